/*
 * Draws a row of five pressable stars and keeps no state: a press hands its number, 1 to 5, to
 * `onChange`, and the row looks different once the caller passes that number back as `value`.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../shell/ui/Icon';
import { colours, spacing } from '../shell/ui/theme';

export interface StarsProps {
  /** 0 while none is chosen. */
  value: number;
  onChange: (stars: number) => void;
}

/** Five stars to tap: the one tapped and those before it fill. */
export function Stars({ value, onChange }: StarsProps) {
  // Filled and checked differ: with `value` 3, stars 1 to 3 are filled but star 3 alone is
  // checked, so a screen reader hears one choice.
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Stars" style={styles.row}>
      {[1, 2, 3, 4, 5].map((stars) => (
        <Pressable
          key={stars}
          accessibilityRole="radio"
          accessibilityLabel={stars === 1 ? '1 star' : `${stars} stars`}
          accessibilityState={{ checked: stars === value }}
          onPress={() => onChange(stars)}
          hitSlop={4}
          style={styles.star}
        >
          <Icon name={stars <= value ? 'star' : 'star-outline'} size={32} color={colours.accent} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xs, marginBottom: spacing.md },
  star: { padding: spacing.xs },
});
