import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { colours, fontSizes, spacing } from './theme';

/** A list header's words for the filters on: none, "1 filter", "3 filters". */
export function filtersText(count: number): string {
  return count === 0 ? '' : count === 1 ? '1 filter' : `${count} filters`;
}

export interface FiltersOnProps {
  /** How many filters limit the list; nothing is drawn for none. */
  count: number;
  onClear: () => void;
}

/** Under a list's header while filters are on: how many, and "Clear filter". */
export function FiltersOn({ count, onClear }: FiltersOnProps) {
  if (count === 0) return null;
  return (
    <View style={styles.bar}>
      <Text style={styles.count}>{filtersText(count)}</Text>
      <Button variant="quiet" label="Clear filter" onPress={onClear} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.mdPlus },
  count: { flex: 1, marginVertical: spacing.sm, fontSize: fontSizes.labelMedium, color: colours.textSoft },
});
