import { ChangePasswordScreen } from './account/ChangePasswordScreen';
import { NotificationsScreen } from './alerts/NotificationsScreen';
import { SavedSearchScreen } from './alerts/SavedSearchScreen';
import { ForgotPasswordScreen } from './account/ForgotPasswordScreen';
import { SignupScreen } from './account/SignupScreen';
import { AdDetailScreen } from './browse/addetail/AdDetailScreen';
import { FilterScreen } from './browse/filter/FilterScreen';
import { HomeScreen } from './browse/home/HomeScreen';
import { ResultsScreen } from './browse/results/ResultsScreen';
import { ChatListScreen } from './chat/ChatListScreen';
import { ChatScreen } from './chat/ChatScreen';
import { MyAdsScreen } from './member/myads/MyAdsScreen';
import { PreviousAdsScreen } from './member/previousads/PreviousAdsScreen';
import { ProfileScreen } from './member/profile/ProfileScreen';
import { SupportScreen } from './member/support/SupportScreen';
import { PlaceScreen } from './place/PlaceScreen';
import { ChooseScreen } from './sell/choose/ChooseScreen';
import { EditAdScreen, PostAdScreen } from './sell/postad/PostAdScreen';
import type { FirstScene, SceneScreens } from './shell/scenes';

/** The screens after the first ones (the splash and the login screen): on the web they come in a chunk of their own. */
export const laterScreens = {
  signup: SignupScreen,
  changepassword: ChangePasswordScreen,
  Forgotpassword: ForgotPasswordScreen,
  category: HomeScreen,
  Myads: MyAdsScreen,
  Previousads: PreviousAdsScreen,
  profile: ProfileScreen,
  Choose: ChooseScreen,
  Details: PostAdScreen,
  Editad: EditAdScreen,
  Addetail: AdDetailScreen,
  Chat: ChatScreen,
  Filter: FilterScreen,
  Chatlist: ChatListScreen,
  support: SupportScreen,
  Notifications: NotificationsScreen,
  Search: SavedSearchScreen,
  Results: ResultsScreen,
  Place: PlaceScreen,
} satisfies Omit<SceneScreens, FirstScene>;
