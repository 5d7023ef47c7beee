/*
 * Signs a member in, and fills the form beforehand from what "Remember me" stored. A tap or the
 * password's submit key sets the busy flag and starts a timer; when it fires, the fields are
 * checked and the request goes out. An accepted reply is stored as the session and the scenes are
 * reset to `category`, while a refusal, a failure or a session that cannot be stored ends in
 * alerts on this screen. Separately, a back handler held for the life of the screen shows the exit
 * bar.
 */
import React, { Component } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { alertOutcome } from '../shell/api/outcome';
import type { MemberRecord } from '../shell/api/records';
import { errorText } from '../shell/errorText';
import { ExitBar, exitOnDoubleBack, EXIT_BAR_HIDDEN } from '../shell/ExitOnDoubleBack';
import { push, resetTo } from '../shell/navigation';
import { showAlert } from '../shell/platform/alert';
import type { SceneProps } from '../shell/scenes';
import { readRememberedCredentials, storeSignIn } from '../shell/session';
import { Button } from '../shell/ui/Button';
import { CheckBox } from '../shell/ui/CheckBox';
import { InputRowList, type InputRowField } from '../shell/ui/InputRow';
import { pictures } from '../shell/ui/pictures';
import { ScreenTimers } from '../shell/ui/screenTimers';
import { colours, spacing } from '../shell/ui/theme';
import { AccountHeading, AccountPage, windowHeight } from './AccountLayout';

interface LoginState {
  Email: string;
  Password: string;
  check: boolean;
  loadIndicator: boolean;
  /**
   * This class only reads the count and the spring value, to draw the exit bar. The exit helper is
   * handed the component itself.
   */
  backClickCount?: number;
  springValue: Animated.Value;
}

const LOGIN_ROWS: InputRowField<'Email' | 'Password'>[] = [
  { field: 'Email', icon: pictures.mailIcon, placeholder: 'Email Address', keyboardType: 'email-address', autoComplete: 'email' },
  { field: 'Password', icon: pictures.passwordIcon, placeholder: 'Password', secureTextEntry: true, autoComplete: 'current-password' },
];

/** Between a tap on the sign-in button and its request. */
export const SIGN_IN_DELAY_MS = 500;

/** The scene `login`: e-mail address, password and "Remember me". */
export class LoginScreen extends Component<SceneProps<undefined>, LoginState> {
  state: LoginState = {
    Email: '',
    Password: '',
    check: false,
    loadIndicator: false,
    springValue: new Animated.Value(EXIT_BAR_HIDDEN),
  };

  /**
   * Class fields are initialised from top to bottom, so this must stand above the handlers and the
   * `listen()` call that use it, and below `state`.
   */
  private exit = exitOnDoubleBack(this, windowHeight);
  handleBackButton = this.exit.handleBackButton;
  _spring = this.exit._spring;

  // Taken when the screen is created, so the first back press already raises the bar.
  private removeBackHandler = this.exit.listen();
  private timers = new ScreenTimers();

  componentDidMount() {
    this.retrieveData();
  }

  /**
   * The counterpart of what was set up at creation: the back handler is released, and the timers
   * that hold a delayed sign-in are cleared.
   */
  componentWillUnmount() {
    this.removeBackHandler();
    this.timers.clear();
  }

  /**
   * Reading the stored values takes time, during which the form is already usable. An unreadable
   * address is alerted, but the remaining values are still applied.
   */
  retrieveData = async () => {
    const remembered = await readRememberedCredentials();
    if (remembered.emailUnreadable) showAlert('catch');
    // What is not stored leaves what the member may have typed meanwhile.
    if (remembered.email !== '') this.setState({ Email: remembered.email });
    if (remembered.password !== '') this.setState({ Password: remembered.password });
    // No choice was ever stored, so the tick box and the fields stay as they are.
    if (remembered.remember === null) return;
    // The callback runs once the new tick is in the state. With '1' stored, the filled fields
    // stay; with any other value the box is unticked and both fields are emptied again, even if an
    // address and a password had just been filled in.
    this.setState({ check: remembered.remember === '1' }, () => {
      if (!this.state.check) this.setState({ Email: '', Password: '' });
    });
  };

  onChangeField = (field: 'Email' | 'Password', text: string) => {
    this.setState({ [field]: text } as Pick<LoginState, typeof field>);
  };

  /**
   * The busy flag goes up before the timer starts, so it covers the delay as well as the request.
   * Each way out of `onPressLogin` has to lower it, or the button would go on spinning.
   */
  loadIndicator = () => {
    this.setState({ loadIndicator: true });
    this.timers.after(SIGN_IN_DELAY_MS, this.onPressLogin);
  };

  onPressLogin = async () => {
    // Read when the timer fires, not at the tap: what is typed during the delay still counts.
    const { Email, Password } = this.state;
    // The address is checked first, so with both fields empty the member is told about the address
    // alone.
    if (Email === '') {
      this.setState({ loadIndicator: false });
      showAlert('Email is required');
      return;
    }
    if (Password === '') {
      this.setState({ loadIndicator: false });
      showAlert('Password required');
      return;
    }
    const outcome = await ApiClient.login(Email, Password);
    this.setState({ loadIndicator: false });
    // The local `Password` is passed on, since the field may have been edited while the reply was
    // under way.
    if (outcome.kind === 'success') this.signedIn(outcome.data, Password);
    else if (outcome.kind === 'failure') this.signInFailed(outcome.message);
    else alertOutcome(outcome);
  };

  signedIn = (member: MemberRecord, sentPassword: string) => {
    try {
      // The tick counts as it stands when the reply arrives; the password is the one that was accepted.
      storeSignIn(member, { remember: this.state.check, password: sentPassword });
    } catch (error) {
      // A session that could not be stored is treated like a refused sign-in: the member is told
      // and stays on this screen.
      this.signInFailed(errorText(error));
      return;
    }
    // A new home for this member: scenes left open by a member before (a sign-out's stack) close.
    resetTo('category');
  };

  /**
   * Two alerts in a row: first the reason, then a plain "error".
   */
  signInFailed = (description: string) => {
    showAlert(description);
    showAlert('error');
  };

  // The password's submit key (Enter on the web) signs in, like the button; not again while a request is under way.
  submitFromKeyboard = () => {
    if (!this.state.loadIndicator) this.loadIndicator();
  };

  render() {
    const { Email, Password, check, loadIndicator, springValue, backClickCount } = this.state;
    return (
      <AccountPage overlay={<ExitBar springValue={springValue} shown={backClickCount === 1} />}>
        <AccountHeading
          title={['Welcome']}
          subtitle="Please Sign-in to continue"
          text="Please Register to your Account to Continue with Quilbo e-marketing"
        />
        <View style={styles.inputs}>
          <InputRowList rows={LOGIN_ROWS} values={{ Email, Password }} onChange={this.onChangeField} onSubmit={this.submitFromKeyboard} />
          <View style={styles.options}>
            <CheckBox label="Remember me" value={check} onChange={(ticked) => this.setState({ check: ticked })} />
            <Button variant="link" label="Forgot Password?" onPress={() => push('Forgotpassword')} />
          </View>
        </View>
        <Button variant="picture" label="Sign in" picture={pictures.signin} busy={loadIndicator} onPress={this.loadIndicator} />
        <View style={styles.register}>
          <Text style={styles.registerText}>Already have an account? </Text>
          <Button variant="link" label="REGISTER" onPress={() => push('signup')} />
        </View>
      </AccountPage>
    );
  }
}

const styles = StyleSheet.create({
  inputs: { width: '90%' },
  options: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: spacing.sm },
  register: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  registerText: { color: colours.textMuted },
});
