/*
 * Maps the scene key `Choose` to the screen component drawn for it.
 */
import type { SceneComponent } from '../../shell/SceneRouter';
import type { SceneKey } from '../../shell/scenes';
import { ChooseScreen } from './ChooseScreen';

export const chooseScenes: Partial<Record<SceneKey, SceneComponent>> = { Choose: ChooseScreen };
