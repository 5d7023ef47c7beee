import type { SceneComponent } from '../shell/SceneRouter';
import type { SceneKey } from '../shell/scenes';

/** The screens of this folder, by scene key. */
export const chatScenes: Partial<Record<SceneKey, SceneComponent>> = {};
