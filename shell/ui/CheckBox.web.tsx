import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { CheckBoxProps } from './CheckBox';
import { colours } from './theme';
import { webKeys } from './webKeys';

export type { CheckBoxProps };

// One focusable element that Space toggles, as a browser's own check box does; the library's web box is two tab
// stops, and Space on the first does nothing.
export function CheckBox({ label, value, onChange }: CheckBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onChange(!value)}
      {...webKeys({ ' ': () => onChange(!value) })}
      style={[styles.box, value && styles.ticked]}
    >
      {value && <Ionicons name="checkmark" size={14} color={colours.onAccent} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: colours.control,
    backgroundColor: colours.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: colours.accent, borderColor: colours.accent },
});
