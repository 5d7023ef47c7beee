/*
 * Shows a form with a subject and a description, sends it with the member's id and turns the reply
 * into an alert or a passing notice. The id is copied from the session on mounting; a tap marks
 * the button busy, and a timer then starts the request. supportReplyView decides from the outcome
 * what is shown and whether the form is emptied. Unmounting sets `closed` and clears the timers,
 * so a late reply is dropped.
 */
import React, { Component } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import { showAlert } from '../../shell/platform/alert';
import type { SceneProps } from '../../shell/scenes';
import { currentSession } from '../../shell/session';
import { Button } from '../../shell/ui/Button';
import { FloatingLabelInput } from '../../shell/ui/FloatingLabelInput';
import { Screen } from '../../shell/ui/Screen';
import { ScreenTimers } from '../../shell/ui/screenTimers';
import { WindowSize } from '../../shell/ui/WindowSize';
import { colours, fontSizes, radii, spacing } from '../../shell/ui/theme';
import { NOTICE_MS, SUBMIT_DELAY_MS, supportReplyView } from './supportReply';

interface SupportState {
  id: string;
  subject: string;
  description: string;
  loadIndicator: boolean;
  visible: boolean;
  msg: string;
}

/** How far down the screen the notice stands. */
const TOAST_TOP = 350;

/** The scene `support`: a subject and a description, sent with the member's id. */
export class SupportScreen extends Component<SceneProps<undefined>, SupportState> {
  state: SupportState = { id: '', subject: '', description: '', loadIndicator: false, visible: false, msg: '' };

  private timers = new ScreenTimers();
  /**
   * Clearing the timers can't recall a request already sent, so onPress_support checks this flag
   * once its reply is there.
   */
  private closed = false;

  componentDidMount() {
    this._retrieveData();
  }

  componentWillUnmount() {
    this.closed = true;
    this.timers.clear();
  }

  _retrieveData = () => {
    // The stored id may be null while the state holds a string; in that case the initial value
    // stays and the form can still be sent.
    const { id } = currentSession().stored;
    if (id !== null) this.setState({ id });
  };

  /**
   * Sets the busy flag at once and leaves the sending to the timer. The texts are not captured
   * here: onPress_support reads them when the delay ends, so an edit made within those 100 ms is
   * still sent.
   */
  loadIndicator = () => {
    this.setState({ loadIndicator: true });
    this.timers.after(SUBMIT_DELAY_MS, this.onPress_support);
  };

  onPress_support = async () => {
    // These copies are both what is sent and what the fields are compared with after the reply.
    // With "Login" sent, a field still reading "Login" is emptied, while "Login 2" is kept.
    const { subject, description } = this.state;
    const outcome = await ApiClient.support(this.state.id, subject, description);
    if (this.closed) return;
    const { alert, notice, sent } = supportReplyView(outcome);
    if (alert !== null) showAlert(alert);
    // A sent request leaves the form empty for the next; what was typed meanwhile stays.
    this.setState(
      (state): Pick<SupportState, 'loadIndicator' | 'subject' | 'description'> => ({
        loadIndicator: false,
        subject: sent && state.subject === subject ? '' : state.subject,
        description: sent && state.description === description ? '' : state.description,
      }),
      () => {
        // Runs after the state above is applied, so the button is free again and the form settled
        // before the notice appears.
        if (notice !== null) this.showNotice(notice);
      },
    );
  };

  /** Each notice starts its own timer; an earlier one that runs out hides a later notice too. */
  showNotice(text: string) {
    this.setState({ visible: true, msg: text });
    this.timers.after(NOTICE_MS, () => this.setState({ visible: false, msg: '' }));
  }

  render() {
    // The height sets the band around the button to a quarter of the window: 800 gives 200.
    return <WindowSize>{({ height }) => this.renderPage(height)}</WindowSize>;
  }

  /** The sizes follow the window's height, drawn again when it turns. */
  renderPage(height: number) {
    // The layer spans the width of the screen over the form, so it lets touches through; otherwise
    // the fields and the button beneath it could not be tapped while a notice shows.
    const toast = this.state.visible ? (
      <View pointerEvents="none" style={styles.toastLayer}>
        <Text role="status" style={styles.toast}>
          {` ${this.state.msg}`}
        </Text>
      </View>
    ) : null;
    // With "handled", a tap on Submit while the keyboard is open reaches the button at once
    // instead of merely closing the keyboard.
    return (
      <Screen title="SUPPORT" back="arrow" backKey="goesBack" overlay={toast}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <FloatingLabelInput
            label="SUBJECT"
            value={this.state.subject}
            onChangeText={(subject) => this.setState({ subject })}
            keyboardType="email-address"
            autoCapitalize="none"
            autoFocus
          />
          <TextInput
            style={styles.description}
            multiline
            numberOfLines={8}
            textAlignVertical="top"
            placeholder="Type here..."
            accessibilityLabel="Type here..."
            placeholderTextColor={colours.placeholder}
            value={this.state.description}
            onChangeText={(description) => this.setState({ description })}
          />
          <View testID="support-buttons" style={[styles.buttonBand, { height: height * 0.25 }]}>
            <Button label="Submit" textSize="headlineSmall" busy={this.state.loadIndicator} onPress={this.loadIndicator} style={styles.submit} />
          </View>
        </ScrollView>
      </Screen>
    );
  }
}

/**
 * The toast layer is placed absolutely, so a notice coming or going doesn't move the form. Its
 * text clips its overflow so that the background follows the rounded corners.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: '6%', paddingTop: spacing.md },
  description: {
    minHeight: 160,
    marginTop: spacing.lg,
    padding: spacing.smPlus,
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: radii.button,
    fontSize: fontSizes.bodyLarge,
    color: colours.text,
  },
  buttonBand: { justifyContent: 'center' },
  submit: { alignSelf: 'stretch', marginVertical: spacing.md, borderRadius: radii.box, paddingHorizontal: 0, paddingVertical: spacing.md },
  toastLayer: { position: 'absolute', top: TOAST_TOP, left: 0, right: 0, alignItems: 'center' },
  toast: {
    backgroundColor: colours.toast,
    color: colours.onAccent,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
    borderRadius: 20,
    overflow: 'hidden',
    maxWidth: '85%',
  },
});
