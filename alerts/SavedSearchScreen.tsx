/*
 * Loads one saved search by the id the scene was opened with and shows the matching ads in a grid.
 * A single reply brings both the search, which gives the title and the summary line, and its
 * products. A failed load takes the place of the grid until a retry runs the same request again.
 */
import React, { Component } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { logOutcome, type Unsuccessful } from '../shell/api/outcome';
import type { Id, ProductRecord, SavedSearchRecord } from '../shell/api/records';
import { push } from '../shell/navigation';
import type { SceneProps } from '../shell/scenes';
import { EmptyState } from '../shell/ui/EmptyState';
import { LoadFailed } from '../shell/ui/LoadFailed';
import { ProductGrid } from '../shell/ui/ProductGrid';
import { Screen } from '../shell/ui/Screen';
import { colours, fontSizes, spacing } from '../shell/ui/theme';

/**
 * `search` is null until a load succeeds. `loaded` tells a search without matches from one not
 * read yet, so the empty text does not show too early.
 */
interface SearchState {
  search: SavedSearchRecord | null;
  products: ProductRecord[];
  loaded: boolean;
  loadFailure: Unsuccessful | null;
}

const NO_ADS = 'No ads match this search now. New ones will show in your notifications.';

/** The scene `Search`: a saved search's list as it was saved (its category, words, prices and sort). */
export class SavedSearchScreen extends Component<SceneProps<Id | undefined>, SearchState> {
  state: SearchState = { search: null, products: [], loaded: false, loadFailure: null };

  componentDidMount() {
    this.loadResults();
  }

  loadResults = async () => {
    const outcome = await ApiClient.searchResults(this.props.data);
    if (outcome.kind !== 'success') {
      // Told in place of the list, with "Try again": no alert besides.
      this.setState({ loadFailure: outcome });
      return logOutcome(outcome, 'searches/results failed:');
    }
    // Set in one step, so the title, the summary's count and the grid come from the same reply.
    this.setState({ search: outcome.data.search, products: outcome.data.products, loaded: true, loadFailure: null });
  };

  onPressTryAgain = () => {
    // With the failure cleared, the grid is drawn while the request runs.
    this.setState({ loadFailure: null }, this.loadResults);
  };

  onPressProduct = (product: ProductRecord) => {
    push('Addetail', product.id);
  };

  render() {
    // Before the first reply the title falls back to "Saved search" and there is no summary line.
    // A summary "honda in Cars" with 12 products then reads "honda in Cars · 12 results".
    const { search, products, loaded, loadFailure } = this.state;
    return (
      <Screen title={search?.name ?? 'Saved search'} tabTitle={search?.name} back="arrow" backKey="goesBack" background="list" tabBar="unmarked">
        {loadFailure !== null ? (
          <LoadFailed outcome={loadFailure} onRetry={this.onPressTryAgain} />
        ) : (
          <ProductGrid
            products={products}
            onPressProduct={this.onPressProduct}
            ListHeaderComponent={search ? <Text style={styles.summary}>{`${search.summary} · ${products.length} results`}</Text> : null}
            ListEmptyComponent={loaded ? <EmptyState text={NO_ADS} /> : null}
          />
        )}
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  summary: { fontSize: fontSizes.bodyMedium, color: colours.textSoft, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
});
