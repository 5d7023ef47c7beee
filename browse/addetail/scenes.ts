import type { SceneComponent } from '../../shell/SceneRouter';
import type { SceneKey } from '../../shell/scenes';

export const addetailScenes: Partial<Record<SceneKey, SceneComponent>> = {};
