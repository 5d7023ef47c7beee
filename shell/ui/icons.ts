// The icons the app draws: each Ionicons name with its code point in Ionicons' font. The web's icon font holds these
// glyphs alone (`tools/icon-font.ts` cuts it when the web app is built), so `Icon` takes only these names.
export const ICON_GLYPHS = {
  add: 0xf103,
  'arrow-back': 0xf127,
  'chatbubble-outline': 0xf215,
  checkmark: 0xf21d,
  'chevron-back': 0xf229,
  'chevron-forward': 0xf23b,
  close: 0xf24a,
  'close-circle': 0xf24b,
  'ellipsis-vertical': 0xf2d4,
  'eye-outline': 0xf2ea,
  heart: 0xf36a,
  'heart-outline': 0xf377,
  'notifications-outline': 0xf47f,
  remove: 0xf520,
  'share-social-outline': 0xf575,
  star: 0xf595,
  'star-outline': 0xf599,
  trash: 0xf5f2,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

/** The family the icons' glyphs are drawn in. */
export const ICON_FAMILY = 'ionicons';
