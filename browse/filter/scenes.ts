/*
 * Binds the Filter scene key to the screen listing a category's products.
 */
import type { SceneComponent } from '../../shell/SceneRouter';
import type { SceneKey } from '../../shell/scenes';
import { FilterScreen } from './FilterScreen';

export const filterScenes: Partial<Record<SceneKey, SceneComponent>> = { Filter: FilterScreen };
