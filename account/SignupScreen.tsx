/*
 * Registers a new member from four text fields. A tap on the button raises the busy flag and
 * starts a timer, and when that fires the fields go to the backend exactly as typed, with no check
 * on this side. A success shows the backend's message, if there is one, and goes to the login
 * scene without signing in. Any other outcome is alerted, and the form keeps its contents.
 */
import React, { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { alertOutcome } from '../shell/api/outcome';
import { goBack, navigate } from '../shell/navigation';
import { showAlert } from '../shell/platform/alert';
import type { SceneProps } from '../shell/scenes';
import { openSitePage } from '../shell/sitePages';
import { Button } from '../shell/ui/Button';
import { InputRowList, type InputRowField } from '../shell/ui/InputRow';
import { pictures } from '../shell/ui/pictures';
import { ScreenTimers } from '../shell/ui/screenTimers';
import { colours, spacing } from '../shell/ui/theme';
import { AccountHeading, AccountPage } from './AccountLayout';

interface SignupState {
  Username: string;
  Email: string;
  Password: string;
  phone: string;
  loadIndicator: boolean;
}

/**
 * These names are keys of the state as well, so the change handler can write to the state by field
 * name.
 */
type SignupField = 'Username' | 'Email' | 'Password' | 'phone';

const SIGNUP_ROWS: InputRowField<SignupField>[] = [
  { field: 'Username', icon: pictures.uwernameIcon, placeholder: 'Username' },
  { field: 'Email', icon: pictures.mailIcon, placeholder: 'Email Address', keyboardType: 'email-address' },
  { field: 'Password', icon: pictures.passwordIcon, placeholder: 'Password', secureTextEntry: true },
  { field: 'phone', icon: pictures.passwordIcon, placeholder: 'Phone No.' },
];

/** Between a tap on the sign-up button and its request. */
export const SIGN_UP_DELAY_MS = 500;

/** The scene `signup`: registers a new member; whether the fields are acceptable is the backend's call. */
export class SignupScreen extends Component<SceneProps<undefined>, SignupState> {
  state: SignupState = { Username: '', Email: '', Password: '', phone: '', loadIndicator: false };

  private timers = new ScreenTimers();

  /**
   * The timer outlives a render, so leaving during the delay has to clear it; otherwise the
   * sign-up could still run for a closed screen.
   */
  componentWillUnmount() {
    this.timers.clear();
  }

  onChangeField = (field: SignupField, text: string) => {
    // The cast is for the compiler, which sees a computed key as any string. Just the one named
    // key is merged.
    this.setState({ [field]: text } as Pick<SignupState, SignupField>);
  };

  /**
   * Raising the flag first makes the button busy for the delay and the request together, so a
   * second tap in that time does not start another sign-up.
   */
  loadIndicator = () => {
    this.setState({ loadIndicator: true });
    this.timers.after(SIGN_UP_DELAY_MS, this.onPressSignup);
  };

  onPressSignup = async () => {
    // Taken from the state when the timer fires, so text typed within the 500 ms after the tap is
    // sent too.
    const { Username, Email, Password, phone } = this.state;
    const outcome = await ApiClient.createUser(Username, Email, Password, phone);
    // Lowered before the outcome is looked at, so the button comes back for a refusal and a lost
    // connection alike.
    this.setState({ loadIndicator: false });
    if (outcome.kind !== 'success') return alertOutcome(outcome, 'sign-up failed:');
    if (outcome.message !== undefined) showAlert(outcome.message);
    // When this screen was opened from the login screen, that one is uncovered again and no second
    // one is stacked on top.
    navigate('login');
  };

  render() {
    const { Username, Email, Password, phone, loadIndicator } = this.state;
    return (
      <AccountPage backKey="goesBack">
        <AccountHeading
          title={['Welcome!']}
          subtitle="Please Sign-in to continue"
          text="Please Register to your Account to Continue with Quilbo e-marketing"
        />
        <View style={styles.inputs}>
          <InputRowList rows={SIGNUP_ROWS} values={{ Username, Email, Password, phone }} onChange={this.onChangeField} />
        </View>
        <Button variant="picture" label="Sign up" picture={pictures.signupButton} busy={loadIndicator} onPress={this.loadIndicator} />
        <View style={styles.accept}>
          <Text style={styles.signInText}>By signing up you accept the </Text>
          <Button variant="link" label="Terms" onPress={() => openSitePage('terms')} />
          <Text style={styles.signInText}> and the </Text>
          <Button variant="link" label="Privacy policy" onPress={() => openSitePage('privacy')} />
        </View>
        <View style={styles.signIn}>
          <Text style={styles.signInText}>Already have an account? </Text>
          <Button variant="link" label="SIGN IN" onPress={goBack} />
        </View>
      </AccountPage>
    );
  }
}

const styles = StyleSheet.create({
  inputs: { width: '90%' },
  signIn: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  accept: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', width: '90%', marginTop: spacing.sm },
  signInText: { color: colours.textMuted },
});
