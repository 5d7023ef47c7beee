import type { SceneComponent } from '../../shell/SceneRouter';
import type { SceneKey } from '../../shell/scenes';

export const filterScenes: Partial<Record<SceneKey, SceneComponent>> = {};
