import { LoginScreen } from './account/LoginScreen';
import { laterScreens } from './laterScreens';
import type { SceneScreens } from './shell/scenes';
import { SplashScreen } from './shell/splash/SplashScreen';

/** Every scene's screen, in the phone's one bundle. */
export const screens = { Splash: SplashScreen, login: LoginScreen, ...laterScreens } satisfies SceneScreens;
