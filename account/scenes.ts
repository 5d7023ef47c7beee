import type { SceneComponent } from '../shell/SceneRouter';
import type { SceneKey } from '../shell/scenes';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

/** The screens of this folder, by scene key. */
export const accountScenes: Partial<Record<SceneKey, SceneComponent>> = {
  login: LoginScreen,
  signup: SignupScreen,
  changepassword: ChangePasswordScreen,
  Forgotpassword: ForgotPasswordScreen,
};
