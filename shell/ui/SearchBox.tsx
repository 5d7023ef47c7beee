import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from './Icon';
import { Picture } from './Picture';
import { pictures } from './pictures';
import { colours, fontSizes, radii, spacing } from './theme';
import { touchSlop } from './touchTarget';

export interface SearchBoxProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Empties the box; its "Clear search" button is drawn while the box holds a text. */
  onClear: () => void;
  /** Shown while the box is empty; also the input's name for screen readers. */
  placeholder: string;
  /** `rounded`: the home screen's grey pill; `boxed`: the white box over a list. */
  variant?: 'rounded' | 'boxed';
  /** The keyboard's search key (Enter on the web). */
  onSubmit?: () => void;
}

/** A one-line search input with the magnifier on its left and a clear button on its right. */
export function SearchBox({ value, onChangeText, onClear, placeholder, variant = 'rounded', onSubmit }: SearchBoxProps) {
  const look = variant === 'rounded' ? rounded : boxed;
  const clearSize = variant === 'rounded' ? 22 : 20;
  return (
    <View style={[styles.box, look.box]}>
      <Picture source={pictures.search} style={styles.magnifier} resizeMode="contain" />
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={colours.placeholder}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        returnKeyType={onSubmit ? 'search' : undefined}
        onSubmitEditing={onSubmit}
      />
      {value !== '' && (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={onClear} hitSlop={touchSlop(clearSize)}>
          <Icon name="close-circle" size={clearSize} color={colours.placeholder} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth, borderColor: colours.border },
  magnifier: { width: 20, height: 20, marginRight: spacing.sm },
  input: { flex: 1, fontSize: fontSizes.bodyMedium, color: colours.text, paddingVertical: 0 },
});

const rounded = StyleSheet.create({
  box: {
    marginHorizontal: spacing.lg,
    marginVertical: spacing.smPlus,
    paddingHorizontal: spacing.md,
    height: 46,
    borderRadius: 23,
    backgroundColor: colours.fieldBackground,
  },
});

const boxed = StyleSheet.create({
  box: { marginHorizontal: spacing.md, marginTop: spacing.smPlus, paddingHorizontal: spacing.smPlus, height: 44, borderRadius: radii.box, backgroundColor: colours.background },
});
