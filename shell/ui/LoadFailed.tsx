import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { outcomeText, type Unsuccessful } from '../api/outcome';
import { Button } from './Button';
import { colours, fontSizes, spacing } from './theme';

export interface LoadFailedProps {
  /** What the failed first load came back with. */
  outcome: Unsuccessful;
  /** Sends the first load again. */
  onRetry: () => void;
}

/** In place of a screen's content when its first load failed: what went wrong and "Try again". */
export function LoadFailed({ outcome, onRetry }: LoadFailedProps) {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>{outcomeText(outcome)}</Text>
      <Button label="Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { fontSize: fontSizes.bodyMedium, color: colours.textSoft, textAlign: 'center', marginBottom: spacing.lg },
});
