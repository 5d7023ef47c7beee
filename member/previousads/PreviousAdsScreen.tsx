import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import { alertOutcome, logOutcome, outcomeText, type Unsuccessful } from '../../shell/api/outcome';
import type { ProductRecord } from '../../shell/api/records';
import { push } from '../../shell/navigation';
import { showAlert } from '../../shell/platform/alert';
import { showToast } from '../../shell/platform/toast';
import type { SceneProps } from '../../shell/scenes';
import { currentSession } from '../../shell/session';
import { Button } from '../../shell/ui/Button';
import { EmptyState } from '../../shell/ui/EmptyState';
import { LoadFailed } from '../../shell/ui/LoadFailed';
import { PageHeading } from '../../shell/ui/PageHeading';
import { ProductGrid } from '../../shell/ui/ProductGrid';
import { SceneReturn } from '../../shell/ui/SceneReturn';
import { Screen } from '../../shell/ui/Screen';
import { spacing } from '../../shell/ui/theme';

interface PreviousadsState {
  id: string;
  /** The member's sold ads, newest sold first as the reply gives them; null until the first reply. */
  soldads: ProductRecord[] | null;
  /**
   * Set only while there is no list to show; a successful load clears it.
   */
  loadFailure: Unsuccessful | null;
}

const HEADING = ['Previous', ' Ads!'];
export const NO_SOLD_ADS = 'No sold ads yet.';

/**
 * Every ad in this list is sold, so each tile gets the mark.
 */
const always = () => true;

/** The scene `Previousads`: the signed-in member's own sold ads, each opening its ad. */
export class PreviousAdsScreen extends Component<SceneProps<undefined>, PreviousadsState> {
  state: PreviousadsState = { id: '', soldads: null, loadFailure: null };

  componentDidMount() {
    const { id } = currentSession().stored;
    // The load reads the id from state, so it has to wait for the callback that runs once the id
    // is set.
    if (id !== null) this.setState({ id }, this.loadSoldAds);
  }

  // The member's inactive ads are the ones marked as sold.
  loadSoldAds = async () => {
    const outcome = await ApiClient.adsByStatus(this.state.id);
    if (outcome.kind !== 'success') {
      // A first load that failed is told in place of the list, once; a later one keeps the list and alerts.
      if (this.state.soldads !== null) return alertOutcome(outcome, 'previous ads failed:');
      this.setState({ loadFailure: outcome });
      return logOutcome(outcome, 'previous ads failed:');
    }
    this.setState({ soldads: outcome.data.inactive, loadFailure: null });
  };

  // Back from an ad: one more may have been sold meanwhile.
  onReturn = () => {
    // An empty id means none was stored on mount, so there is nothing to ask for.
    if (this.state.id !== '') this.loadSoldAds();
  };

  onPressTryAgain = () => {
    // Takes the failure page away at once. The list is still null, so the grid stays blank,
    // without the empty sentence, until the reply comes.
    this.setState({ loadFailure: null });
    this.loadSoldAds();
  };

  onPressAd = (product: ProductRecord) => {
    push('Addetail', product.id);
  };

  private relisting = false;

  /** A sale that fell through: the ad goes back on sale if the member's limit of its category allows. */
  onPressRelist = async (product: ProductRecord) => {
    if (this.relisting) return;
    this.relisting = true;
    const outcome = await ApiClient.relistProduct(product.id);
    this.relisting = false;
    if (outcome.kind !== 'success') return showAlert(outcomeText(outcome));
    showToast('Your ad is on sale again.');
    await this.loadSoldAds();
  };

  relistAction = (product: ProductRecord) => <Button variant="link" label="Put back on sale" onPress={() => void this.onPressRelist(product)} />;

  render() {
    const { soldads, loadFailure } = this.state;
    return (
      <Screen background="list" tabBar="unmarked" backKey="goesBack">
        <SceneReturn onReturn={this.onReturn} />
        <View style={styles.header}>
          <PageHeading variant="banded" title={HEADING} />
        </View>
        {loadFailure !== null ? (
          <LoadFailed outcome={loadFailure} onRetry={this.onPressTryAgain} />
        ) : (
          <ProductGrid
            style={styles.list}
            contentContainerStyle={styles.listContent}
            products={soldads ?? []}
            onPressProduct={this.onPressAd}
            soldOf={always}
            actionsOf={this.relistAction}
            ListEmptyComponent={soldads === null ? null : <EmptyState text={NO_SOLD_ADS} />}
          />
        )}
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  header: { height: '17%', width: '90%', alignSelf: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingBottom: spacing.md },
});
