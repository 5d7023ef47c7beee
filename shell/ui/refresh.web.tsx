import React from 'react';
import { StyleSheet, type RefreshControlProps } from 'react-native';

import { Button } from './Button';
import { spacing } from './theme';

/** A browser has no pull to refresh: the list carries "Refresh" instead (RefreshButton). */
export function pullToRefresh(_refreshing: boolean, _onRefresh: () => void): { refreshControl?: React.ReactElement<RefreshControlProps> } {
  return {};
}

/** "Refresh": reads the list again, as pulling it does on the phone. */
export function RefreshButton({ onPress }: { onPress: () => void }): React.ReactElement | null {
  return <Button variant="quiet" label="Refresh" onPress={onPress} style={styles.button} />;
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end', marginHorizontal: spacing.sm, marginVertical: spacing.xs },
});
