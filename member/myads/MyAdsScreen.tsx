import React, { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SearchesTab } from '../../alerts/SearchesTab';
import { AdStatsDialog } from '../adstats/AdStatsDialog';
import { ApiClient } from '../../shell/api/client';
import { outcomeText } from '../../shell/api/outcome';
import { sameId, type AdFiguresRecord, type Id, type Outcome, type ProductRecord, type RemovedAdRecord, type SavedAdRecord } from '../../shell/api/records';
import { push } from '../../shell/navigation';
import { showAlert } from '../../shell/platform/alert';
import { showToast } from '../../shell/platform/toast';
import { Banner } from '../../shell/platform/Banner';
import type { SceneProps } from '../../shell/scenes';
import { currentSession } from '../../shell/session';
import { takeActiveAdsNext } from '../../shell/myAdsTab';
import { Button } from '../../shell/ui/Button';
import { EmptyState } from '../../shell/ui/EmptyState';
import { FigureRow } from '../../shell/ui/FigureRow';
import { PageHeading } from '../../shell/ui/PageHeading';
import { placeText } from '../../shell/ui/price';
import { Picture } from '../../shell/ui/Picture';
import { pictures } from '../../shell/ui/pictures';
import { ProductGrid } from '../../shell/ui/ProductGrid';
import { pullToRefresh, RefreshButton } from '../../shell/ui/refresh';
import { SceneReturn } from '../../shell/ui/SceneReturn';
import { Screen } from '../../shell/ui/Screen';
import { TabPager, type PagerTab } from '../../shell/ui/TabPager';
import { colours, fontSizes, spacing } from '../../shell/ui/theme';

interface MyadsState {
  id: string;
  /** A pull to refresh (the web's "Refresh") is under way. */
  refreshing: boolean;
  adsactive: ProductRecord[];
  adsinactive: ProductRecord[];
  /** Ads the member removed, which can still be restored: on the Inactive tab after the sold ones. */
  adsremoved: RemovedAdRecord[];
  /** A reply has come: only then does an empty tab say it is empty. */
  loaded: boolean;
  /** The ads the member keeps saved, newest saved first. */
  adssaved: SavedAdRecord[];
  /** The saved ads' reply has come. */
  savedLoaded: boolean;
  /** Counts the times the member was sent to the Active tab. */
  activeShown: number;
  /** Counts the returns on top, so that the saved searches are read again with the rest. */
  returns: number;
  /** Each own ad's views, saves and chats, by its id; an ad without them shows none. */
  figures: Record<string, AdFiguresRecord>;
  /** The ad whose last 30 days are open, if any. */
  statsOf: ProductRecord | null;
}

const HEADING = ['My Ads!'];

// The tabs keep the blanks of their labels.
const TABS: PagerTab[] = [
  { key: 'active', title: '   Active ' },
  { key: 'inactive', title: '  Inactive ' },
  { key: 'saved', title: 'Saved' },
  { key: 'searches', title: 'Searches' },
];

const NO_ACTIVE_ADS = 'You have no active ads. Tap SELL to post one.';
const NO_SOLD_ADS = 'No sold ads yet.';
const NO_SAVED_ADS = 'No saved ads yet. Tap the heart on an ad to keep it here.';
const savedIsSold = (product: ProductRecord) => (product as SavedAdRecord).sold === true;
/** The place line of a saved ad its seller removed, shown this once. */
export const REMOVED_BY_SELLER = 'Removed by the seller';
/** The place line of the member's own removed ad on the Inactive tab. */
export const REMOVED_BY_YOU = 'Removed by you';

/** The scene `Myads`: the signed-in member's active and inactive ads, the ads they keep saved and their saved searches. */
export class MyAdsScreen extends Component<SceneProps<undefined>, MyadsState> {
  state: MyadsState = { id: '', refreshing: false, adsactive: [], adsinactive: [], adsremoved: [], loaded: false, adssaved: [], savedLoaded: false, activeShown: 0, returns: 0, figures: {}, statsOf: null };

  componentDidMount() {
    this.showActiveIfAsked();
    this._retrieveData();
  }

  /** Sent here with a new ad: the Active tab, where it stands first. */
  showActiveIfAsked() {
    if (takeActiveAdsNext()) this.setState((state) => ({ activeShown: state.activeShown + 1 }));
  }


  _retrieveData = () => {
    const { id } = currentSession().stored;
    if (id === null) this.setState({ id: '' });
    else this.setState({ id }, this.loadLists);
  };

  /** A removed ad's id, or a sold one's, while its restore or relist is under way. */
  private changing: Id | null = null;

  loadLists = async () => {
    const [failures] = await Promise.all([Promise.all([this.onpress_Addshow(), this.onpress_Savedshow()]), this.onpress_Figuresshow()]);
    // Without a connection both fail alike: the member reads it once.
    for (const text of new Set(failures)) if (text !== null) showAlert(text);
  };

  /** The member's own ads; what went wrong, if anything, for the alert. */
  onpress_Addshow = async (): Promise<string | null> => {
    const outcome = await ApiClient.adsByStatus(this.state.id);
    if (outcome.kind !== 'success') return outcomeText(outcome);
    this.setState({ adsactive: outcome.data.active, adsinactive: outcome.data.inactive, adsremoved: outcome.data.removed ?? [], loaded: true });
    return null;
  };

  // The figures are extra to the lists: without them the tiles show none, and nothing is told.
  onpress_Figuresshow = async () => {
    const outcome = await ApiClient.adFigures(this.state.id);
    if (outcome.kind === 'success') this.setState({ figures: Object.fromEntries(outcome.data.map((row) => [String(row.product_id), row])) });
  };

  onPressFigures = (product: ProductRecord) => this.setState({ statsOf: product });

  onCloseStats = () => this.setState({ statsOf: null });

  onpress_Savedshow = async (): Promise<string | null> => {
    const outcome = await ApiClient.savedAds(this.state.id);
    if (outcome.kind !== 'success') return outcomeText(outcome);
    this.setState({ adssaved: outcome.data, savedLoaded: true });
    return null;
  };

  // Back from an ad marked as sold, saved or let go, or from posting one: the lists it holds are out of date.
  onReturn = () => {
    this.showActiveIfAsked();
    if (this.state.id === '') return;
    this.loadLists();
    this.setState((state) => ({ returns: state.returns + 1 }));
  };

  onPressAd = (product: ProductRecord) => {
    push('Addetail', product.id);
  };

  onPressPreviousAds = () => {
    push('Previousads');
  };

  onPressEditAd = (product: ProductRecord) => {
    push('Editad', product.id);
  };

  onPressRelist = (product: ProductRecord) =>
    this.changeStatus(product, () => ApiClient.relistProduct(product.id), 'Your ad is on sale again.');

  onPressRestore = (product: ProductRecord) => this.changeStatus(product, () => ApiClient.restoreProduct(product.id), 'Your ad is back.');

  changeStatus = async (product: ProductRecord, send: () => Promise<Outcome<unknown>>, done: string) => {
    if (this.changing !== null) return;
    this.changing = product.id;
    const outcome = await send();
    this.changing = null;
    if (outcome.kind !== 'success') return showAlert(outcomeText(outcome));
    showToast(done);
    await this.loadLists();
  };

  private isRemoved = (product: ProductRecord) => this.state.adsremoved.some((removed) => sameId(removed.id, product.id));

  /** Why Quilbo took the ad down, when it did; such an ad is not the owner's to restore. */
  private removalReason = (product: ProductRecord) => {
    const reason = this.state.adsremoved.find((removed) => sameId(removed.id, product.id))?.removal_reason;
    return typeof reason === 'string' && reason !== '' ? reason : null;
  };

  /** Under each own tile its figures, which open its last 30 days, and its action. */
  figuresOf = (product: ProductRecord) => {
    const figures = this.state.figures[String(product.id)];
    return figures ? <FigureRow figures={figures} onPress={() => this.onPressFigures(product)} hint="Shows the last 30 days" /> : null;
  };

  /** Under each tile: Edit on the Active tab; Put back on sale or Restore on the Inactive tab. */
  activeActions = (product: ProductRecord) => (
    <>
      {this.figuresOf(product)}
      <Button variant="link" label="Edit" onPress={() => this.onPressEditAd(product)} />
    </>
  );

  inactiveActions = (product: ProductRecord) => (
    <>
      {this.figuresOf(product)}
      {this.inactiveAction(product)}
    </>
  );

  inactiveAction = (product: ProductRecord) =>
    this.removalReason(product) !== null ? null : this.isRemoved(product) ? (
      <Button variant="link" label="Restore" onPress={() => void this.onPressRestore(product)} />
    ) : (
      <Button variant="link" label="Put back on sale" onPress={() => void this.onPressRelist(product)} />
    );

  inactiveIsSold = (product: ProductRecord) => !this.isRemoved(product);

  inactivePlace = (product: ProductRecord) => {
    const reason = this.removalReason(product);
    if (reason !== null) return `Removed by Quilbo: ${reason}`;
    return this.isRemoved(product) ? REMOVED_BY_YOU : placeText(product.city, product.state);
  };

  savedPlace = (product: ProductRecord) => ((product as SavedAdRecord).removed ? REMOVED_BY_SELLER : placeText(product.city, product.state));

  renderPage = (key: string) => {
    if (key === 'saved') return this.renderSaved();
    if (key === 'searches') return <SearchesTab id={this.state.id} reloadKey={this.state.returns} />;
    const active = key === 'active';
    const { loaded } = this.state;
    return (
      <ProductGrid
        products={active ? this.state.adsactive : [...this.state.adsinactive, ...this.state.adsremoved]}
        onPressProduct={this.onPressAd}
        soldOf={active ? undefined : this.inactiveIsSold}
        placeOf={active ? undefined : this.inactivePlace}
        actionsOf={active ? this.activeActions : this.inactiveActions}
        extraData={this.state.figures}
        ListHeaderComponent={<Banner />}
        ListEmptyComponent={loaded ? <EmptyState text={active ? NO_ACTIVE_ADS : NO_SOLD_ADS} /> : null}
        ListFooterComponent={
          active ? null : <Button variant="link" label="Previous ads" onPress={this.onPressPreviousAds} style={styles.previousAds} />
        }
        contentContainerStyle={styles.listContent}
        {...pullToRefresh(this.state.refreshing, this.onRefresh)}
      />
    );
  };

  // Pull to refresh, or the web's "Refresh": the lists read again.
  onRefresh = async () => {
    if (this.state.id === '') return;
    this.setState({ refreshing: true });
    await this.loadLists();
    this.setState({ refreshing: false });
  };

  renderSaved() {
    return (
      <ProductGrid
        products={this.state.adssaved}
        onPressProduct={this.onPressAd}
        soldOf={savedIsSold}
        placeOf={this.savedPlace}
        ListHeaderComponent={<Banner />}
        ListEmptyComponent={this.state.savedLoaded ? <EmptyState text={NO_SAVED_ADS} /> : null}
        contentContainerStyle={styles.listContent}
        {...pullToRefresh(this.state.refreshing, this.onRefresh)}
      />
    );
  }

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
              <Picture source={pictures.location} style={styles.locationIcon} />
              <Text style={styles.locationText}>All India</Text>
            </Pressable>
          }
        />
        <RefreshButton onPress={this.onRefresh} />
        <View style={styles.pager}>
          <TabPager tabs={TABS} renderPage={this.renderPage} firstTabAgain={this.state.activeShown} />
        </View>
        <AdStatsDialog userId={this.state.id} ad={this.state.statsOf} onClose={this.onCloseStats} />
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
