import React, { Component } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { saveSearch } from '../../alerts/saveSearch';
import { ApiClient } from '../../shell/api/client';
import { logOutcome, type Unsuccessful } from '../../shell/api/outcome';
import { sameId, type Id, type Outcome, type ProductRecord } from '../../shell/api/records';
import { refreshedList } from '../../shell/freshList';
import { push } from '../../shell/navigation';
import { currentPlace, keepRadius, loadPlace, placeQuery, resultsLine, type ListPlace } from '../../shell/place';
import { showAlert } from '../../shell/platform/alert';
import type { SceneProps } from '../../shell/scenes';
import { currentSession } from '../../shell/session';
import { Button } from '../../shell/ui/Button';
import { ChoiceField } from '../../shell/ui/ChoiceField';
import { Dialog } from '../../shell/ui/Dialog';
import { DialogProblem } from '../../shell/ui/DialogProblem';
import { EmptyState } from '../../shell/ui/EmptyState';
import { FiltersOn } from '../../shell/ui/FiltersOn';
import { LoadFailed } from '../../shell/ui/LoadFailed';
import { Picture } from '../../shell/ui/Picture';
import { pictures } from '../../shell/ui/pictures';
import { ProductGrid } from '../../shell/ui/ProductGrid';
import { RadioGroup, type RadioChoice } from '../../shell/ui/RadioGroup';
import { SceneReturn } from '../../shell/ui/SceneReturn';
import { pullToRefresh, RefreshButton } from '../../shell/ui/refresh';
import { Screen } from '../../shell/ui/Screen';
import { SearchBox } from '../../shell/ui/SearchBox';
import { colours, fontSizes, spacing } from '../../shell/ui/theme';
import { touchSlop } from '../../shell/ui/touchTarget';
import { detailCount, detailsProblem, filterByDetails, filtersOf, type DetailChoices } from './categoryFilters';
import { DetailFilters } from './DetailFilters';
import { ProductRowList } from './ProductRowList';
import { RadiusSection } from './RadiusSection';
import {
  emptyListText,
  filterByPrice,
  HIGHEST_FIRST,
  LOWEST_FIRST,
  NEAREST_FIRST,
  NEWEST_FIRST,
  priceChoices,
  priceFilterCount,
  priceProblem,
  searchOfList,
  searchProducts,
  sortByPrice,
  TOP_PRICE,
  type PriceChoice,
  type SortOrder,
} from './productList';

interface FilterState {
  /** The category shown. */
  cid: Id | '';
  /** The signed-in member; only gates the products request. */
  id?: string;
  /** The complete list, as the reply gave it. */
  filterdata: ProductRecord[];
  /** The shown list: `filterdata` itself until a search or the price filter makes one of its own. */
  filterred: ProductRecord[];
  searchtext: string;
  /** The price filter dialog is open. */
  visible: boolean;
  minimum: PriceChoice[];
  maximum: PriceChoice[];
  min: number | string;
  /** The top end, as when nothing is chosen: no upper bound. */
  max: number | string;
  /** The category's details chosen in the dialog, by slot. */
  details: DetailChoices;
  /** Why APPLY was refused (a minimum above the maximum), told in the dialog until a choice changes. */
  filterProblem: string | null;
  /** How many filters made the shown list, until a search or "Clear filter"; 0 when none did. */
  filtersOn: number;
  /** The sorting dialog is open. */
  visible2: boolean;
  /** The sort chosen in the dialog; it opens on the sort in force, none before any. */
  selectedValue: SortOrder | null;
  /** The sort last applied: a search saved from the list keeps it. */
  sortInForce: SortOrder | null;
  /** A pull to refresh (the web's "Refresh") is under way. */
  refreshing: boolean;
  /** false: grid of tiles; true: list of rows. */
  productView: boolean;
  /** The products request's failure, until "Try again", which the list area then offers. */
  loadFailure: Unsuccessful | null;
  /** A list has come, so an empty one is worth saying. */
  loaded: boolean;
  /** The category's name, for the browser tab's title; the products' reply does not give it. */
  categoryName?: string;
  /** The list's distance from the member's place, and the one chosen in the filter dialog before APPLY. */
  radius: string;
  chosenRadius: string;
}

const SORT_CHOICES: RadioChoice<SortOrder>[] = [
  { label: 'Price(Lowest)       ', value: LOWEST_FIRST },
  { label: 'Price(Highest)', value: HIGHEST_FIRST },
  { label: 'Newest first', value: NEWEST_FIRST },
];
const NEAREST_CHOICE: RadioChoice<SortOrder> = { label: 'Distance (nearest)', value: NEAREST_FIRST };

function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

/** A category's products, searched, filtered by price, sorted and shown as a grid or a list. */
export class FilterScreen extends Component<SceneProps<Id | undefined>, FilterState> {
  /** The member's place when the list opened: it stays the list's while it is open. */
  private place: ListPlace | null = currentPlace();

  state: FilterState = {
    cid: '',
    id: undefined,
    filterdata: [],
    filterred: [],
    searchtext: '',
    visible: false,
    minimum: [],
    maximum: [],
    min: 0,
    max: TOP_PRICE,
    details: {},
    filterProblem: null,
    filtersOn: 0,
    visible2: false,
    selectedValue: null,
    sortInForce: null,
    productView: false,
    loadFailure: null,
    loaded: false,
    refreshing: false,
    radius: this.place?.radius ?? '',
    chosenRadius: this.place?.radius ?? '',
  };

  private placeFields = (radius = this.state.radius) => placeQuery(this.place, radius || undefined);

  private closed = false;

  componentWillUnmount() {
    this.closed = true;
  }

  componentDidMount() {
    const cid = isEmptyId(this.props.data) ? '' : (this.props.data as Id);
    this.setState({ cid });
    this.retrieveData(cid);
    this.setState({ minimum: priceChoices(), maximum: priceChoices() });
  }

  /** Reads the member's id; with none stored nothing is sent and the list stays empty. */
  retrieveData = async (cid: Id | '') => {
    const { id } = currentSession().stored;
    if (id === null) return;
    this.setState({ id });
    // Opened at its address (a reload on it), the list can come before the home has read the member's place.
    const place = await loadPlace();
    if (this.closed) return;
    if (place === this.place) return this.loadProducts(cid);
    this.place = place;
    this.setState({ radius: place?.radius ?? '', chosenRadius: place?.radius ?? '' }, () => void this.loadProducts(cid));
  };

  loadProducts = async (cid: Id | '') => {
    if (isEmptyId(cid)) showAlert('Category not found');
    // The name says which details the filter offers, and names the browser tab.
    else if (this.state.categoryName === undefined) this.loadCategoryName(cid);
    this.applyProducts(await ApiClient.categoryProducts(cid, this.placeFields()));
  };

  /** A failure leaves the table's title and the price filter alone, and says nothing. */
  loadCategoryName = async (cid: Id) => {
    const outcome = await ApiClient.categories();
    const category = outcome.kind === 'success' ? outcome.data.find((c) => sameId(c.id, cid)) : undefined;
    if (category !== undefined) this.setState({ categoryName: category.name });
  };

  // Back on top (from an ad sold or changed meanwhile): the list read again, as the member left it searched or sorted.
  onReturn = async () => {
    if (this.state.id === '' || isEmptyId(this.state.cid) || !this.state.loaded) return;
    const outcome = await ApiClient.categoryProducts(this.state.cid, this.placeFields());
    if (this.closed || outcome.kind !== 'success') return;
    this.setState((state) => {
      // Nothing searched, filtered or sorted: the list as it is now, new ads included.
      if (state.filterred === state.filterdata && state.sortInForce === null) return { filterdata: outcome.data, filterred: outcome.data };
      // Ads new since are in the list that searches and filters start from, not in what they show now.
      const added = outcome.data.filter((fresh) => !state.filterdata.some((shown) => sameId(fresh.id, shown.id)));
      return { filterdata: [...refreshedList(state.filterdata, outcome.data), ...added], filterred: refreshedList(state.filterred, outcome.data) };
    });
  };

  // Pull to refresh, or the web's "Refresh": the list read again, as coming back to it does.
  onRefresh = async () => {
    this.setState({ refreshing: true });
    await this.onReturn();
    if (!this.closed) this.setState({ refreshing: false });
  };

  applyProducts = (outcome: Outcome<ProductRecord[]>) => {
    if (outcome.kind !== 'success') {
      // Told in place of the list, once: no alert besides.
      this.setState({ loadFailure: outcome });
      return logOutcome(outcome, 'products/show failed:');
    }
    // One list under two names: a sort before any search reorders both.
    this.setState({ filterdata: outcome.data, filterred: outcome.data, loadFailure: null, loaded: true });
  };

  onPressTryAgain = () => {
    this.setState({ loadFailure: null });
    this.loadProducts(this.state.cid);
  };

  onChangeSearch = (searchtext: string) => {
    this.setState((state) => ({ searchtext, filterred: searchProducts(state.filterdata, searchtext), filtersOn: 0 }));
  };

  onClearSearch = () => {
    this.onChangeSearch('');
  };

  onOpenFilter = () => {
    this.setState({ visible: true, filterProblem: null });
  };

  onCloseFilter = () => {
    this.setState((state) => ({ visible: false, chosenRadius: state.radius }));
  };

  onChooseMin = (min: string) => {
    this.setState({ min, filterProblem: null });
  };

  onChooseMax = (max: string) => {
    this.setState({ max, filterProblem: null });
  };

  onChooseDetail = (slot: string, value: string) => {
    this.setState((state) => ({ details: { ...state.details, [slot]: value }, filterProblem: null }));
  };

  onApplyFilter = () => {
    const state = this.state;
    const filters = filtersOf(state.categoryName);
    const filterProblem = priceProblem(state.min, state.max) ?? detailsProblem(filters, state.details);
    if (filterProblem !== null) return this.setState({ filterProblem });
    const newRadius = state.chosenRadius !== state.radius;
    const complete = this.inSortInForce(state.filterdata);
    this.setState(
      {
        searchtext: '',
        visible: false,
        filterdata: complete,
        filterred: filterByDetails(filterByPrice(complete, state.min, state.max), filters, state.details),
        filtersOn: priceFilterCount(state.min, state.max) + detailCount(state.details),
        radius: state.chosenRadius,
      },
      newRadius ? this.loadRadiusList : undefined,
    );
  };

  onChooseRadius = (chosenRadius: string) => {
    this.setState({ chosenRadius });
  };

  // Another distance: the list of that area, with the filters and the sort in force.
  loadRadiusList = async () => {
    if (this.place !== null) void keepRadius(this.place, this.state.radius);
    const outcome = await ApiClient.categoryProducts(this.state.cid, this.placeFields());
    if (this.closed) return;
    if (outcome.kind !== 'success') return this.applyProducts(outcome);
    this.setState((state) => {
      const complete = this.inSortInForce(outcome.data, state.sortInForce);
      const filtered = filterByDetails(filterByPrice(complete, state.min, state.max), filtersOf(state.categoryName), state.details);
      return { filterdata: complete, filterred: filtered, loadFailure: null, loaded: true };
    });
  };

  onPressClearFilter = () => {
    this.setState((state) => {
      const complete = this.inSortInForce(state.filterdata, state.sortInForce);
      return { min: 0, max: TOP_PRICE, details: {}, searchtext: '', filterdata: complete, filterred: complete, filtersOn: 0 };
    });
  };

  /** The list in the sort in force: the sort dialog opens on it, so a filter applied or cleared keeps it. */
  private inSortInForce(products: ProductRecord[], sort = this.state.sortInForce): ProductRecord[] {
    return sort !== null ? sortByPrice(products, sort) : products;
  }

  onOpenSort = () => {
    this.setState((state) => ({ visible2: true, selectedValue: state.sortInForce }));
  };

  onCloseSort = () => {
    this.setState({ visible2: false });
  };

  onChooseSort = (selectedValue: SortOrder) => {
    this.setState({ selectedValue });
  };

  onApplySort = () => {
    this.setState((state): Pick<FilterState, 'filterdata' | 'filterred' | 'visible2' | 'sortInForce'> | Pick<FilterState, 'visible2'> => {
      // Nothing chosen: nothing to sort by.
      if (state.selectedValue === null) return { visible2: false };
      const sorted = sortByPrice(state.filterred, state.selectedValue);
      // Sorting works on the shown list in place; while it is still the complete list, that is reordered too.
      const shared = state.filterred === state.filterdata;
      return { filterdata: shared ? sorted : state.filterdata, filterred: sorted, visible2: false, sortInForce: state.selectedValue };
    });
  };

  onPressSaveSearch = () => {
    void saveSearch({ ...searchOfList({ ...this.state, sort: this.state.sortInForce }), place: this.placeFields() });
  };

  onToggleView = () => {
    this.setState((state) => ({ productView: !state.productView }));
  };

  onPressProduct = (product: ProductRecord) => {
    push('Addetail', product.id);
  };

  renderHeaderButton(label: string, picture: ImageSourcePropType, onPress: () => void) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={touchSlop(HEADER_PICTURE)} style={styles.headerButton}>
        <Picture source={picture} style={styles.headerPicture} resizeMode="contain" />
      </Pressable>
    );
  }

  renderEmpty() {
    if (!this.state.loaded) return null;
    return <EmptyState text={emptyListText(this.state.searchtext)} />;
  }

  render() {
    const { filterred, searchtext, productView, visible, visible2, loadFailure, filterProblem } = this.state;
    return (
      <Screen
        heading={this.state.categoryName ?? 'Category'}
        back="picture"
        backKey="goesBack"
        background="list"
        tabTitle={this.state.categoryName}
        tabBar="unmarked"
        headerRight={
          <>
            {this.renderHeaderButton('Filter', pictures.sort, this.onOpenFilter)}
            {productView
              ? this.renderHeaderButton('Switch to grid', pictures.grid, this.onToggleView)
              : this.renderHeaderButton('Switch to list', pictures.list, this.onToggleView)}
            {this.renderHeaderButton('Sort', pictures.main, this.onOpenSort)}
          </>
        }
      >
        <SceneReturn onReturn={this.onReturn} />
        <SearchBox
          variant="boxed"
          placeholder="Find cars,Phones and more"
          value={searchtext}
          onChangeText={this.onChangeSearch}
          onClear={this.onClearSearch}
        />
        {loadFailure === null && (
          <View style={styles.resultsRow}>
            <Text style={styles.results}>{resultsLine(filterred.length, this.place)}</Text>
            <Button variant="quiet" label="Save search" onPress={this.onPressSaveSearch} style={styles.saveSearch} />
            <RefreshButton onPress={this.onRefresh} />
          </View>
        )}
        {loadFailure === null && <FiltersOn count={this.state.filtersOn} onClear={this.onPressClearFilter} />}
        {loadFailure !== null ? (
          <LoadFailed outcome={loadFailure} onRetry={this.onPressTryAgain} />
        ) : productView ? (
          <ProductRowList
            style={styles.list}
            products={filterred}
            onPressProduct={this.onPressProduct}
            ListEmptyComponent={this.renderEmpty()}
            {...pullToRefresh(this.state.refreshing, this.onRefresh)}
          />
        ) : (
          <ProductGrid
            style={styles.list}
            products={filterred}
            onPressProduct={this.onPressProduct}
            tileVariant="category"
            ListEmptyComponent={this.renderEmpty()}
            {...pullToRefresh(this.state.refreshing, this.onRefresh)}
          />
        )}

        <Dialog visible={visible} onClose={this.onCloseFilter} title="FILTER">
          <ScrollView style={styles.dialogBody} keyboardShouldPersistTaps="handled">
            <View style={styles.dropDowns}>
              <ChoiceField style={styles.dropDown} label="Minimum Price" choices={this.state.minimum} value={String(this.state.min)} onChange={this.onChooseMin} />
              <ChoiceField style={styles.dropDown} label="Maximum Price" choices={this.state.maximum} value={String(this.state.max)} onChange={this.onChooseMax} />
            </View>
            <RadiusSection place={this.place} value={this.state.chosenRadius} onChange={this.onChooseRadius} />
            <DetailFilters
              category={this.state.categoryName}
              filters={filtersOf(this.state.categoryName)}
              products={this.state.filterdata}
              chosen={this.state.details}
              onChange={this.onChooseDetail}
            />
          </ScrollView>
          <DialogProblem text={filterProblem} />
          <Button label="APPLY" onPress={this.onApplyFilter} style={styles.apply} />
        </Dialog>

        <Dialog visible={visible2} onClose={this.onCloseSort} title="Sorting">
          <RadioGroup choices={this.place === null ? SORT_CHOICES : [...SORT_CHOICES, NEAREST_CHOICE]} value={this.state.selectedValue} onChange={this.onChooseSort} />
          <Button label="APPLY" onPress={this.onApplySort} style={styles.apply} />
        </Dialog>
      </Screen>
    );
  }
}

const HEADER_PICTURE = 26;

const styles = StyleSheet.create({
  // Apart by at least their slops, so that no touch lands on the neighbour's.
  headerButton: { marginLeft: spacing.xxl },
  headerPicture: { width: HEADER_PICTURE, height: HEADER_PICTURE },
  resultsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  saveSearch: { marginHorizontal: spacing.mdPlus },
  results: { marginHorizontal: spacing.mdPlus, marginVertical: spacing.sm, fontSize: fontSizes.labelMedium, color: colours.textSoft },
  list: { flex: 1 },
  // A category's details make the dialog taller than a small phone: they scroll under the title.
  dialogBody: { flexGrow: 0, flexShrink: 1 },
  dropDowns: { flexDirection: 'row', justifyContent: 'space-between' },
  dropDown: { flex: 1, marginHorizontal: spacing.xs },
  apply: { marginTop: spacing.lg, alignSelf: 'center' },
});
