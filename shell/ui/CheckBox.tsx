import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colours, spacing } from './theme';
import { TickBox } from './TickBox';
import { TOUCH_TARGET } from './touchTarget';
import { webKeys } from './webKeys';

export interface CheckBoxProps {
  /** The words beside the box, in bold; also its name for screen readers. */
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/**
 * A check box with its label, one control: a tap on the words toggles it too, and the whole row is at least 48 dp
 * high, though the box itself is drawn small. On the web one tab stop that Space toggles, as a browser's own box.
 */
export function CheckBox({ label, value, onChange }: CheckBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onChange(!value)}
      {...webKeys({ ' ': () => onChange(!value) })}
      style={styles.row}
    >
      <TickBox value={value} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET },
  label: { fontWeight: 'bold', marginLeft: spacing.sm, color: colours.text },
});
