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

/** A scene's value: an identifier, or a list of two (Details, Chat). */
export type SceneData = string | number | readonly (string | number)[] | undefined;

/** What every scene's screen receives. */
export interface SceneProps<D = SceneData> {
  data: D;
}
