import { Checkbox } from 'expo-checkbox';
import React from 'react';

import { colours } from './theme';

export interface CheckBoxProps {
  /** Its name for screen readers; the visible text beside it is the caller's. */
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/** A check box in the app's blue when ticked. */
export function CheckBox({ label, value, onChange }: CheckBoxProps) {
  return (
    <Checkbox
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value}
      value={value}
      onValueChange={() => onChange(!value)}
      color={value ? colours.accent : undefined}
    />
  );
}
