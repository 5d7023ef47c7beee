import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colours, spacing, type ColourName } from './theme';

export interface HeaderIconButtonProps {
  /** An Ionicons name. */
  icon: React.ComponentProps<typeof Ionicons>['name'];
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
      hitSlop={spacing.xsPlus}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={24} color={colours[colour]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: spacing.xs, marginLeft: spacing.sm },
  pressed: { opacity: 0.6 },
});
