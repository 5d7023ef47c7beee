import React, { Component } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import { outcomeText } from '../../shell/api/outcome';
import type { ProductRecord } from '../../shell/api/records';
import { push } from '../../shell/navigation';
import { showAlert } from '../../shell/platform/alert';
import { Banner } from '../../shell/platform/Banner';
import type { SceneProps } from '../../shell/scenes';
import { currentSession } from '../../shell/session';
import { Button } from '../../shell/ui/Button';
import { EmptyState } from '../../shell/ui/EmptyState';
import { PageHeading } from '../../shell/ui/PageHeading';
import { pictures } from '../../shell/ui/pictures';
import { ProductGrid } from '../../shell/ui/ProductGrid';
import { SceneReturn } from '../../shell/ui/SceneReturn';
import { Screen } from '../../shell/ui/Screen';
import { TabPager, type PagerTab } from '../../shell/ui/TabPager';
import { colours, fontSizes, spacing } from '../../shell/ui/theme';

interface MyadsState {
  id: string;
  adsactive: ProductRecord[];
  adsinactive: ProductRecord[];
  /** A reply has come: only then does an empty tab say it is empty. */
  loaded: boolean;
}

const HEADING = ['My Ads!'];

// The tabs keep the blanks of their labels.
const TABS: PagerTab[] = [
  { key: 'active', title: '   Active ' },
  { key: 'inactive', title: '  Inactive ' },
];

const NO_ACTIVE_ADS = 'You have no active ads. Tap SELL to post one.';
const NO_SOLD_ADS = 'No sold ads yet.';
// Only ads marked as sold leave the Active tab.
const inactiveIsSold = () => true;

/** The scene `Myads`: the signed-in member's active and inactive ads, in two tabs. */
export class MyAdsScreen extends Component<SceneProps<undefined>, MyadsState> {
  state: MyadsState = { id: '', adsactive: [], adsinactive: [], loaded: false };

  componentDidMount() {
    this._retrieveData();
  }

  _retrieveData = () => {
    const { id } = currentSession().stored;
    if (id === null) this.setState({ id: '' });
    else this.setState({ id }, this.onpress_Addshow);
  };

  onpress_Addshow = async () => {
    const outcome = await ApiClient.adsByStatus(this.state.id);
    if (outcome.kind !== 'success') return showAlert(outcomeText(outcome));
    this.setState({ adsactive: outcome.data.active, adsinactive: outcome.data.inactive, loaded: true });
  };

  // Back from an ad marked as sold, or from posting one: the lists it holds are out of date.
  onReturn = () => {
    if (this.state.id !== '') this.onpress_Addshow();
  };

  onPressAd = (product: ProductRecord) => {
    push('Addetail', product.id);
  };

  onPressPreviousAds = () => {
    push('Previousads');
  };

  renderPage = (key: string) => {
    const active = key === 'active';
    const { loaded } = this.state;
    return (
      <ProductGrid
        products={active ? this.state.adsactive : this.state.adsinactive}
        onPressProduct={this.onPressAd}
        soldOf={active ? undefined : inactiveIsSold}
        ListHeaderComponent={<Banner />}
        ListEmptyComponent={loaded ? <EmptyState text={active ? NO_ACTIVE_ADS : NO_SOLD_ADS} /> : null}
        ListFooterComponent={
          active ? null : <Button variant="link" label="Previous ads" onPress={this.onPressPreviousAds} style={styles.previousAds} />
        }
        contentContainerStyle={styles.listContent}
      />
    );
  };

  render() {
    return (
      <Screen background="list" tabBar="Myads" backKey="goesBack">
        <SceneReturn onReturn={this.onReturn} />
        <PageHeading
          variant="banded"
          title={HEADING}
          style={styles.header}
          right={
            // Touchable, as the member expects, but there is only one region.
            <Pressable accessibilityRole="button" accessibilityLabel="All India" style={styles.location}>
              <Image source={pictures.location} style={styles.locationIcon} />
              <Text style={styles.locationText}>All India</Text>
            </Pressable>
          }
        />
        <View style={styles.pager}>
          <TabPager tabs={TABS} renderPage={this.renderPage} />
        </View>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: '5%', paddingTop: spacing.lg, paddingBottom: spacing.sm, backgroundColor: colours.background },
  location: { flexDirection: 'row', alignItems: 'center' },
  locationIcon: { width: 20, height: 20, marginRight: spacing.xs },
  locationText: { fontSize: fontSizes.titleLarge, color: colours.textStrong },
  pager: { flex: 1 },
  listContent: { paddingBottom: spacing.md },
  previousAds: { alignSelf: 'center', marginTop: spacing.lg },
});
