import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from './theme';

export interface RadioChoice<V> {
  /** The text beside the button, as shown. */
  label: string;
  value: V;
}

export interface RadioGroupProps<V> {
  choices: readonly RadioChoice<V>[];
  value: V;
  onChange: (value: V) => void;
  /** Choices side by side, or one under another. */
  layout?: 'row' | 'column';
}

/** A group of radio choices; exactly one is selected. */
export function RadioGroup<V extends string | number>({ choices, value, onChange, layout = 'row' }: RadioGroupProps<V>) {
  return (
    <View accessibilityRole="radiogroup" style={layout === 'row' ? styles.row : styles.column}>
      {choices.map((choice) => {
        const selected = choice.value === value;
        return (
          <Pressable
            key={String(choice.value)}
            accessibilityRole="radio"
            accessibilityLabel={choice.label.trim()}
            aria-checked={selected}
            onPress={() => onChange(choice.value)}
            style={styles.choice}
          >
            <View style={[styles.circle, selected && styles.circleSelected]}>{selected && <View style={styles.dot} />}</View>
            <Text style={styles.label}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  column: { flexDirection: 'column' },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 8 },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colours.control,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  circleSelected: { borderColor: colours.accent },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colours.accent },
  label: { fontSize: 15, color: colours.text },
});
