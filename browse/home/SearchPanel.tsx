/*
 * Lists search matches in two sections, or a message naming the text when there are none. Each
 * section carries a flag that settles both how its rows look and which callback a tap reaches. The
 * panel holds no state and sends no requests; it draws the entries it is given.
 */
import React from 'react';
import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../../shell/ui/EmptyState';
import { noResultsFor } from '../../shell/ui/noResults';
import { colours, fontSizes, spacing } from '../../shell/ui/theme';
import type { SearchEntry } from './homeReplies';

export interface SearchPanelProps {
  /** The text searched for, which the panel names when nothing matches it. */
  text: string;
  categories: SearchEntry[];
  products: SearchEntry[];
  onPressCategory: (entry: SearchEntry) => void;
  onPressProduct: (entry: SearchEntry) => void;
}

/** The home screen's search results: matching categories with their pictures, then matching products by name. */
export function SearchPanel({ text, categories, products, onPressCategory, onPressProduct }: SearchPanelProps) {
  // Both lists must be empty for the message. With 0 categories and 2 products the sections are
  // drawn, including the heading of the empty one.
  if (categories.length === 0 && products.length === 0) return <EmptyState text={noResultsFor(text)} />;
  const sections = [
    { title: 'Categories', withPicture: true, data: categories },
    { title: 'Products', withPicture: false, data: products },
  ];
  // With "handled", a tap on a row works while the keyboard is open; by default the first tap
  // would only close the keyboard. The index in the key keeps entries without an id apart, as in
  // `0:` and `1:`.
  return (
    <SectionList
      style={styles.panel}
      sections={sections}
      keyboardShouldPersistTaps="handled"
      keyExtractor={(entry, index) => `${index}:${entry.id ?? ''}`}
      renderSectionHeader={({ section }) => <Text style={styles.panelHeading}>{section.title}</Text>}
      renderItem={({ item, section }) => (
        <SearchRow entry={item} withPicture={section.withPicture} onPress={section.withPicture ? onPressCategory : onPressProduct} />
      )}
    />
  );
}

/** A search result: a category with its picture, or a product by name; the blank records are not tappable. */
function SearchRow({ entry, withPicture, onPress }: { entry: SearchEntry; withPicture: boolean; onPress: (entry: SearchEntry) => void }) {
  // Tests for null and undefined explicitly, so an id of 0 still gives a tappable row. The blank
  // row keeps the usual style and therefore its height.
  if (entry.id === undefined || entry.id === null) return <View style={styles.resultRow} />;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={String(entry.name ?? '')} onPress={() => onPress(entry)} style={styles.resultRow}>
      {withPicture && <Image source={{ uri: entry.image }} style={styles.resultPicture} resizeMode="contain" />}
      <Text style={styles.resultName}>{entry.name}</Text>
    </Pressable>
  );
}

/**
 * The panel is 600 high but capped by its parent: an area of 480 gives 480, one of 800 gives 600.
 * Headings need a solid background because they stick to the top on iOS while rows scroll beneath
 * them.
 */
const styles = StyleSheet.create({
  panel: { height: 600, maxHeight: '100%', paddingHorizontal: spacing.lg },
  panelHeading: { fontSize: fontSizes.titleSmall, fontWeight: 'bold', color: colours.text, paddingVertical: spacing.sm, backgroundColor: colours.background },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingVertical: spacing.xsPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.dividerLight,
  },
  resultPicture: { width: 30, height: 30, marginRight: spacing.smPlus },
  resultName: { fontSize: fontSizes.bodyMedium, color: colours.textStrong },
});
