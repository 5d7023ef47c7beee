import React, { Component } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { alertOutcome } from '../shell/api/outcome';
import { navigate, push } from '../shell/navigation';
import { showAlert } from '../shell/platform/alert';
import type { SceneProps } from '../shell/scenes';
import { readMemberId } from '../shell/sessionReaders';
import { BusyButton } from '../shell/ui/BusyButton';
import { InputRow } from '../shell/ui/InputRow';
import { pictures } from '../shell/ui/pictures';
import { AccountHeading, AccountPage, BackStrip } from './AccountLayout';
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

  /** Without a stored id the empty id is sent as it is. */
  _retrieveData = async () => {
    this.setState({ userid: (await readMemberId()) ?? '' });
  };

  onPressget = async () => {
    const { OldPassword, NewPassword, ConfirmPassword, userid } = this.state;
    const fault = passwordFault(OldPassword, NewPassword, ConfirmPassword);
    if (fault) {
      showAlert(fault);
      return;
    }
    const outcome = await ApiClient.changePassword(OldPassword, NewPassword, userid);
    if (outcome.kind !== 'success') return alertOutcome(outcome, 'change password failed:');
    if (outcome.message !== undefined) showAlert(outcome.message);
    navigate('login');
  };

  render() {
    const { OldPassword, NewPassword, ConfirmPassword } = this.state;
    const icon = pictures.passwordIcon;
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
        <BusyButton busy={false} onPress={this.onPressget} label="Done" image={pictures.done} width={170} height={60} />
      </AccountPage>
    );
  }
}

const styles = StyleSheet.create({
  inputs: { width: '90%' },
});
