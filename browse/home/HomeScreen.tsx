import React, { Component } from 'react';
import { ActivityIndicator, Animated, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { NotificationBell } from '../../alerts/NotificationBell';
import { saveSearch } from '../../alerts/saveSearch';
import { ApiClient } from '../../shell/api/client';
import { alertOutcome, outcomeText, type Unsuccessful } from '../../shell/api/outcome';
import type { CategoryRecord, ProductRecord } from '../../shell/api/records';
import { ExitBar, exitOnDoubleBack, EXIT_BAR_HIDDEN } from '../../shell/ExitOnDoubleBack';
import { push } from '../../shell/navigation';
import { currentPlace, loadPlace, placeName, placeQuery } from '../../shell/place';
import { showAlert } from '../../shell/platform/alert';
import { systemLog } from '../../shell/platform/log';
import type { SceneProps } from '../../shell/scenes';
import { Button } from '../../shell/ui/Button';
import { LoadFailed } from '../../shell/ui/LoadFailed';
import { PageHeading } from '../../shell/ui/PageHeading';
import { Picture } from '../../shell/ui/Picture';
import { pictures } from '../../shell/ui/pictures';
import { SceneReturn } from '../../shell/ui/SceneReturn';
import { Screen } from '../../shell/ui/Screen';
import { ScreenTimers } from '../../shell/ui/screenTimers';
import { SearchBox } from '../../shell/ui/SearchBox';
import { colours, fontSizes, spacing } from '../../shell/ui/theme';
import { TOUCH_TARGET } from '../../shell/ui/touchTarget';
import { BLANK_RESULTS, hasNextPage, type SearchEntry } from './homeReplies';
import { LatestListing } from './LatestListing';
import { SearchPanel } from './SearchPanel';
import { isCurrentReply, type SearchTicket } from './searchReplies';

interface HomeState {
  /** A pull to refresh (the web's "Refresh") is under way. */
  refreshing: boolean;
  filterred: CategoryRecord[];
  more: boolean;
  latestproduct: ProductRecord[];
  url: string | null;
  loadIndicator: boolean;
  screenLoader: boolean;
  searchtext: string;
  searchCategories: SearchEntry[];
  searchProducts: SearchEntry[];
  /** The name of the place the lists are of ("All India" for everywhere). */
  placeName: string;
  backClickCount: number;
  springValue: Animated.Value;
  /** The first page could not be fetched: what went wrong and "Try again" stand in place of the spinner. */
  firstLoadFailed: boolean;
  firstFailure: Unsuccessful | null;
}

const HEADING = ['Select', 'Category!'];

/** Between a tap on "Load more" and its request. */
export const LOAD_MORE_DELAY_MS = 500;

/** The home scene `category`: categories, the latest products page by page, and search. */
export class HomeScreen extends Component<SceneProps<undefined>, HomeState> {
  state: HomeState = {
    filterred: [],
    more: false,
    latestproduct: [],
    url: ApiClient.firstProductPageUrl(),
    loadIndicator: false,
    screenLoader: true,
    refreshing: false,
    searchtext: '',
    searchCategories: BLANK_RESULTS,
    searchProducts: BLANK_RESULTS,
    placeName: placeName(currentPlace()),
    backClickCount: 0,
    springValue: new Animated.Value(EXIT_BAR_HIDDEN),
    firstLoadFailed: false,
    firstFailure: null,
  };

  /**
   * Must stand above the three fields that read `this.exit`, because class fields are initialised
   * from top to bottom. The height is passed as a function, so it can be read when needed and not
   * fixed at creation.
   */
  private exit = exitOnDoubleBack(this, () => Dimensions.get('window').height);
  handleBackButton = this.exit.handleBackButton;
  _spring = this.exit._spring;

  // Taken when the screen is created, so the first back press already raises the bar.
  private removeBackHandler = this.exit.listen();
  private timers = new ScreenTimers();
  /** A "Load more" is between its tap and its reply; further taps are ignored so no page comes twice. */
  private pageLoadUnderWay = false;
  private searchesSent = 0;
  /** The categories' failure while the first page is still awaited: told once that page has come, or said by its own failure. */
  private categoriesFailure: Unsuccessful | null = null;
  // Set as the first page arrives, ahead of the state that React applies later.
  private firstPageIn = false;
  private lastAppliedSearch = 0;

  componentDidMount() {
    this.start();
  }

  private closed = false;

  componentWillUnmount() {
    this.closed = true;
    this.removeBackHandler();
    this.timers.clear();
  }

  // The member's place is read first (once a run), so that the first page is already of it.
  start = async () => {
    const place = await loadPlace();
    if (this.closed) return;
    this.shownPlace = place;
    this.setState({ placeName: placeName(place), url: ApiClient.firstProductPageUrl(placeQuery(place)) }, () => {
      this.getLatestProducts();
      this.getCategories();
    });
  };

  /** The place the shown lists are of. */
  private shownPlace = currentPlace();

  // How many pages of the latest ads are shown: back on top, as many are read again.
  private pagesShown = 0;

  // Back on top, or a tab tapped: the latest ads as they are now (a sold or removed ad no longer listed).
  onReturn = async () => {
    if (this.state.screenLoader) return;
    const place = currentPlace();
    // Another place chosen meanwhile: its first page, in place of what was shown.
    if (place !== this.shownPlace) this.pagesShown = 1;
    this.shownPlace = place;
    this.setState({ placeName: placeName(place) });
    const products: ProductRecord[] = [];
    let address: string | null = ApiClient.firstProductPageUrl(placeQuery(place));
    for (let read = 0; read < Math.max(1, this.pagesShown) && address !== null && hasNextPage(address); read++) {
      const page = await ApiClient.productPage(address);
      if (page.kind !== 'success' || this.closed) return;
      products.push(...page.data.products);
      address = page.data.nextPageUrl;
    }
    this.setState({ latestproduct: products, url: address });
  };

  // Pull to refresh, or the web's "Refresh".
  onRefresh = async () => {
    this.setState({ refreshing: true });
    await this.onReturn();
    if (!this.closed) this.setState({ refreshing: false });
  };

  getLatestProducts = async () => {
    const address = this.state.url;
    if (address === null || !hasNextPage(address)) {
      this.pageLoadUnderWay = false;
      return;
    }
    const page = await ApiClient.productPage(address);
    this.pageLoadUnderWay = false;
    if (page.kind === 'success') {
      this.pagesShown += 1;
      this.setState((state) => ({
        screenLoader: false,
        loadIndicator: false,
        latestproduct: [...state.latestproduct, ...page.data.products],
        url: page.data.nextPageUrl,
      }));
      this.firstPageIn = true;
      if (this.categoriesFailure !== null) showAlert(outcomeText(this.categoriesFailure));
      this.categoriesFailure = null;
      return;
    }
    // The same outage is told once: in place of the spinner, with "Try again", which asks for the categories too.
    if (page.kind === 'failure' && !this.firstPageIn) {
      systemLog('latest products failed', address, page.message);
      this.categoriesFailure = null;
      this.setState({ firstLoadFailed: true, firstFailure: page });
      return;
    }
    alertOutcome(page, 'latest products failed', address);
    // A refusal ends the first wait; a failure offers "Try again" in place of the spinner.
    if (page.kind !== 'failure') {
      this.firstPageIn = true;
      if (this.categoriesFailure !== null) showAlert(outcomeText(this.categoriesFailure));
      this.categoriesFailure = null;
      this.setState({ screenLoader: false });
    }
    else if (this.state.screenLoader) this.setState({ firstLoadFailed: true });
  };

  getCategories = async () => {
    const outcome = await ApiClient.categories();
    if (outcome.kind === 'success') this.setState({ filterred: outcome.data });
    else if (outcome.kind === 'failure' && !this.firstPageIn) {
      systemLog('categories failed', outcome.message);
      if (!this.state.firstLoadFailed) this.categoriesFailure = outcome;
    } else alertOutcome(outcome, 'categories failed');
  };

  onPressLoadMore = () => {
    // An instance field and not state, because a state update may not be applied yet when a second
    // tap lands. Taps at 0 and 200 ms give one request, at 500 ms.
    if (this.pageLoadUnderWay) return;
    this.pageLoadUnderWay = true;
    this.setState({ loadIndicator: true });
    this.timers.after(LOAD_MORE_DELAY_MS, this.getLatestProducts);
  };

  onPressTryAgain = () => {
    this.setState({ firstLoadFailed: false, firstFailure: null });
    this.start();
  };

  /**
   * The search starts in the callback, once the new text is in state, because the reply is later
   * compared with the text held there.
   */
  onChangeSearch = (text: string) => {
    this.setState({ searchtext: text }, () => this.search(text));
  };

  search = async (text: string) => {
    const ticket: SearchTicket = { seq: ++this.searchesSent, text };
    const outcome = await ApiClient.search(text, placeQuery(this.shownPlace));
    if (!isCurrentReply(ticket, this.state.searchtext, this.lastAppliedSearch)) return;
    this.lastAppliedSearch = ticket.seq;
    if (outcome.kind === 'success') {
      this.setState({ searchCategories: outcome.data.categories, searchProducts: outcome.data.products });
    } else alertOutcome(outcome, 'search failed');
  };

  onSubmitSearch = () => {
    if (this.state.searchtext.trim() !== '') push('Results', this.state.searchtext.trim());
  };

  /**
   * Sends no request; the empty text alone removes the panel and shows the listing again.
   */
  onPressClear = () => {
    this.setState({ searchtext: '' });
  };

  onToggleMore = () => {
    this.setState((state) => ({ more: !state.more }));
  };

  onPressCategory = (category: CategoryRecord) => {
    push('Filter', category.id);
  };

  onPressProduct = (product: ProductRecord) => {
    push('Addetail', product.id);
  };

  onPressSearchCategory = (entry: SearchEntry) => {
    push('Filter', entry.id);
  };

  onPressSearchEntry = (entry: SearchEntry) => {
    if (entry.id !== undefined) push('Addetail', entry.id);
  };

  onPressPlace = () => {
    push('Place');
  };

  onPressSaveSearch = () => {
    void saveSearch({ text: this.state.searchtext, place: placeQuery(this.shownPlace) });
  };

  renderHeading() {
    if (this.state.searchtext !== '') return <View style={styles.searchGap} />;
    const place = (
      <View style={styles.place}>
        <Pressable accessibilityRole="button" accessibilityLabel={this.state.placeName} onPress={this.onPressPlace} style={styles.place}>
          <Picture source={pictures.location} style={styles.pin} resizeMode="contain" />
          <Text style={styles.placeText}>{this.state.placeName}</Text>
        </Pressable>
        <NotificationBell />
      </View>
    );
    // The title's two lines stand apart, with the place beside the second.
    return <PageHeading variant="home" title={HEADING} right={place} style={styles.heading} />;
  }

  render() {
    const { springValue, backClickCount } = this.state;
    const exitBar = <ExitBar springValue={springValue} shown={backClickCount === 1} variant="window" />;
    if (this.state.screenLoader) {
      return (
        <Screen overlay={exitBar}>
          {this.state.firstLoadFailed && this.state.firstFailure !== null ? (
            <LoadFailed outcome={this.state.firstFailure} onRetry={this.onPressTryAgain} />
          ) : (
            <View style={styles.centre}>
              <ActivityIndicator size="large" color={colours.accent} />
            </View>
          )}
        </Screen>
      );
    }
    const searching = this.state.searchtext !== '';
    return (
      <Screen tabBar="category" overlay={exitBar}>
        <SceneReturn onReturn={this.onReturn} />
        {this.renderHeading()}
        <SearchBox
          placeholder="Find cars, Phones and more..."
          value={this.state.searchtext}
          onChangeText={this.onChangeSearch}
          onClear={this.onPressClear}
          onSubmit={this.onSubmitSearch}
        />
        <View style={styles.content}>
          {searching && <Button variant="quiet" label="Save search" onPress={this.onPressSaveSearch} style={styles.saveSearch} />}
          {searching && (
            <SearchPanel
              text={this.state.searchtext}
              categories={this.state.searchCategories}
              products={this.state.searchProducts}
              onPressCategory={this.onPressSearchCategory}
              onPressProduct={this.onPressSearchEntry}
            />
          )}
          <LatestListing
            hidden={searching}
            categories={this.state.filterred}
            more={this.state.more}
            products={this.state.latestproduct}
            url={this.state.url}
            loadIndicator={this.state.loadIndicator}
            onToggleMore={this.onToggleMore}
            onPressCategory={this.onPressCategory}
            onPressProduct={this.onPressProduct}
            onPressLoadMore={this.onPressLoadMore}
            refreshing={this.state.refreshing}
            onRefresh={this.onRefresh}
          />
        </View>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl },
  place: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET },
  pin: { width: 18, height: 18, marginRight: spacing.xs },
  placeText: { fontSize: fontSizes.bodySmall, color: colours.textSoft },
  searchGap: { height: spacing.md },
  saveSearch: { alignSelf: 'flex-end', marginHorizontal: spacing.lg },
  content: { flex: 1 },
});
