/*
 * Maps the scene key `Details` to the form that posts an ad.
 */
import type { SceneComponent } from '../../shell/SceneRouter';
import type { SceneKey } from '../../shell/scenes';
import { PostAdScreen } from './PostAdScreen';

export const postAdScenes: Partial<Record<SceneKey, SceneComponent>> = { Details: PostAdScreen };
