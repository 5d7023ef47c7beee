import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colours, spacing } from './theme';

export interface HeaderIconButtonProps {
  /** An Ionicons name. */
  icon: React.ComponentProps<typeof Ionicons>['name'];
  /** What the button does, for screen readers and tests ("Share"). */
  label: string;
  onPress: () => void;
}

/** One of the icon buttons in a row at a header's right (the ad details' Share). */
export function HeaderIconButton({ icon, label, onPress }: HeaderIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={spacing.xsPlus}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={24} color={colours.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: spacing.xs, marginLeft: spacing.sm },
  pressed: { opacity: 0.6 },
});
