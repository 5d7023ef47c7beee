import React from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colours, spacing } from './theme';

export interface BusyButtonProps {
  /** The request is under way: a large white spinner stands in the button's place. */
  busy: boolean;
  onPress: () => void;
  /** The button's words for screen readers and tests. */
  label: string;
  /** A picture button (sign in, sign up, continue); otherwise `children` are drawn. */
  image?: ImageSourcePropType;
  width?: number;
  height?: number;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A spinner that stays tappable ("Load more"); without it the spinner ignores taps. */
  onPressWhileBusy?: () => void;
}

/** A button that becomes a 60 × 60 round spinner, which ignores taps, while its request runs. */
export function BusyButton({ busy, onPress, label, image, width = 170, height = 60, children, style, onPressWhileBusy }: BusyButtonProps) {
  if (busy) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy
        aria-disabled={!onPressWhileBusy}
        disabled={!onPressWhileBusy}
        onPress={onPressWhileBusy}
        style={styles.spinner}
      >
        <ActivityIndicator size="large" color={colours.onAccent} />
      </Pressable>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.button, style]}>
      {image ? <Image source={image} style={[styles.picture, { width, height }]} resizeMode="stretch" /> : children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', marginVertical: spacing.md },
  picture: { borderRadius: 30 },
  spinner: {
    alignSelf: 'center',
    marginVertical: spacing.md,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colours.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
