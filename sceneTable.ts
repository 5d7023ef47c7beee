import { screens } from './sceneScreens';
import type { SceneTable } from './shell/scenes';

/**
 * Every scene of the app: its screen, its web address and its browser tab's title. `:name` places in an address stand
 * for the scene's value, in its order; Splash has no address of its own and keeps the one the app was opened at.
 */
export const sceneTable: SceneTable = {
  Splash: { component: screens.Splash, address: null, title: 'Quilbo' },
  login: { component: screens.login, address: '/login', title: 'Sign in' },
  signup: { component: screens.signup, address: '/signup', title: 'Sign up' },
  changepassword: { component: screens.changepassword, address: '/change-password', title: 'Change password' },
  Forgotpassword: { component: screens.Forgotpassword, address: '/forgot-password', title: 'Forgot password' },
  category: { component: screens.category, address: '/', title: 'Home' },
  Myads: { component: screens.Myads, address: '/my-ads', title: 'My ads' },
  Previousads: { component: screens.Previousads, address: '/previous-ads', title: 'Previous ads' },
  profile: { component: screens.profile, address: '/profile/:member', title: 'Profile' },
  Choose: { component: screens.Choose, address: '/sell', title: 'Choose a category' },
  Details: { component: screens.Details, address: '/sell/:category?name=:name', title: 'Post an ad' },
  Editad: { component: screens.Editad, address: '/edit-ad/:product', title: 'Edit ad' },
  Addetail: { component: screens.Addetail, address: '/ad/:product', title: 'Ad details' },
  Chat: { component: screens.Chat, address: '/chat/:member/:product', title: 'Chat' },
  Filter: { component: screens.Filter, address: '/category/:category', title: 'Category' },
  Chatlist: { component: screens.Chatlist, address: '/chats', title: 'Chats' },
  support: { component: screens.support, address: '/support', title: 'Support' },
  Notifications: { component: screens.Notifications, address: '/notifications', title: 'Notifications' },
  Search: { component: screens.Search, address: '/searches/:search', title: 'Saved search' },
  Results: { component: screens.Results, address: '/search?text=:text', title: 'Search results' },
  Place: { component: screens.Place, address: '/place', title: 'Choose your place' },
};
