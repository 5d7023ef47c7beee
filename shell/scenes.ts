import type { Id } from './api/records';

/** The app's scene keys, compared exactly, capitals included. */
export const SCENE_KEYS = [
  'Splash',
  'login',
  'signup',
  'changepassword',
  'Forgotpassword',
  'category',
  'Myads',
  'Previousads',
  'profile',
  'Choose',
  'Details',
  'Addetail',
  'Chat',
  'Filter',
  'Chatlist',
  'support',
] as const;

export type SceneKey = (typeof SCENE_KEYS)[number];

/** What each scene is opened with, as its `data`; undefined where it takes nothing or may be opened without a value. */
export interface SceneDataMap {
  Splash: undefined;
  login: undefined;
  signup: undefined;
  changepassword: undefined;
  Forgotpassword: undefined;
  category: undefined;
  Myads: undefined;
  Previousads: undefined;
  /** The member whose profile is shown; without one, the signed-in member's own. */
  profile: Id | undefined;
  Choose: undefined;
  Details: readonly [categoryId: Id, categoryName: string];
  /** The product shown. */
  Addetail: Id;
  Chat: readonly [otherMemberId: Id, productId: Id];
  /** The category listed. */
  Filter: Id | undefined;
  Chatlist: undefined;
  support: undefined;
}

/** The data of one scene key. */
export type SceneDataOf<K extends SceneKey> = SceneDataMap[K];

/** The keys that can be opened without a value. */
export type SceneKeyWithoutData = { [K in SceneKey]: undefined extends SceneDataMap[K] ? K : never }[SceneKey];

/** The value argument of `push` for a key: optional where the scene may go without one. */
export type SceneDataArgs<K extends SceneKey> = undefined extends SceneDataMap[K] ? [data?: SceneDataMap[K]] : [data: SceneDataMap[K]];

/** Any scene's value: an identifier, or a list of two (Details, Chat). */
export type SceneData = SceneDataMap[SceneKey];

/** What every scene's screen receives. */
export interface SceneProps<D = SceneData> {
  data: D;
}
