import type { SceneComponent } from './SceneRouter';
import type { SceneKey } from './scenes';

/** The shell's own screens, by scene key. */
export const shellScenes: Partial<Record<SceneKey, SceneComponent>> = {};
