import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { colours, fontSizes, spacing } from './theme';

export interface EmptyStateProps {
  /** The sentence that says why the list is empty. */
  text: string;
  /** A way out, where one helps ("Clear filter"). */
  action?: { label: string; onPress: () => void };
  style?: StyleProp<ViewStyle>;
}

/** In place of a list with nothing in it: a sentence and, where one helps, a button. */
export function EmptyState({ text, action, style }: EmptyStateProps) {
  return (
    <View style={[styles.root, style]}>
      <Text style={styles.text}>{text}</Text>
      {action && <Button label={action.label} onPress={action.onPress} style={styles.action} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingHorizontal: spacing.xxl, paddingVertical: spacing.xxl },
  text: { fontSize: fontSizes.bodyMedium, color: colours.textSoft, textAlign: 'center' },
  action: { marginTop: spacing.lg },
});
