import React, { useRef } from 'react';
import { StyleSheet, TextInput, View, type ImageSourcePropType, type TextInputProps } from 'react-native';

import { Picture } from './Picture';
import { colours, fontSizes, radii, spacing } from './theme';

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
      <Picture source={icon} style={styles.icon} resizeMode="contain" />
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
    // Grows with large text rather than cutting the words off.
    minHeight: 50,
    marginVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderColor: colours.inputBorder,
    borderRadius: radii.pill,
    backgroundColor: colours.background,
  },
  icon: { width: 20, height: 20, marginRight: spacing.smPlus },
  input: { flex: 1, alignSelf: 'stretch', fontSize: fontSizes.bodyLarge, color: colours.text },
});

/** One row of an account form: the state field it edits and how it is drawn. */
export interface InputRowField<F extends string> extends Pick<InputRowProps, 'icon' | 'placeholder' | 'secureTextEntry' | 'keyboardType' | 'autoComplete'> {
  field: F;
}

export interface InputRowListProps<F extends string> {
  rows: readonly InputRowField<F>[];
  values: Record<F, string>;
  onChange: (field: F, text: string) => void;
  /** What the last row's submit key does; nothing when left out. */
  onSubmit?: () => void;
}

/** The rows of a form, top to bottom; each row's submit key moves the focus to the next, the last one's submits. */
export function InputRowList<F extends string>({ rows, values, onChange, onSubmit }: InputRowListProps<F>) {
  const inputs = useRef<(TextInput | null)[]>([]);
  return (
    <>
      {rows.map(({ field, ...row }, index) => {
        const last = index === rows.length - 1;
        return (
          <InputRow
            key={field}
            {...row}
            inputRef={(input) => {
              inputs.current[index] = input;
            }}
            value={values[field]}
            onChangeText={(text) => onChange(field, text)}
            returnKeyType={last ? (onSubmit ? 'go' : undefined) : 'next'}
            onSubmitEditing={last ? onSubmit : () => inputs.current[index + 1]?.focus()}
          />
        );
      })}
    </>
  );
}
