import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { colours, fontSizes, spacing } from './theme';

export interface FloatingLabelInputProps
  extends Pick<TextInputProps, 'value' | 'onChangeText' | 'keyboardType' | 'autoFocus' | 'autoCapitalize' | 'returnKeyType' | 'onSubmitEditing'> {
  /** Sits in the field while it is empty and unfocused, and floats above it otherwise; also the field's name. */
  label: string;
  style?: StyleProp<ViewStyle>;
}

/** A one-line input under a line, whose label rises above the text once the member types or focuses it. */
export function FloatingLabelInput({ label, value, style, ...input }: FloatingLabelInputProps) {
  const [focused, setFocused] = useState(false);
  const floating = focused || (value ?? '') !== '';
  return (
    <View style={[styles.box, style]}>
      <Text style={[styles.label, floating ? styles.floating : styles.resting]} pointerEvents="none">
        {label}
      </Text>
      <TextInput
        {...input}
        value={value}
        accessibilityLabel={label}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, focused && styles.inputFocused]}
      />
    </View>
  );
}

/** Room above the field for the risen label. */
const LABEL_ROOM = 18;

const styles = StyleSheet.create({
  box: { paddingTop: LABEL_ROOM, marginVertical: spacing.sm },
  label: { position: 'absolute', left: 2, color: colours.placeholder },
  resting: { top: 28, fontSize: fontSizes.bodyLarge },
  floating: { top: 0, fontSize: fontSizes.labelMedium, color: colours.accent },
  input: {
    minHeight: 40,
    fontSize: fontSizes.bodyLarge,
    color: colours.text,
    borderBottomWidth: 1,
    borderBottomColor: colours.border,
    paddingHorizontal: spacing.xxs,
  },
  inputFocused: { borderBottomColor: colours.accent, borderBottomWidth: 2 },
});
