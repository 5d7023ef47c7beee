import { StyleSheet } from 'react-native';

/** The app's colours by what they are for; screens name these instead of writing literals. */
export const colours = {
  /** Page and card backgrounds. */
  background: '#fff',
  /** Around the app's column on a wide window. */
  desktopSurround: '#e9ecef',
  /** The grey behind a list of products. */
  listBackground: '#f4f4f4',
  /** The search box's inside on the home screen. */
  fieldBackground: '#f7f7f7',
  /** The main text. */
  text: '#222',
  textStrong: '#333',
  textMuted: '#444',
  textSoft: '#555',
  textFaint: '#666',
  // Greys for text stay dark enough for 4.5:1 on white and on the list's grey.
  textPale: '#6e6e6e',
  /** Placeholders and small icons. */
  placeholder: '#6e6e6e',
  inputPlaceholder: '#6e6e6e',
  /** The tab bar's unmarked labels: the plain grey its description names. */
  tabLabel: 'grey',
  /** Steel blue, where a screen's description names it: the tab bar's marked entry, UNFOLLOW. */
  steelBlue: '#4682b4',
  /** The app's blue: links, buttons, the ticked box, the chosen radio; a darker steel blue that reads at 4.5:1. */
  accent: '#3d72a0',
  /** The ad details' green: price, links, buttons, the web alert's OK. */
  green: '#00796b',
  danger: '#c62828',
  onAccent: '#fff',
  border: '#bbb',
  borderLight: '#ccc',
  inputBorder: '#c9c9c9',
  divider: '#ddd',
  dividerLight: '#e2e2e2',
  dividerFaint: '#eee',
  /** An unchosen radio's ring. */
  control: '#888',
  /** Behind a dialog. */
  overlay: 'rgba(0,0,0,0.4)',
  toast: 'rgba(0,0,0,0.8)',
  black: '#000',
  /** The chat's own messages and its Send button. */
  chatOwn: '#9DC994',
  /** The other member's messages. */
  chatOther: '#E8C964',
  /** The active tab's label and line. */
  tabActive: '#1e6fd9',
  exitBar: '#37474f',
  exitBarText: '#4fc3f7',
  transparent: 'transparent',
} as const;

/** Font sizes. */
export const fontSizes = { small: 13, body: 15, input: 16, title: 18, heading: 30 } as const;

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
