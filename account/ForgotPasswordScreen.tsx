import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { goBack, navigate } from '../shell/navigation';
import { showAlert } from '../shell/platform/alert';
import { systemLog } from '../shell/platform/log';
import type { SceneProps } from '../shell/scenes';
import { BusyButton } from '../shell/ui/BusyButton';
import { AccountHeading, AccountPage, BackStrip } from './AccountLayout';
import { InputRow } from '../shell/ui/InputRow';

interface ForgotPasswordState {
  Email: string;
  loadIndicator: boolean;
}

/** Between a tap on the continue button and its request. */
export const FORGOT_PASSWORD_DELAY_MS = 500;

/** The scene `Forgotpassword`: asks the backend to recover the password of an address. */
export class ForgotPasswordScreen extends Component<SceneProps<undefined>, ForgotPasswordState> {
  state: ForgotPasswordState = { Email: '', loadIndicator: false };

  private requestTimer: ReturnType<typeof setTimeout> | undefined;

  componentWillUnmount() {
    clearTimeout(this.requestTimer);
  }

  loadIndicator = () => {
    this.setState({ loadIndicator: true });
    this.requestTimer = setTimeout(this.onPresschange, FORGOT_PASSWORD_DELAY_MS);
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
    switch (outcome.kind) {
      case 'success':
        navigate('login');
        break;
      case 'refusal':
        showAlert(outcome.message);
        break;
      case 'status':
        showAlert(outcome.status);
        break;
      case 'failure':
        systemLog('password recovery failed:', outcome.message);
        // Without a word the member could not tell a lost connection from a request under way.
        showAlert(outcome.message);
        break;
    }
  };

  render() {
    const { Email, loadIndicator } = this.state;
    return (
      <AccountPage>
        <BackStrip size={50} onPress={goBack} />
        <AccountHeading
          title={['Forgot', 'Password!']}
          titleSize={40}
          text="Enter the Email Id that you use to sign up your account."
          textSize={20}
        />
        <View style={styles.inputs}>
          <InputRow
            icon={require('../Project/pics/phone.png')}
            placeholder="EMAIL ID"
            value={Email}
            onChangeText={(text) => this.setState({ Email: text })}
            keyboardType="email-address"
          />
        </View>
        <BusyButton
          busy={loadIndicator}
          onPress={this.loadIndicator}
          label="Continue"
          image={require('../Project/pics/continue.png')}
          width={220}
          height={60}
        />
      </AccountPage>
    );
  }
}

const styles = StyleSheet.create({
  inputs: { width: '90%' },
});
