/*
 * Changes a member's password from a form of three hidden-text fields. On mount the member's id is
 * copied from the stored session into state, next to the typed texts. Pressing Done runs the three
 * texts through `passwordFault`, and a fault is alerted with nothing sent. Otherwise the old
 * password, the new one and the id go to the backend. A success leads to the login scene; other
 * outcomes are alerted and the form stays open.
 */
import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { alertOutcome } from '../shell/api/outcome';
import { navigate, push } from '../shell/navigation';
import { showAlert } from '../shell/platform/alert';
import type { SceneProps } from '../shell/scenes';
import { currentSession } from '../shell/session';
import { Button } from '../shell/ui/Button';
import { InputRowList, type InputRowField } from '../shell/ui/InputRow';
import { pictures } from '../shell/ui/pictures';
import { AccountHeading, AccountPage, BackStrip } from './AccountLayout';
import { passwordFault } from './passwordChange';

interface ChangePasswordState {
  OldPassword: string;
  NewPassword: string;
  ConfirmPassword: string;
  userid: string;
}

type PasswordField = 'OldPassword' | 'NewPassword' | 'ConfirmPassword';

/**
 * The `field` names are also keys of the state, which lets one change handler and one `values`
 * object serve all three rows.
 */
const PASSWORD_ROWS: InputRowField<PasswordField>[] = [
  { field: 'OldPassword', icon: pictures.passwordIcon, placeholder: 'Old Password', secureTextEntry: true },
  { field: 'NewPassword', icon: pictures.passwordIcon, placeholder: 'New Password', secureTextEntry: true },
  { field: 'ConfirmPassword', icon: pictures.passwordIcon, placeholder: 'Confirm Password', secureTextEntry: true },
];

/** The scene `changepassword`: old password, new one and the new one again. */
export class ChangePasswordScreen extends Component<SceneProps<undefined>, ChangePasswordState> {
  state: ChangePasswordState = { OldPassword: '', NewPassword: '', ConfirmPassword: '', userid: '' };


  componentDidMount() {
    this._retrieveData();
  }

  /** Without a stored id the empty id is sent as it is. */
  _retrieveData = () => {
    this.setState({ userid: currentSession().stored.id ?? '' });
  };

  onChangeField = (field: PasswordField, text: string) => {
    // TypeScript widens a computed key to a plain string index, hence the cast. At run time just
    // the named key is merged, so the other two texts stay.
    this.setState({ [field]: text } as Pick<ChangePasswordState, PasswordField>);
  };

  onPressget = async () => {
    const { OldPassword, NewPassword, ConfirmPassword, userid } = this.state;
    const fault = passwordFault(OldPassword, NewPassword, ConfirmPassword);
    // The fault is itself the text to show. Returning here keeps the form out of the backend and
    // leaves the typed texts in place.
    if (fault) {
      showAlert(fault);
      return;
    }
    const outcome = await ApiClient.changePassword(OldPassword, NewPassword, userid);
    if (outcome.kind !== 'success') return alertOutcome(outcome, 'change password failed:');
    // A success may come without a message; then the change of scene is the only sign of it.
    if (outcome.message !== undefined) showAlert(outcome.message);
    navigate('login');
  };

  render() {
    const { OldPassword, NewPassword, ConfirmPassword } = this.state;
    return (
      <AccountPage backKey="goesBack">
        {/* The profile opens on top of this screen, so going back from it returns here. */}
        <BackStrip size={45} onPress={() => push('profile')} />
        <AccountHeading
          title={['Change', 'Password!']}
          titleSize="displaySmall"
          text="Enter your new password below, we're just being extra safe."
        />
        <View style={styles.inputs}>
          <InputRowList rows={PASSWORD_ROWS} values={{ OldPassword, NewPassword, ConfirmPassword }} onChange={this.onChangeField} />
        </View>
        <Button variant="picture" label="Done" picture={pictures.done} onPress={this.onPressget} />
      </AccountPage>
    );
  }
}

const styles = StyleSheet.create({
  inputs: { width: '90%' },
});
