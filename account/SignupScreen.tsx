import React, { Component } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { alertOutcome } from '../shell/api/outcome';
import { goBack, navigate } from '../shell/navigation';
import { showAlert } from '../shell/platform/alert';
import type { SceneProps } from '../shell/scenes';
import { BusyButton } from '../shell/ui/BusyButton';
import { InputRow } from '../shell/ui/InputRow';
import { pictures } from '../shell/ui/pictures';
import { ScreenTimers } from '../shell/ui/screenTimers';
import { colours } from '../shell/ui/theme';
import { AccountHeading, AccountPage, TextLink } from './AccountLayout';

interface SignupState {
  Username: string;
  Email: string;
  Password: string;
  phone: string;
  loadIndicator: boolean;
}

/** Between a tap on the sign-up button and its request. */
export const SIGN_UP_DELAY_MS = 500;

/** The scene `signup`: registers a new member; whether the fields are acceptable is the backend's call. */
export class SignupScreen extends Component<SceneProps<undefined>, SignupState> {
  state: SignupState = { Username: '', Email: '', Password: '', phone: '', loadIndicator: false };

  private timers = new ScreenTimers();
  private emailInput = React.createRef<TextInput>();
  private passwordInput = React.createRef<TextInput>();
  private phoneInput = React.createRef<TextInput>();

  componentWillUnmount() {
    this.timers.clear();
  }

  loadIndicator = () => {
    this.setState({ loadIndicator: true });
    this.timers.after(SIGN_UP_DELAY_MS, this.onPressSignup);
  };

  onPressSignup = async () => {
    const { Username, Email, Password, phone } = this.state;
    const outcome = await ApiClient.createUser(Username, Email, Password, phone);
    this.setState({ loadIndicator: false });
    if (outcome.kind !== 'success') return alertOutcome(outcome, 'sign-up failed:');
    if (outcome.message !== undefined) showAlert(outcome.message);
    navigate('login');
  };

  render() {
    const { Username, Email, Password, phone, loadIndicator } = this.state;
    return (
      <AccountPage backKey="goesBack">
        <AccountHeading
          title={['Welcome!']}
          titleSize={40}
          subtitle="Please Sign-in to continue"
          text="Please Register to your Account to Continue with Quilbo e-marketing"
        />
        <View style={styles.inputs}>
          <InputRow
            icon={pictures.uwernameIcon}
            placeholder="Username"
            value={Username}
            onChangeText={(text) => this.setState({ Username: text })}
            returnKeyType="next"
            onSubmitEditing={() => this.emailInput.current?.focus()}
          />
          <InputRow
            inputRef={this.emailInput}
            icon={pictures.mailIcon}
            placeholder="Email Address"
            value={Email}
            onChangeText={(text) => this.setState({ Email: text })}
            keyboardType="email-address"
            returnKeyType="next"
            onSubmitEditing={() => this.passwordInput.current?.focus()}
          />
          <InputRow
            inputRef={this.passwordInput}
            icon={pictures.passwordIcon}
            placeholder="Password"
            value={Password}
            onChangeText={(text) => this.setState({ Password: text })}
            secureTextEntry
            returnKeyType="next"
            onSubmitEditing={() => this.phoneInput.current?.focus()}
          />
          <InputRow
            inputRef={this.phoneInput}
            icon={pictures.passwordIcon}
            placeholder="Phone No."
            value={phone}
            onChangeText={(text) => this.setState({ phone: text })}
          />
        </View>
        <BusyButton
          busy={loadIndicator}
          onPress={this.loadIndicator}
          label="Sign up"
          image={pictures.signupButton}
          width={170}
          height={60}
        />
        <View style={styles.signIn}>
          <Text style={styles.signInText}>Already have an account? </Text>
          <TextLink label="SIGN IN" onPress={goBack} />
        </View>
      </AccountPage>
    );
  }
}

const styles = StyleSheet.create({
  inputs: { width: '90%' },
  signIn: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  signInText: { color: colours.textMuted },
});
