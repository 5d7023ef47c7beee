import type { SceneComponent } from './SceneRouter';
import type { SceneKey } from './scenes';
import { SplashScreen } from './splash/SplashScreen';

/** The shell's own screens, by scene key. */
export const shellScenes: Partial<Record<SceneKey, SceneComponent>> = {
  Splash: SplashScreen,
};
