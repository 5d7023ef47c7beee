/*
 * Maps the `category` scene key to HomeScreen; browseScenes spreads this table in.
 */
import type { SceneComponent } from '../../shell/SceneRouter';
import type { SceneKey } from '../../shell/scenes';
import { HomeScreen } from './HomeScreen';

export const homeScenes: Partial<Record<SceneKey, SceneComponent>> = { category: HomeScreen };
