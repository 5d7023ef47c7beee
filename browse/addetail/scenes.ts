/*
 * Maps the scene key Addetail to its screen, for the scene table.
 */
import type { SceneComponent } from '../../shell/SceneRouter';
import type { SceneKey } from '../../shell/scenes';
import { AdDetailScreen } from './AdDetailScreen';

export const addetailScenes: Partial<Record<SceneKey, SceneComponent>> = { Addetail: AdDetailScreen };
