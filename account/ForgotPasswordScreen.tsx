import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { alertOutcome } from '../shell/api/outcome';
import { goBack, navigate } from '../shell/navigation';
import { showAlert } from '../shell/platform/alert';
import type { SceneProps } from '../shell/scenes';
import { Button } from '../shell/ui/Button';
import { InputRow } from '../shell/ui/InputRow';
import { pictures } from '../shell/ui/pictures';
import { ScreenTimers } from '../shell/ui/screenTimers';
import { AccountHeading, AccountPage, BackStrip } from './AccountLayout';

interface ForgotPasswordState {
  Email: string;
  /**
   * True from the tap until the empty-address check fails or the reply arrives, so it covers both
   * the delay and the request.
   */
  loadIndicator: boolean;
}

/** What any address is told, a member's or not, so that nobody learns from it who is a member. */
export function resetLinkSentText(email: string): string {
  return `If an account exists for ${email.trim()}, we have sent a link to reset the password.`;
}

/** Between a tap on the continue button and its request. */
export const FORGOT_PASSWORD_DELAY_MS = 500;

/** The scene `Forgotpassword`: asks the backend to recover the password of an address. */
export class ForgotPasswordScreen extends Component<SceneProps<undefined>, ForgotPasswordState> {
  state: ForgotPasswordState = { Email: '', loadIndicator: false };

  private timers = new ScreenTimers();

  componentWillUnmount() {
    // Leaving within the delay drops the waiting timer; otherwise the check and the request would
    // run for a screen that is gone.
    this.timers.clear();
  }

  /**
   * Shares its name with the state flag it sets; the button gets the flag as `busy` and this
   * method as `onPress`. The busy button ignores taps, which keeps a second timer from starting.
   */
  loadIndicator = () => {
    this.setState({ loadIndicator: true });
    this.timers.after(FORGOT_PASSWORD_DELAY_MS, this.onPresschange);
  };

  onPresschange = async () => {
    const { Email } = this.state;
    if (Email === '') {
      this.setState({ loadIndicator: false });
      showAlert('Email is required');
      return;
    }
    const outcome = await ApiClient.forgotPassword(Email);
    this.setState({ loadIndicator: false });
    // A failure is told too: without a word the member could not tell a lost connection from a request under way.
    if (outcome.kind !== 'success') return alertOutcome(outcome, 'password recovery failed:');
    navigate('login');
    showAlert(resetLinkSentText(Email));
  };

  render() {
    const { Email, loadIndicator } = this.state;
    return (
      <AccountPage backKey="goesBack">
        <BackStrip size={50} onPress={goBack} />
        <AccountHeading
          title={['Forgot', 'Password!']}
          text="Enter the Email Id that you use to sign up your account."
          textSize="titleMedium"
        />
        <View style={styles.inputs}>
          <InputRow
            icon={pictures.phone}
            placeholder="EMAIL ID"
            value={Email}
            onChangeText={(text) => this.setState({ Email: text })}
            keyboardType="email-address"
          />
        </View>
        <Button
          variant="picture"
          label="Continue"
          picture={pictures.continue}
          pictureSize={{ width: 220, height: 60 }}
          busy={loadIndicator}
          onPress={this.loadIndicator}
        />
      </AccountPage>
    );
  }
}

/**
 * The single input gets the heading's width, not that of the button, which has a fixed picture
 * size.
 */
const styles = StyleSheet.create({
  inputs: { width: '90%' },
});
