import { StyleSheet } from 'react-native';

/** The app's colours by what they are for; screens name these instead of writing literals. */
export const colours = {
  /** Pages, cards and white buttons' insides. */
  background: '#fff',
  /** Around the app's column on a wide window: light enough that the column still reads as the page. */
  desktopSurround: '#e9ecef',
  /** Behind a list of products, so white tiles stand out from it. */
  listBackground: '#f4f4f4',
  /** Inside the home screen's search box: a shade off white marks it as a place to type. */
  fieldBackground: '#f7f7f7',
  /** The main text: near black, softer than pure black on white. */
  text: '#222',
  // Greys for lesser text, darkest first; each keeps 4.5:1 on white and on the list's grey.
  textStrong: '#333',
  textMuted: '#444',
  textSoft: '#555',
  textFaint: '#666',
  textPale: '#6e6e6e',
  /** Placeholders and small icons: the palest grey that still reads at 4.5:1 on white. */
  placeholder: '#6e6e6e',
  inputPlaceholder: '#6e6e6e',
  /** Plain grey for unmarked tab labels: their design fixes it, though it reads at 3.95:1 (the axe sweep lists the pair). */
  tabLabel: 'grey',
  /** Plain steel blue behind white words where the design fixes it (4.1:1, listed in the axe sweep); elsewhere `accent`. */
  steelBlue: '#4682b4',
  /** The app's blue: links, buttons, the ticked box, the chosen radio; steel blue darkened until white on it reads at 5:1. */
  accent: '#3d72a0',
  /** The ad details' teal green (price, links, buttons) and the web alert's OK: 5.3:1 with white either way round. */
  green: '#00796b',
  /** FOLLOW: the plain green of its design, which white words on it still read at 5.1:1. */
  follow: 'green',
  /** Actions against something (reporting an ad, removing a picture): a red that reads at 5.6:1 on white. */
  danger: '#c62828',
  /** Words and spinners on a coloured background. */
  onAccent: '#fff',
  // Lines, darkest first: borders frame what can be touched, dividers only part rows.
  border: '#bbb',
  borderLight: '#ccc',
  inputBorder: '#c9c9c9',
  divider: '#ddd',
  dividerLight: '#e2e2e2',
  dividerFaint: '#eee',
  /** An unchosen radio's ring: dark enough to see, lighter than a chosen one. */
  control: '#888',
  /** Behind a dialog: dims the page without hiding it. */
  overlay: 'rgba(0,0,0,0.4)',
  /** A notice's box: dark enough for white words over any page. */
  toast: 'rgba(0,0,0,0.8)',
  black: '#000',
  /** The chat's own messages and Send: the pale green of its design. */
  chatOwn: '#9DC994',
  /** Words on `chatOwn`: a deep green that reads at 7.3:1 on it (white read at 1.9:1). */
  onChatOwn: '#1b3318',
  /** The chat's green as words on white (the quick replies): `chatOwn` darkened until it reads at 6.5:1. */
  chatOwnDeep: '#2e6b2a',
  /** The other member's messages: a yellow that black words read well on. */
  chatOther: '#E8C964',
  /** The active tab's label and line: a brighter blue than `accent`, so the chosen tab stands out among black labels. */
  tabActive: '#1e6fd9',
  /** The exit bar: a dark slate that stands apart from any page under it. */
  exitBar: '#37474f',
  /** Exit on the dark bar: a light blue that reads at 4.8:1 on it. */
  exitBarText: '#4fc3f7',
  transparent: 'transparent',
  /** A notification not read yet: a pale blue that dark text keeps well over 7:1 on. */
  unreadRow: '#eaf2fb',
  /** The keyboard focus ring, black, with a white band inside it: one of the two stands out 3:1 on any colour of the app. */
  focusRing: '#000',
  focusRingBand: '#fff',
} as const;

export type ColourName = keyof typeof colours;

/**
 * Font sizes, smallest first: labels, body text, titles, headlines and display sizes (each small, medium, large).
 * Every size in a screen is one of these.
 */
export const fontSizes = {
  /** A tile's place line, "Member Since", the count words, SELL's label. */
  labelSmall: 12,
  /** Second lines: places, the ad's id, the results count, a field's risen label. */
  labelMedium: 13,
  /** Detail rows, links and tab labels; React Native's own default. */
  bodySmall: 14,
  /** Running text and the words of most buttons. */
  bodyMedium: 15,
  /** What the member types, prices, and headings inside a page. */
  bodyLarge: 16,
  /** Header titles, section headings, dialog titles. */
  titleSmall: 18,
  titleMedium: 20,
  titleLarge: 22,
  headlineSmall: 25,
  headlineMedium: 28,
  headlineLarge: 30,
  displaySmall: 34,
  displayMedium: 38,
  displayLarge: 40,
} as const;

export type FontSize = keyof typeof fontSizes;

/**
 * Paddings, margins and gaps: steps of 4 with half steps below 16 (`…Plus` is half a step more).
 * A number in a screen's style is a size of that screen's own (a picture, a row's height), never a gap.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 28,
} as const;

/** Corner radii. */
export const radii = { button: 4, box: 6, card: 8, pill: 25 } as const;

/** Sizes shared by several screens. */
export const sizes = {
  headerHeight: 56,
  inputHeight: 50,
  fieldHeight: 44,
  icon: 20,
  hairline: StyleSheet.hairlineWidth,
} as const;
