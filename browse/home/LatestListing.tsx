/*
 * Draws the browsing part of the home scene as one product grid, with the categories, the refresh
 * button and a banner in its header and "Load more" in its footer, so that all of it scrolls
 * together. It keeps no state of its own: HomeScreen passes the lists and flags down, and taps go
 * back up through callbacks. A tap on "Load more" therefore comes back as a longer product list
 * and a new address, and that address decides whether the button is drawn again.
 */
import React, { PureComponent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CategoryRecord, ProductRecord } from '../../shell/api/records';
import { Banner } from '../../shell/platform/Banner';
import { Button } from '../../shell/ui/Button';
import { ProductGrid } from '../../shell/ui/ProductGrid';
import { pullToRefresh, RefreshButton } from '../../shell/ui/refresh';
import { colours, fontSizes, radii, spacing } from '../../shell/ui/theme';
import { categoryRows } from './categoryRows';
import { hasNextPage } from './homeReplies';
import { SizedPicture } from '../../shell/ui/SizedPicture';

export interface LatestListingProps {
  /** Kept mounted but not drawn while searching, so the list and its scroll place come back as they were. */
  hidden: boolean;
  categories: CategoryRecord[];
  /** Every category, or the first three rows. */
  more: boolean;
  /**
   * Must be a new array whenever its contents change: the pure component compares props by
   * reference, so a push into the same array would not be drawn. HomeScreen builds a fresh array
   * for each page.
   */
  products: ProductRecord[];
  /** The next page's address; "Load more" is drawn while there is one. */
  url: string | null;
  /**
   * Set by the tap on "Load more" and cleared once the next page has been appended.
   */
  loadIndicator: boolean;
  onToggleMore: () => void;
  onPressCategory: (category: CategoryRecord) => void;
  onPressProduct: (product: ProductRecord) => void;
  /**
   * Can be called again while a page is loading, because the busy button stays tappable; the owner
   * has to drop the repeats, as HomeScreen does with its own flag.
   */
  onPressLoadMore: () => void;
  /** A pull to refresh (the web's "Refresh") is under way. */
  refreshing: boolean;
  /**
   * Serves both the pull gesture and the button beside "Latest Products".
   */
  onRefresh: () => void;
}

/** The home screen's scrolling area; pure, so typing in the search box does not redraw thousands of tiles. */
export class LatestListing extends PureComponent<LatestListingProps> {
  render() {
    const { hidden, categories, more, products, url, loadIndicator } = this.props;
    // Keys join the column and the id, so a category listed twice in one row still gets distinct
    // keys: id 7 gives "0:7" and "1:7". A missing name becomes an empty label instead of the word
    // "undefined".
    const header = (
      <View>
        <View style={styles.browseLine}>
          <Text style={styles.sectionHeading}>Browse Categories</Text>
          <Button variant="quiet" label={more ? 'Collapse' : 'See All'} textSize="bodySmall" onPress={this.props.onToggleMore} style={styles.toggle} />
        </View>
        {categoryRows(categories, more).map((row, index) => (
          <View key={index} style={styles.categoryRow}>
            {row.map((category, column) => (
              <Pressable
                key={`${column}:${category.id}`}
                accessibilityRole="button"
                accessibilityLabel={String(category.name ?? '')}
                onPress={() => this.props.onPressCategory(category)}
                style={styles.category}
              >
                <SizedPicture uri={category.image} style={styles.categoryPicture} resizeMode="contain" />
                <Text style={styles.categoryName} numberOfLines={2}>
                  {category.name}
                </Text>
              </Pressable>
            ))}
          </View>
        ))}
        <View style={styles.latestLine}>
          <Text style={[styles.sectionHeading, styles.latestHeading]}>Latest Products</Text>
          <RefreshButton onPress={this.props.onRefresh} />
        </View>
        <Banner />
      </View>
    );
    // The outer view is drawn even after the last page, so the space below the products remains
    // when the button goes.
    const footer = (
      <View style={styles.footer}>
        {hasNextPage(url) && (
          <Button
            label="Load more"
            busy={loadIndicator}
            whileBusy="staysTappable"
            onPress={this.props.onPressLoadMore}
            style={styles.loadMore}
          />
        )}
      </View>
    );
    // The hidden style comes second in the array, so it adds to the listing style and wins where
    // the two overlap.
    return (
      <ProductGrid
        style={[styles.listing, hidden && styles.hidden]}
        products={products}
        onPressProduct={this.props.onPressProduct}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        {...pullToRefresh(this.props.refreshing, this.props.onRefresh)}
      />
    );
  }
}

/**
 * Three categories of 33.33% fill 99.99% of a row and so fit side by side; a row with a single
 * category keeps it at one third, on the left.
 */
const styles = StyleSheet.create({
  listing: { flex: 1 },
  hidden: { display: 'none' },
  browseLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.lg, paddingTop: spacing.xsPlus },
  sectionHeading: { fontSize: fontSizes.titleSmall, fontWeight: 'bold', color: colours.text },
  toggle: { paddingHorizontal: spacing.xs, paddingVertical: spacing.xs },
  categoryRow: { flexDirection: 'row', paddingHorizontal: spacing.sm },
  category: { width: '33.33%', alignItems: 'center', paddingVertical: spacing.smPlus },
  categoryPicture: { width: 45, height: 45 },
  categoryName: { fontSize: fontSizes.labelMedium, color: colours.textStrong, marginTop: spacing.xs, textAlign: 'center' },
  latestLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  latestHeading: { paddingHorizontal: spacing.lg, paddingVertical: spacing.smPlus },
  footer: { paddingBottom: spacing.xxl },
  // Centred in its own band, as the busy spinner that takes its place.
  loadMore: { alignSelf: 'center', marginVertical: spacing.md, borderRadius: radii.box },
});
