import { accountScenes } from '../account/scenes';
import { browseScenes } from '../browse/scenes';
import { chatScenes } from '../chat/scenes';
import { memberScenes } from '../member/scenes';
import { sellScenes } from '../sell/scenes';
import { placeholderScene } from './Placeholder';
import { SCENE_KEYS } from './scenes';
import type { SceneTable } from './SceneRouter';
import { SplashScreen } from './splash/SplashScreen';

const built = { Splash: SplashScreen, ...accountScenes, ...browseScenes, ...sellScenes, ...memberScenes, ...chatScenes };

/** Every scene key with its screen; keys whose screen is not built yet show their placeholder. */
export const sceneTable = Object.fromEntries(
  SCENE_KEYS.map((key) => [key, built[key] ?? placeholderScene(key)]),
) as SceneTable;
