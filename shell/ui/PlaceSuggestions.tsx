import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlaceRecord } from '../api/records';
import { placeLine } from '../place';
import { TOUCH_TARGET } from './touchTarget';
import { colours, fontSizes, radii, spacing } from './theme';

export interface PlaceSuggestionsProps {
  places: readonly PlaceRecord[];
  onChoose: (place: PlaceRecord) => void;
  /** The words the gazetteer's licence asks to be shown with its places. */
  attribution?: string;
}

/** Places to choose from under a field, each a row named by its city, state and country; nothing when there are none. */
export function PlaceSuggestions({ places, onChoose, attribution }: PlaceSuggestionsProps) {
  if (places.length === 0) return null;
  return (
    <View style={styles.list} accessibilityRole="list">
      {places.map((place) => {
        const line = placeLine(place);
        return (
          <Pressable key={place.id} accessibilityRole="button" accessibilityLabel={line} onPress={() => onChoose(place)} style={styles.row}>
            <Text style={styles.line}>{line}</Text>
          </Pressable>
        );
      })}
      {attribution ? <Text style={styles.attribution}>{attribution}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { borderWidth: 1, borderColor: colours.borderLight, borderRadius: radii.button, backgroundColor: colours.background, marginBottom: spacing.xsPlus },
  row: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: spacing.smPlus, borderBottomWidth: 1, borderBottomColor: colours.dividerFaint },
  line: { fontSize: fontSizes.bodyMedium, color: colours.text },
  attribution: { fontSize: fontSizes.labelSmall, color: colours.textPale, paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xs },
});
