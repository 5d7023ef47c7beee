import { LoginScreen } from './account/LoginScreen';
import type { laterScreens as LaterScreens } from './laterScreens';
import { lazyScreen } from './shell/lazyScreen';
import { SCENE_KEYS, type FirstScene, type SceneComponent, type SceneKey, type SceneScreens } from './shell/scenes';
import { SplashScreen } from './shell/splash/SplashScreen';

type LaterScene = Exclude<SceneKey, FirstScene>;

const later = () => import('./laterScreens').then((module) => module.laterScreens);
const laterScenes = SCENE_KEYS.filter((key): key is LaterScene => key !== 'Splash' && key !== 'login');

/**
 * Every scene's screen. The first ones, the splash and the login screen, come with the page's script; all the others
 * in one chunk, fetched once the first scene after the splash is up, or as soon as one of them is opened before.
 */
export const screens = {
  Splash: SplashScreen,
  login: LoginScreen,
  ...(Object.fromEntries(laterScenes.map((key) => [key, lazyScreen(() => later().then((all): SceneComponent => all[key]))])) as unknown as typeof LaterScreens),
} satisfies SceneScreens;
