import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './icons';
import { colours, spacing, type ColourName } from './theme';
import { touchSlop } from './touchTarget';

export interface HeaderIconButtonProps {
  /** One of the app's icons (`icons.ts`). */
  icon: IconName;
  /** What the button does, for screen readers and tests ("Share"). */
  label: string;
  onPress: () => void;
  /** The icon's colour; the text colour by default. */
  colour?: ColourName;
  /** A request it started is under way: screen readers say so while the screen ignores its taps. */
  busy?: boolean;
}

/** One of the icon buttons in a row at a header's right (the ad details' Share and heart). */
export function HeaderIconButton({ icon, label, onPress, colour = 'text', busy = false }: HeaderIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      hitSlop={touchSlop(ICON_SIZE + 2 * spacing.xs)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={ICON_SIZE} color={colours[colour]} />
    </Pressable>
  );
}

const ICON_SIZE = 24;

const styles = StyleSheet.create({
  // Apart by at least their slops, so that no touch lands on the neighbour's.
  button: { padding: spacing.xs, marginLeft: spacing.lg },
  pressed: { opacity: 0.6 },
});
