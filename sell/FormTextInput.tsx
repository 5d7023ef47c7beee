import React from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

export interface FormTextInputProps {
  /** The placeholder, which is also the field's name for screen readers. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Brings up the numeric keyboard; filters nothing. */
  numeric?: boolean;
  style?: StyleProp<TextStyle>;
  multiline?: boolean;
}

/** A one-line input in a wide box with a rounded border, its label as placeholder. */
export function FormTextInput({ label, value, onChangeText, numeric = false, style, multiline }: FormTextInputProps) {
  return (
    <TextInput
      style={[styles.box, style]}
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor="#888"
      keyboardType={numeric ? 'numeric' : 'default'}
      value={value}
      onChangeText={onChangeText}
      multiline={multiline}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    height: 50,
    marginVertical: 6,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#c9c9c9',
    borderRadius: 6,
    fontSize: 16,
    color: '#222',
    backgroundColor: '#fff',
  },
});
