import React from 'react';
import { StyleSheet } from 'react-native';

import { radiusChoices, type ListPlace } from '../../shell/place';
import { ChoiceField } from '../../shell/ui/ChoiceField';
import { spacing } from '../../shell/ui/theme';

export interface RadiusSectionProps {
  /** The place the list is of; nothing is drawn for everywhere. */
  place: ListPlace | null;
  value: string;
  onChange: (radius: string) => void;
}

/** The filter dialog's distance from the chosen place: 5 to 100 km, or its whole state. */
export function RadiusSection({ place, value, onChange }: RadiusSectionProps) {
  if (place === null) return null;
  return <ChoiceField style={styles.field} label="Distance" choices={radiusChoices(place)} value={value} onChange={onChange} />;
}

const styles = StyleSheet.create({
  field: { marginHorizontal: spacing.xs, marginTop: spacing.md },
});
