/*
 * Shows what a search found as a list of up to two sections, categories before products, or an
 * empty state when both lists are empty. Each section carries a flag that tells its rows how to
 * look and which callback a tap goes to. The panel does no searching: HomeScreen passes in the
 * text and the latest applied results, and opens the scene for the tapped entry.
 */
import React from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../../shell/ui/EmptyState';
import { noResultsFor } from '../../shell/ui/noResults';
import { priceText } from '../../shell/ui/price';
import { LINE_GAP, shownLabel } from '../../shell/ui/shownLabel';
import { colours, fontSizes, spacing } from '../../shell/ui/theme';
import type { SearchEntry } from './homeReplies';
import { SizedPicture } from '../../shell/ui/SizedPicture';

export interface SearchPanelProps {
  /** The text searched for, which the panel names when nothing matches it. */
  text: string;
  /**
   * Entries without an id may occur in either list; they count as results here, so a list holding
   * nothing else still gets its heading and suppresses the empty state.
   */
  categories: SearchEntry[];
  products: SearchEntry[];
  onPressCategory: (entry: SearchEntry) => void;
  onPressProduct: (entry: SearchEntry) => void;
}

/** The home screen's search results: matching categories with their pictures, then matching ads with cover, name and price. */
export function SearchPanel({ text, categories, products, onPressCategory, onPressProduct }: SearchPanelProps) {
  if (categories.length === 0 && products.length === 0) return <EmptyState text={noResultsFor(text)} />;
  // A heading with nothing under it says nothing.
  const sections = [
    { title: 'Categories', product: false, data: categories },
    { title: 'Products', product: true, data: products },
  ].filter((section) => section.data.length > 0);
  // With "handled", a tap on a row works at once while the keyboard is open, instead of only
  // closing it. The index in the key keeps entries without an id apart: the third one in a section
  // gets "2:".
  return (
    <SectionList
      style={styles.panel}
      sections={sections}
      keyboardShouldPersistTaps="handled"
      keyExtractor={(entry, index) => `${index}:${entry.id ?? ''}`}
      renderSectionHeader={({ section }) => <Text style={styles.panelHeading}>{section.title}</Text>}
      renderItem={({ item, section }) => (
        <SearchRow entry={item} product={section.product} onPress={section.product ? onPressProduct : onPressCategory} />
      )}
    />
  );
}

/** A search result: a category with its picture, or an ad with its cover, name and price; the blank records are not tappable. */
function SearchRow({ entry, product, onPress }: { entry: SearchEntry; product: boolean; onPress: (entry: SearchEntry) => void }) {
  // An entry without an id has nothing to open, so it becomes an empty line that keeps the row's
  // height and divider. Only undefined and null count as missing; an id of 0 would still be
  // tappable.
  if (entry.id === undefined || entry.id === null) return <View style={styles.resultRow} />;
  const name = String(entry.name ?? '');
  // Stays undefined for a category, even if its entry has a price.
  const price = product ? priceText(entry.price) : undefined;
  // The spoken label is built from the bare name and the price, while the drawn name of an ad also
  // carries the line gap.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={shownLabel([name, price])} onPress={() => onPress(entry)} style={styles.resultRow}>
      <SizedPicture uri={entry.image} style={product ? styles.cover : styles.resultPicture} resizeMode="contain" testID={product ? 'search-cover' : undefined} />
      <View style={styles.lines}>
        <Text style={styles.resultName} numberOfLines={2}>
          {product ? name + LINE_GAP : name}
        </Text>
        {product && <Text style={styles.price}>{price}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * The panel is 600 high but never taller than its parent. Section headings stick to the top on iOS
 * by default, so they need a background to cover the rows passing beneath.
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
  cover: { width: 56, height: 42, marginRight: spacing.smPlus, backgroundColor: colours.fieldBackground },
  lines: { flex: 1 },
  resultName: { fontSize: fontSizes.bodyMedium, color: colours.textStrong },
  price: { fontSize: fontSizes.bodyMedium, fontWeight: 'bold', color: colours.text },
});
