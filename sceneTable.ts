import { ChangePasswordScreen } from './account/ChangePasswordScreen';
import { ForgotPasswordScreen } from './account/ForgotPasswordScreen';
import { LoginScreen } from './account/LoginScreen';
import { SignupScreen } from './account/SignupScreen';
import { AdDetailScreen } from './browse/addetail/AdDetailScreen';
import { FilterScreen } from './browse/filter/FilterScreen';
import { HomeScreen } from './browse/home/HomeScreen';
import { ChatListScreen } from './chat/ChatListScreen';
import { ChatScreen } from './chat/ChatScreen';
import { MyAdsScreen } from './member/myads/MyAdsScreen';
import { PreviousAdsScreen } from './member/previousads/PreviousAdsScreen';
import { ProfileScreen } from './member/profile/ProfileScreen';
import { SupportScreen } from './member/support/SupportScreen';
import { ChooseScreen } from './sell/choose/ChooseScreen';
import { PostAdScreen } from './sell/postad/PostAdScreen';
import type { SceneTable } from './shell/scenes';
import { SplashScreen } from './shell/splash/SplashScreen';

/**
 * Every scene of the app: its screen, its web address and its browser tab's title. `:name` places in an address stand
 * for the scene's value, in its order; Splash has no address of its own and keeps the one the app was opened at.
 */
export const sceneTable: SceneTable = {
  Splash: { component: SplashScreen, address: null, title: 'Quilbo' },
  login: { component: LoginScreen, address: '/login', title: 'Sign in' },
  signup: { component: SignupScreen, address: '/signup', title: 'Sign up' },
  changepassword: { component: ChangePasswordScreen, address: '/change-password', title: 'Change password' },
  Forgotpassword: { component: ForgotPasswordScreen, address: '/forgot-password', title: 'Forgot password' },
  category: { component: HomeScreen, address: '/', title: 'Home' },
  Myads: { component: MyAdsScreen, address: '/my-ads', title: 'My ads' },
  Previousads: { component: PreviousAdsScreen, address: '/previous-ads', title: 'Previous ads' },
  profile: { component: ProfileScreen, address: '/profile/:member', title: 'Profile' },
  Choose: { component: ChooseScreen, address: '/sell', title: 'Choose a category' },
  Details: { component: PostAdScreen, address: '/sell/:category?name=:name', title: 'Post an ad' },
  Addetail: { component: AdDetailScreen, address: '/ad/:product', title: 'Ad details' },
  Chat: { component: ChatScreen, address: '/chat/:member/:product', title: 'Chat' },
  Filter: { component: FilterScreen, address: '/category/:category', title: 'Category' },
  Chatlist: { component: ChatListScreen, address: '/chats', title: 'Chats' },
  support: { component: SupportScreen, address: '/support', title: 'Support' },
};
