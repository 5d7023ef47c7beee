import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, fontSizes, spacing } from './theme';
import { tabStop, webKeys } from './webKeys';

export interface RadioChoice<V> {
  /** The text beside the button, as shown. */
  label: string;
  value: V;
}

export interface RadioGroupProps<V> {
  choices: readonly RadioChoice<V>[];
  /** The choice selected; null selects none (nothing chosen yet). */
  value: V | null;
  onChange: (value: V) => void;
  /** Choices side by side, or one under another. */
  layout?: 'row' | 'column';
}

/** A group of radio choices; one is selected, or none until the member chooses. */
export function RadioGroup<V extends string | number>({ choices, value, onChange, layout = 'row' }: RadioGroupProps<V>) {
  // The mounted buttons, in the order of `choices`, so an index found in one fits the other.
  const buttons = useRef<(View | null)[]>([]);
  // This is -1 when `value` matches no choice: no button is then marked, and the first becomes the
  // Tab stop so that the keyboard can still enter the group.
  const chosen = choices.findIndex((choice) => choice.value === value);
  // The arrow keys choose the next or the previous choice, round the group, and take the focus along.
  const step = (from: number, by: number) => {
    // Adding the length keeps the sum from going negative, as `%` would keep the minus sign. With
    // three choices, left from 0 gives (0 - 1 + 3) % 3 = 2, and right from 2 gives (2 + 1 + 3) % 3
    // = 0.
    const to = (from + by + choices.length) % choices.length;
    onChange(choices[to].value);
    buttons.current[to]?.focus();
  };
  return (
    <View accessibilityRole="radiogroup" style={layout === 'row' ? styles.row : styles.column}>
      {choices.map((choice, index) => (
        <RadioButton
          key={String(choice.value)}
          buttonRef={(button) => {
            // React passes null here when a button goes away, hence the `?.` before `focus`.
            buttons.current[index] = button;
          }}
          label={choice.label}
          selected={index === chosen}
          reachable={index === chosen || (chosen === -1 && index === 0)}
          onChoose={() => onChange(choice.value)}
          onStep={(by) => step(index, by)}
        />
      ))}
    </View>
  );
}

interface RadioButtonProps {
  buttonRef: (button: View | null) => void;
  label: string;
  selected: boolean;
  /** The group's one stop for the Tab key. */
  reachable: boolean;
  onChoose: () => void;
  /** An arrow key: the next choice (1) or the previous one (-1). */
  onStep: (by: 1 | -1) => void;
}

function RadioButton({ buttonRef, label, selected, reachable, onChoose, onStep }: RadioButtonProps) {
  const next = () => onStep(1);
  const previous = () => onStep(-1);
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="radio"
      accessibilityLabel={label.trim()}
      aria-checked={selected}
      {...tabStop(reachable)}
      {...webKeys({ ArrowRight: next, ArrowDown: next, ArrowLeft: previous, ArrowUp: previous, ' ': onChoose })}
      onPress={onChoose}
      style={styles.choice}
    >
      <View style={[styles.circle, selected && styles.circleSelected]}>{selected && <View style={styles.dot} />}</View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  column: { flexDirection: 'column' },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, paddingRight: spacing.sm },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colours.control,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.xsPlus,
  },
  circleSelected: { borderColor: colours.accent },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colours.accent },
  label: { fontSize: fontSizes.bodyMedium, color: colours.text },
});
