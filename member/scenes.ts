import type { SceneComponent } from '../shell/SceneRouter';
import type { SceneKey } from '../shell/scenes';
import { MyAdsScreen } from './myads/MyAdsScreen';
import { PreviousAdsScreen } from './previousads/PreviousAdsScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { SupportScreen } from './support/SupportScreen';

/** The screens of this folder, by scene key. */
export const memberScenes: Partial<Record<SceneKey, SceneComponent>> = {
  Myads: MyAdsScreen,
  Previousads: PreviousAdsScreen,
  profile: ProfileScreen,
  support: SupportScreen,
};
