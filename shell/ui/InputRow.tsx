import React from 'react';
import { Image, StyleSheet, TextInput, View, type ImageSourcePropType, type TextInputProps } from 'react-native';

import { colours, radii } from './theme';

export interface InputRowProps
  extends Pick<
    TextInputProps,
    'value' | 'onChangeText' | 'secureTextEntry' | 'returnKeyType' | 'onSubmitEditing' | 'keyboardType' | 'autoComplete'
  > {
  /** The small picture on the row's left. */
  icon: ImageSourcePropType;
  /** Shown while the input is empty; also the input's name for screen readers. */
  placeholder: string;
  /** Lets the previous input's submit key move the focus here. */
  inputRef?: React.Ref<TextInput>;
}

/** A bordered input row with a small icon on its left, as the account screens draw them. */
export function InputRow({ icon, placeholder, inputRef, onSubmitEditing, ...input }: InputRowProps) {
  return (
    <View style={styles.row}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <TextInput
        {...input}
        ref={inputRef}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colours.inputPlaceholder}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={onSubmitEditing}
        // Keep the keyboard up when the submit key only moves the focus on.
        submitBehavior={onSubmitEditing ? 'submit' : 'blurAndSubmit'}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colours.inputBorder,
    borderRadius: radii.pill,
    backgroundColor: colours.background,
  },
  icon: { width: 20, height: 20, marginRight: 10 },
  input: { flex: 1, height: '100%', fontSize: 16, color: colours.text },
});
