import type { SceneComponent } from '../shell/SceneRouter';
import type { SceneKey } from '../shell/scenes';
import { chooseScenes } from './choose/scenes';
import { postAdScenes } from './postad/scenes';

/** The screens of this folder, by scene key. */
export const sellScenes: Partial<Record<SceneKey, SceneComponent>> = { ...chooseScenes, ...postAdScenes };
