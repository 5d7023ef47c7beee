import React, { Component } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { navigate, push } from '../shell/navigation';
import { showAlert } from '../shell/platform/alert';
import { systemLog } from '../shell/platform/log';
import type { SceneProps } from '../shell/scenes';
import { SessionStore } from '../shell/sessionStore';
import { BusyButton } from '../shell/ui/BusyButton';
import { AccountHeading, AccountPage, BackStrip } from './AccountLayout';
import { InputRow } from '../shell/ui/InputRow';
import { passwordFault } from './passwordChange';

interface ChangePasswordState {
  OldPassword: string;
  NewPassword: string;
  ConfirmPassword: string;
  userid: string;
}

/** The scene `changepassword`: old password, new one and the new one again. */
export class ChangePasswordScreen extends Component<SceneProps<undefined>, ChangePasswordState> {
  state: ChangePasswordState = { OldPassword: '', NewPassword: '', ConfirmPassword: '', userid: '' };

  private newPasswordInput = React.createRef<TextInput>();
  private confirmPasswordInput = React.createRef<TextInput>();

  componentDidMount() {
    this._retrieveData();
  }

  _retrieveData = async () => {
    try {
      const id = await SessionStore.get('id');
      this.setState({ userid: id ?? '' });
    } catch {
      // A failed read leaves the empty id, which is sent as it is.
    }
  };

  onPressget = async () => {
    const { OldPassword, NewPassword, ConfirmPassword, userid } = this.state;
    const fault = passwordFault(OldPassword, NewPassword, ConfirmPassword);
    if (fault) {
      showAlert(fault);
      return;
    }
    const outcome = await ApiClient.changePassword(OldPassword, NewPassword, userid);
    switch (outcome.kind) {
      case 'success':
        if (outcome.message !== undefined) showAlert(outcome.message);
        navigate('login');
        break;
      case 'refusal':
        showAlert(outcome.message);
        break;
      case 'status':
        showAlert(outcome.status);
        break;
      case 'failure':
        showAlert(outcome.message);
        systemLog('change password failed:', outcome.message);
        break;
    }
  };

  render() {
    const { OldPassword, NewPassword, ConfirmPassword } = this.state;
    const icon = require('../Project/pics/password-icon.png');
    return (
      <AccountPage>
        {/* The profile opens on top of this screen, so going back from it returns here. */}
        <BackStrip size={45} onPress={() => push('profile')} />
        <AccountHeading
          title={['Change', 'Password!']}
          titleSize={34}
          text="Enter your new password below, we're just being extra safe."
        />
        <View style={styles.inputs}>
          <InputRow
            icon={icon}
            placeholder="Old Password"
            value={OldPassword}
            onChangeText={(text) => this.setState({ OldPassword: text })}
            secureTextEntry
            returnKeyType="next"
            onSubmitEditing={() => this.newPasswordInput.current?.focus()}
          />
          <InputRow
            inputRef={this.newPasswordInput}
            icon={icon}
            placeholder="New Password"
            value={NewPassword}
            onChangeText={(text) => this.setState({ NewPassword: text })}
            secureTextEntry
            returnKeyType="next"
            onSubmitEditing={() => this.confirmPasswordInput.current?.focus()}
          />
          <InputRow
            inputRef={this.confirmPasswordInput}
            icon={icon}
            placeholder="Confirm Password"
            value={ConfirmPassword}
            onChangeText={(text) => this.setState({ ConfirmPassword: text })}
            secureTextEntry
          />
        </View>
        <BusyButton busy={false} onPress={this.onPressget} label="Done" image={require('../Project/pics/done.png')} width={170} height={60} />
      </AccountPage>
    );
  }
}

const styles = StyleSheet.create({
  inputs: { width: '90%' },
});
