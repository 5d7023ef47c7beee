import React from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { colours, fontSizes, radii, sizes, spacing } from './theme';

export interface TextFieldProps
  extends Pick<
    TextInputProps,
    'value' | 'onChangeText' | 'keyboardType' | 'secureTextEntry' | 'returnKeyType' | 'onSubmitEditing' | 'autoCapitalize' | 'maxLength' | 'multiline' | 'onBlur'
  > {
  /** Shown while the field is empty; also the field's name for screen readers and tests. */
  placeholder: string;
  inputRef?: React.Ref<TextInput>;
  style?: StyleProp<TextStyle>;
}

/** A bordered text input, one line unless `multiline`, whose placeholder is its label. */
export function TextField({ placeholder, inputRef, style, ...input }: TextFieldProps) {
  return (
    <TextInput
      {...input}
      ref={inputRef}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={colours.placeholder}
      autoCorrect={false}
      style={[styles.field, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    // At least this high: large text makes it taller instead of cutting its words off.
    minHeight: sizes.fieldHeight,
    marginVertical: spacing.xsPlus,
    paddingHorizontal: spacing.smPlus,
    borderWidth: 1,
    borderColor: colours.borderLight,
    borderRadius: radii.button,
    backgroundColor: colours.background,
    fontSize: fontSizes.bodyMedium,
    color: colours.text,
  },
});
