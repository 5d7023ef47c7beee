import type { SceneComponent } from '../../shell/SceneRouter';
import type { SceneKey } from '../../shell/scenes';

export const homeScenes: Partial<Record<SceneKey, SceneComponent>> = {};
