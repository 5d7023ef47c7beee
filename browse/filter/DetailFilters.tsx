import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ChoiceField } from '../../shell/ui/ChoiceField';
import { spacing } from '../../shell/ui/theme';
import { slotChoices, slotsOf, type DetailChoices, type DetailFilter } from './categoryFilters';

export interface DetailFiltersProps {
  /** The category's name, which says how its details are labelled and listed. */
  category: string | undefined;
  filters: readonly DetailFilter[];
  /** The whole list, whose ads give the choices. */
  products: readonly { metadata?: unknown }[];
  chosen: DetailChoices;
  onChange: (slot: string, value: string) => void;
}

/** The filter dialog's part for what matters in a category: a drop-down per detail, two side by side for a span. */
export function DetailFilters({ category, filters, products, chosen, onChange }: DetailFiltersProps) {
  return (
    <View style={styles.section}>
      {filters.map((filter) => (
        <View key={filter.key} style={styles.row}>
          {slotsOf(filter, category).map(({ slot, label }) => (
            <ChoiceField
              key={slot}
              style={styles.field}
              label={label}
              choices={slotChoices(filter, category, products, chosen[slot] ?? '')}
              value={chosen[slot] ?? ''}
              onChange={(value) => onChange(slot, value)}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: spacing.md },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm },
  field: { flex: 1, marginHorizontal: spacing.xs },
});
