import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Picture } from './Picture';
import { colours, fontSizes, radii, spacing, type ColourName, type FontSize } from './theme';
import { TOUCH_TARGET, touchSlop } from './touchTarget';
import { tabStop as tabStopProps } from './webKeys';

/**
 * `accent`: white bold words on a filled colour. `quiet`: bold coloured words, no fill. `link`: bold coloured words
 * that read as part of the text, announced as a link. `danger`: a link in the danger colour, for an action against
 * something (REPORT THIS AD). `picture`: a picture that carries its own words (sign in, sign up, continue, done).
 */
export type ButtonVariant = 'accent' | 'quiet' | 'link' | 'danger' | 'picture';

/** While busy: the spinner ignores taps, or takes them as the button did ("Load more"). */
export type WhileBusy = 'ignoresTaps' | 'staysTappable';

export interface ButtonProps {
  /** The words shown (the picture's words for a `picture` button), and the button's name for screen readers and tests. */
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** The fill of an `accent` button, the words' colour of the others; `accent` by default (`danger` for `danger`). */
  colour?: ColourName;
  /** The words' size; `bodyMedium` by default, a link's `bodySmall`. */
  textSize?: FontSize;
  /** A small picture before the words (the ad details' Chat and Call). */
  icon?: ImageSourcePropType;
  /** The picture of a `picture` button, drawn at `pictureSize` with fully rounded ends. */
  picture?: ImageSourcePropType;
  pictureSize?: { width: number; height: number };
  /** The request is under way: a large white spinner in a round accent button stands in the button's place. */
  busy?: boolean;
  whileBusy?: WhileBusy;
  /** Takes no taps, and says so to screen readers; how it looks is the screen's call (`style`). */
  disabled?: boolean;
  /** Whether the Tab key stops at it; a control out of view has no stop. */
  tabStop?: boolean;
  /** The button's place and shape in its screen: margins, flex, width, a padding of its own. */
  style?: StyleProp<ViewStyle>;
}

const DEFAULT_PICTURE = { width: 170, height: 60 };
const SPINNER_SIZE = 60;

/** The app's one button: a named look, the busy spinner, and the role and name that tests and screen readers find. */
export function Button({
  label,
  onPress,
  variant = 'accent',
  colour,
  textSize,
  icon,
  picture,
  pictureSize = DEFAULT_PICTURE,
  busy = false,
  whileBusy = 'ignoresTaps',
  disabled = false,
  tabStop,
  style,
}: ButtonProps) {
  const role = variant === 'link' || variant === 'danger' ? 'link' : 'button';
  if (busy) {
    const tappable = whileBusy === 'staysTappable';
    return (
      <Pressable
        accessibilityRole={role}
        accessibilityLabel={label}
        aria-busy
        aria-disabled={!tappable}
        disabled={!tappable}
        onPress={onPress}
        style={styles.spinner}
      >
        <ActivityIndicator size="large" color={colours.onAccent} />
      </Pressable>
    );
  }
  const tint = colours[colour ?? (variant === 'danger' ? 'danger' : 'accent')];
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      {...(tabStop === undefined ? {} : tabStopProps(tabStop))}
      hitSlop={variant === 'link' || variant === 'danger' ? LINK_SLOP : undefined}
      style={({ pressed }) => [shapes[variant], variant === 'accent' && { backgroundColor: tint }, style, pressed && styles.pressed]}
    >
      {variant === 'picture' ? (
        <Picture source={picture} style={[pictureSize, { borderRadius: pictureSize.height / 2 }]} resizeMode="stretch" />
      ) : (
        <>
          {icon !== undefined && <Picture source={icon} style={styles.icon} />}
          <Text style={[words[variant], { fontSize: fontSizes[textSize ?? (role === 'link' ? 'bodySmall' : 'bodyMedium')] }, variant !== 'accent' && { color: tint }]}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

// A link is one line of small type, about 19 dp high on Android: its slop makes it a finger's height.
const LINK_LINE = 19;
const LINK_SLOP = { ...touchSlop(TOUCH_TARGET, LINK_LINE), left: spacing.xsPlus, right: spacing.xsPlus };

const shapes = StyleSheet.create({
  accent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.button,
    paddingHorizontal: spacing.xxxl,
    paddingVertical: spacing.smPlus,
  },
  quiet: { paddingHorizontal: spacing.md, paddingVertical: spacing.xsPlus },
  link: {},
  danger: {},
  picture: { alignSelf: 'center', marginVertical: spacing.md },
});

const bold: TextStyle = { fontWeight: 'bold' };

const words = StyleSheet.create({
  accent: { ...bold, color: colours.onAccent },
  quiet: bold,
  link: bold,
  danger: bold,
  picture: {},
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.9 },
  icon: { width: 22, height: 22, marginRight: spacing.sm },
  spinner: {
    alignSelf: 'center',
    marginVertical: spacing.md,
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    backgroundColor: colours.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
