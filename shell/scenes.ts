import type React from 'react';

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
  'Editad',
  'Addetail',
  'Chat',
  'Filter',
  'Chatlist',
  'support',
  'Notifications',
  'Search',
  'Results',
  'Place',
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
  /** The member's own ad, edited on the post-ad form. */
  Editad: Id;
  /** The product shown. */
  Addetail: Id;
  Chat: readonly [otherMemberId: Id, productId: Id];
  /** The category listed. */
  Filter: Id | undefined;
  Chatlist: undefined;
  support: undefined;
  Notifications: undefined;
  /** The saved search listed. */
  Search: Id;
  /** The words searched for. */
  Results: string | undefined;
  Place: undefined;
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

/** A screen that any scene key may show; the table below checks each screen against its own key's data. */
export type SceneComponent = React.ComponentType<SceneProps<any>>;

/** Where a scene is found on the web and what the browser tab calls it. */
export interface SceneAddressRow {
  /**
   * `:name` places stand for the scene's value: one place for a single value, two for a list of two (in its order).
   * Null for a scene without an address of its own: it keeps the one the app was opened at.
   */
  address: string | null;
  title: string;
}

/** One scene: its screen, its web address and its tab title. */
export interface SceneRow<K extends SceneKey = SceneKey> extends SceneAddressRow {
  /** Takes the key's value; it may also cope without one. */
  component: React.ComponentType<SceneProps<SceneDataMap[K] | undefined>>;
}

/** The scenes a start shows first: their screens come with the web's first script. */
export type FirstScene = 'Splash' | 'login';

/** Each scene's screen, by key (the web loads all but the first ones later: `sceneScreens.web.ts`). */
export type SceneScreens = { [K in SceneKey]: SceneRow<K>['component'] };

/** Every scene of the app, by key: the app's table is written once, beside its root. */
export type SceneTable = { [K in SceneKey]: SceneRow<K> };

/** What the address code needs of the table. */
export type SceneAddressTable = Record<SceneKey, SceneAddressRow>;
