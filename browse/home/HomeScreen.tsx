import Ionicons from '@expo/vector-icons/Ionicons';
import React, { Component, PureComponent } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Image,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ApiClient } from '../../shell/api/client';
import type { CategoryRecord, ProductRecord } from '../../shell/api/records';
import { alertOutcome } from '../../shell/api/outcome';
import { read, readCategories, readProductPage, readSearch } from '../../shell/api/readers';
import { addBackHandler } from '../../shell/backButton';
import { BottomTabBar } from '../../shell/BottomTabBar';
import { ExitBar, exitOnDoubleBack, EXIT_BAR_HIDDEN } from '../../shell/ExitOnDoubleBack';
import { push } from '../../shell/navigation';
import { showAlert } from '../../shell/platform/alert';
import { Banner } from '../../shell/platform/Banner';
import { systemLog } from '../../shell/platform/log';
import type { SceneProps } from '../../shell/scenes';
import { BusyButton } from '../../shell/ui/BusyButton';
import { ProductGrid } from '../../shell/ui/ProductGrid';
import { categoryRows } from './categoryRows';
import { BLANK_RESULTS, hasNextPage, type SearchEntry } from './homeReplies';
import { isCurrentReply, type SearchTicket } from './searchReplies';

interface HomeState {
  filterred: CategoryRecord[];
  more: boolean;
  latestproduct: ProductRecord[];
  url: string | null;
  loadIndicator: boolean;
  screenLoader: boolean;
  searchtext: string;
  searchCategories: SearchEntry[];
  searchProducts: SearchEntry[];
  backClickCount: number;
  springValue: Animated.Value;
  /** The first page could not be fetched: "Try again" stands in place of the spinner. */
  firstLoadFailed: boolean;
}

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
    searchtext: '',
    searchCategories: BLANK_RESULTS,
    searchProducts: BLANK_RESULTS,
    backClickCount: 0,
    springValue: new Animated.Value(EXIT_BAR_HIDDEN),
    firstLoadFailed: false,
  };

  private exit = exitOnDoubleBack(this, () => Dimensions.get('window').height);
  handleBackButton = this.exit.handleBackButton;
  _spring = this.exit._spring;

  private removeBackHandler: () => void;
  private loadMoreTimer: ReturnType<typeof setTimeout> | undefined;
  /** A "Load more" is between its tap and its reply; further taps are ignored so no page comes twice. */
  private pageLoadUnderWay = false;
  private searchesSent = 0;
  private lastAppliedSearch = 0;

  constructor(props: SceneProps<undefined>) {
    super(props);
    this.removeBackHandler = addBackHandler(this.handleBackButton);
  }

  componentDidMount() {
    this.start();
  }

  componentWillUnmount() {
    this.removeBackHandler();
    clearTimeout(this.loadMoreTimer);
  }

  start = () => {
    this.getLatestProducts();
    this.getCategories();
  };

  getLatestProducts = async () => {
    const address = this.state.url;
    if (address === null || !hasNextPage(address)) {
      this.pageLoadUnderWay = false;
      return;
    }
    const outcome = await ApiClient.productPage(address);
    this.pageLoadUnderWay = false;
    const page = read(outcome, readProductPage);
    switch (page.kind) {
      case 'success':
        this.setState((state) => ({
          screenLoader: false,
          loadIndicator: false,
          latestproduct: [...state.latestproduct, ...page.data.products],
          url: page.data.nextPageUrl,
        }));
        break;
      case 'refusal':
        this.setState({ screenLoader: false });
        showAlert(page.message);
        break;
      case 'status':
        this.setState({ screenLoader: false });
        showAlert(page.status);
        break;
      case 'failure':
        showAlert(page.message);
        systemLog('latest products failed', address, page.message);
        if (this.state.screenLoader) this.setState({ firstLoadFailed: true });
        break;
    }
  };

  getCategories = async () => {
    const outcome = read(await ApiClient.categories(), readCategories);
    if (outcome.kind === 'success') this.setState({ filterred: outcome.data });
    else alertOutcome(outcome, 'categories failed');
  };

  onPressLoadMore = () => {
    if (this.pageLoadUnderWay) return;
    this.pageLoadUnderWay = true;
    this.setState({ loadIndicator: true });
    this.loadMoreTimer = setTimeout(this.getLatestProducts, LOAD_MORE_DELAY_MS);
  };

  onPressTryAgain = () => {
    this.setState({ firstLoadFailed: false });
    this.start();
  };

  onChangeSearch = (text: string) => {
    this.setState({ searchtext: text }, () => this.search(text));
  };

  search = async (text: string) => {
    const ticket: SearchTicket = { seq: ++this.searchesSent, text };
    const outcome = read(await ApiClient.search(text), readSearch);
    if (!isCurrentReply(ticket, this.state.searchtext, this.lastAppliedSearch)) return;
    this.lastAppliedSearch = ticket.seq;
    if (outcome.kind === 'success') {
      this.setState({ searchCategories: outcome.data.categories, searchProducts: outcome.data.products });
    } else alertOutcome(outcome, 'search failed');
  };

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
    // A product row opens its category's list; the product's own id is no category.
    push('Filter', entry.category_id ?? entry.id);
  };

  renderHeading() {
    if (this.state.searchtext !== '') return <View style={styles.searchGap} />;
    return (
      <View style={styles.heading}>
        <Text style={styles.headingText}>Select</Text>
        <View style={styles.headingRow}>
          <Text style={styles.headingText}>Category!</Text>
          <View style={styles.place}>
            <Image source={require('../../Project/pics/location.png')} style={styles.pin} resizeMode="contain" />
            <Text style={styles.placeText}>All India</Text>
          </View>
        </View>
        <Image source={require('../../Project/pics/button-line.png')} style={styles.line} resizeMode="contain" />
      </View>
    );
  }

  renderSearchBox() {
    return (
      <View style={styles.searchBox}>
        <Image source={require('../../Project/pics/search.png')} style={styles.magnifier} resizeMode="contain" />
        <TextInput
          style={styles.searchInput}
          placeholder="Find cars, Phones and more..."
          accessibilityLabel="Find cars, Phones and more..."
          value={this.state.searchtext}
          onChangeText={this.onChangeSearch}
          autoCorrect={false}
        />
        {this.state.searchtext !== '' && (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={this.onPressClear} hitSlop={8}>
            <Ionicons name="close-circle" size={22} color="#888" />
          </Pressable>
        )}
      </View>
    );
  }

  renderSearchPanel() {
    const sections = [
      { title: 'Categories', withPicture: true, data: this.state.searchCategories },
      { title: 'Products', withPicture: false, data: this.state.searchProducts },
    ];
    return (
      <SectionList
        style={styles.panel}
        sections={sections}
        keyboardShouldPersistTaps="handled"
        keyExtractor={(entry, index) => `${index}:${entry.id ?? ''}`}
        renderSectionHeader={({ section }) => <Text style={styles.panelHeading}>{section.title}</Text>}
        renderItem={({ item, section }) => (
          <SearchRow
            entry={item}
            withPicture={section.withPicture}
            onPress={section.withPicture ? this.onPressSearchCategory : this.onPressSearchEntry}
          />
        )}
      />
    );
  }

  render() {
    const { springValue } = this.state;
    if (this.state.screenLoader) {
      return (
        <View style={styles.root}>
          {this.state.firstLoadFailed ? (
            <View style={styles.centre}>
              <Text style={styles.failedText}>Could not load the latest products</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={this.onPressTryAgain} style={styles.tryAgain}>
                <Text style={styles.tryAgainText}>Try again</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.centre}>
              <ActivityIndicator size="large" color="steelblue" />
            </View>
          )}
          <ExitBar springValue={springValue} variant="window" />
        </View>
      );
    }
    const searching = this.state.searchtext !== '';
    return (
      <View style={styles.root}>
        {this.renderHeading()}
        {this.renderSearchBox()}
        <View style={styles.content}>
          {searching && this.renderSearchPanel()}
          {/* Kept mounted while searching, so the list and its scroll place come back as they were. */}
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
          />
        </View>
        <BottomTabBar Title="category" />
        <ExitBar springValue={springValue} variant="window" />
      </View>
    );
  }
}

interface LatestListingProps {
  hidden: boolean;
  categories: CategoryRecord[];
  more: boolean;
  products: ProductRecord[];
  url: string | null;
  loadIndicator: boolean;
  onToggleMore: () => void;
  onPressCategory: (category: CategoryRecord) => void;
  onPressProduct: (product: ProductRecord) => void;
  onPressLoadMore: () => void;
}

/** The scrolling area; pure, so typing in the search box does not redraw thousands of tiles. */
class LatestListing extends PureComponent<LatestListingProps> {
  render() {
    const { hidden, categories, more, products, url, loadIndicator } = this.props;
    const header = (
      <View>
        <View style={styles.browseLine}>
          <Text style={styles.sectionHeading}>Browse Categories</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={more ? 'Collapse' : 'See All'} onPress={this.props.onToggleMore}>
            <Text style={styles.toggle}>{more ? 'Collapse' : 'See All'}</Text>
          </Pressable>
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
                <Image source={{ uri: category.image }} style={styles.categoryPicture} resizeMode="contain" />
                <Text style={styles.categoryName} numberOfLines={2}>
                  {category.name}
                </Text>
              </Pressable>
            ))}
          </View>
        ))}
        <Text style={[styles.sectionHeading, styles.latestHeading]}>Latest Products</Text>
        <Banner />
      </View>
    );
    const footer = (
      <View style={styles.footer}>
        {hasNextPage(url) && (
          <BusyButton
            busy={loadIndicator}
            label="Load more"
            onPress={this.props.onPressLoadMore}
            onPressWhileBusy={this.props.onPressLoadMore}
            style={styles.loadMore}
          >
            <Text style={styles.loadMoreText}>Load more</Text>
          </BusyButton>
        )}
      </View>
    );
    return (
      <ProductGrid
        style={[styles.listing, hidden && styles.hidden]}
        products={products}
        onPressProduct={this.props.onPressProduct}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
      />
    );
  }
}

/** A search result: a category with its picture, or a product by name; the blank records are not tappable. */
function SearchRow({ entry, withPicture, onPress }: { entry: SearchEntry; withPicture: boolean; onPress: (entry: SearchEntry) => void }) {
  if (entry.id === undefined || entry.id === null) return <View style={styles.resultRow} />;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={String(entry.name ?? '')} onPress={() => onPress(entry)} style={styles.resultRow}>
      {withPicture && <Image source={{ uri: entry.image }} style={styles.resultPicture} resizeMode="contain" />}
      <Text style={styles.resultName}>{entry.name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedText: { fontSize: 16, color: '#333', marginBottom: 16 },
  tryAgain: { backgroundColor: 'steelblue', borderRadius: 6, paddingHorizontal: 24, paddingVertical: 10 },
  tryAgainText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  heading: { paddingHorizontal: 20, paddingTop: 20 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headingText: { fontSize: 30, fontWeight: 'bold', color: '#222' },
  place: { flexDirection: 'row', alignItems: 'center' },
  pin: { width: 18, height: 18, marginRight: 4 },
  placeText: { fontSize: 14, color: '#555' },
  line: { width: 60, height: 8, marginTop: 6 },
  searchGap: { height: 12 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 12,
    height: 46,
    borderRadius: 23,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#bbb',
    backgroundColor: '#f7f7f7',
  },
  magnifier: { width: 20, height: 20, marginRight: 8 },
  // The rounded box is the input's frame; no second focus ring inside it.
  searchInput: { flex: 1, fontSize: 15, color: '#222', paddingVertical: 0, outlineWidth: 0 },
  content: { flex: 1 },
  listing: { flex: 1 },
  hidden: { display: 'none' },
  panel: { height: 600, maxHeight: '100%', paddingHorizontal: 16 },
  panelHeading: { fontSize: 17, fontWeight: 'bold', color: '#222', paddingVertical: 8, backgroundColor: '#fff' },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e2e2e2',
  },
  resultPicture: { width: 30, height: 30, marginRight: 10 },
  resultName: { fontSize: 15, color: '#333' },
  browseLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 6 },
  sectionHeading: { fontSize: 18, fontWeight: 'bold', color: '#222' },
  toggle: { fontSize: 14, color: 'steelblue', fontWeight: 'bold', padding: 4 },
  categoryRow: { flexDirection: 'row', paddingHorizontal: 8 },
  category: { width: '33.33%', alignItems: 'center', paddingVertical: 10 },
  categoryPicture: { width: 45, height: 45 },
  categoryName: { fontSize: 13, color: '#333', marginTop: 4, textAlign: 'center' },
  latestHeading: { paddingHorizontal: 16, paddingVertical: 10 },
  footer: { paddingBottom: 24 },
  loadMore: { backgroundColor: 'steelblue', borderRadius: 6, paddingHorizontal: 28, paddingVertical: 10 },
  loadMoreText: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
});
