import type { SceneComponent } from '../shell/SceneRouter';
import type { SceneKey } from '../shell/scenes';
import { addetailScenes } from './addetail/scenes';
import { filterScenes } from './filter/scenes';
import { homeScenes } from './home/scenes';

/** The screens of this folder, by scene key. */
export const browseScenes: Partial<Record<SceneKey, SceneComponent>> = { ...homeScenes, ...filterScenes, ...addetailScenes };
