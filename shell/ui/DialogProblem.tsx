import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colours, fontSizes, spacing } from './theme';

/** Why a dialog's APPLY was refused, in the dialog above it and read out at once; nothing while there is none. */
export function DialogProblem({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.problem}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  problem: { marginTop: spacing.md, fontSize: fontSizes.bodySmall, color: colours.danger, textAlign: 'center' },
});
