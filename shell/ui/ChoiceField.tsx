import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colours, fontSizes, spacing } from './theme';

/** One entry of the drop-down: the text shown, and the value chosen (the text itself when absent). */
export type Choice = string | { label: string; value: string };

export interface ChoiceFieldProps {
  /** Written above the drop-down; also its name for screen readers and tests. */
  label: string;
  choices: readonly Choice[];
  /** The chosen value; one that is not among the choices shows the first entry. */
  value: string;
  onChange: (value: string) => void;
  /** `above`: the label is written over the list; `prompt`: it is the list's first entry, whose value is the empty text. */
  labelPlacement?: 'above' | 'prompt';
  style?: StyleProp<ViewStyle>;
}

const labelOf = (choice: Choice) => (typeof choice === 'string' ? choice : choice.label);
const valueOf = (choice: Choice) => (typeof choice === 'string' ? choice : choice.value);

/** A labelled drop-down list over the platform's picker. */
export function ChoiceField({ label, choices, value, onChange, labelPlacement = 'above', style }: ChoiceFieldProps) {
  const prompted = labelPlacement === 'prompt';
  const entries = prompted ? [{ label, value: '' }, ...choices] : choices;
  return (
    <View style={style}>
      {!prompted && <Text style={styles.label}>{label}</Text>}
      <Picker
        accessibilityLabel={label}
        selectedValue={value}
        onValueChange={(chosen) => onChange(String(chosen))}
        mode={prompted ? 'dialog' : undefined}
        prompt={prompted ? label : undefined}
        style={styles.picker}
        dropdownIconColor={colours.text}
      >
        {entries.map((choice, index) => (
          <Picker.Item key={`${index}:${valueOf(choice)}`} label={labelOf(choice)} value={valueOf(choice)} color={colours.text} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: fontSizes.bodySmall, color: colours.textMuted, marginBottom: spacing.xs },
  picker: { color: colours.text},
});
