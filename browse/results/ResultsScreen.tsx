/*
 * Shows the ads the backend finds for the words in the scene's data, and asks again when the sort,
 * the price bounds or the details in force change. On mount it waits for the member's place and
 * then loads; the reply replaces the list as it comes, with no sorting or filtering here. Choices
 * are held twice, as picked in a dialog and as in force: APPLY copies the first to the second, and
 * load reads only the second. A reply not narrowed by details also decides what the filter offers,
 * through the one category its ads may share.
 */
import React, { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import { logOutcome, type Unsuccessful } from '../../shell/api/outcome';
import { sameId, type ProductRecord } from '../../shell/api/records';
import { push } from '../../shell/navigation';
import { currentPlace, loadPlace, placeQuery, type ListPlace } from '../../shell/place';
import type { SceneProps } from '../../shell/scenes';
import { Button } from '../../shell/ui/Button';
import { ChoiceField } from '../../shell/ui/ChoiceField';
import { Dialog } from '../../shell/ui/Dialog';
import { DialogProblem } from '../../shell/ui/DialogProblem';
import { EmptyState } from '../../shell/ui/EmptyState';
import { FiltersOn } from '../../shell/ui/FiltersOn';
import { LoadFailed } from '../../shell/ui/LoadFailed';
import { noResultsFor } from '../../shell/ui/noResults';
import { ProductGrid } from '../../shell/ui/ProductGrid';
import { RadioGroup } from '../../shell/ui/RadioGroup';
import { Screen } from '../../shell/ui/Screen';
import { colours, fontSizes, spacing } from '../../shell/ui/theme';
import { detailCount, detailsProblem, detailsQuery, filtersOf, type DetailChoices } from '../filter/categoryFilters';
import { DetailFilters } from '../filter/DetailFilters';
import { priceChoices, TOP_PRICE } from '../filter/productList';
import { boundsToSend, filterCount, NEAREST_SORT, RESULT_SORTS, type PriceBounds, type ResultsSort } from './resultsQuery';

/**
 * What is picked in a dialog must stay apart from what is in force, or the header would count
 * filters that were never sent.
 */
interface ResultsState {
  products: ProductRecord[];
  /**
   * True from the first success on. Until then the header shows the words without a count, and the
   * empty list does not claim that nothing was found.
   */
  loaded: boolean;
  /**
   * While set, it takes the place of the grid; the products beneath it are kept.
   */
  loadFailure: Unsuccessful | null;
  /** The order and bounds in force, as last sent. */
  sort: ResultsSort;
  /**
   * An empty string is no bound.
   */
  applied: { min: string; max: string };
  /** The dialogs, and what is chosen in them before APPLY. */
  sortOpen: boolean;
  chosenSort: ResultsSort;
  filterOpen: boolean;
  /**
   * In the pickers' own values, where '0' and the top price are the open ends; boundsToSend turns
   * those into empty strings.
   */
  chosen: PriceBounds;
  /** The category's details chosen, and those sent. */
  chosenDetails: DetailChoices;
  appliedDetails: DetailChoices;
  /** The one category the results are of, whose details the filter then offers; none while they are of several. */
  category?: string;
  /** The results before any detail narrowed them, whose details the filter offers. */
  detailSource: ProductRecord[];
  /** Why APPLY was refused, in the dialog until a choice changes. */
  filterProblem: string | null;
}

const PRICES = priceChoices();
/**
 * Shared by the first state and by clearing, so it must not be changed in place; the handlers put
 * a new object in state instead.
 */
const NO_BOUNDS = { min: '', max: '' };

/** The scene `Results`: every ad with all the words of a search, sorted and filtered by the backend. */
export class ResultsScreen extends Component<SceneProps<string | undefined>, ResultsState> {
  /** The member's place when the search opened. */
  private place: ListPlace | null = currentPlace();

  state: ResultsState = {
    products: [],
    loaded: false,
    loadFailure: null,
    sort: 'best',
    applied: NO_BOUNDS,
    sortOpen: false,
    chosenSort: 'best',
    filterOpen: false,
    chosen: { min: '0', max: String(TOP_PRICE) },
    chosenDetails: {},
    appliedDetails: {},
    detailSource: [],
    filterProblem: null,
  };

  componentDidMount() {
    void this.start();
  }

  /**
   * Lets start notice, after its wait, that the scene has gone, so that it sends no search for it.
   */
  private closed = false;

  componentWillUnmount() {
    this.closed = true;
  }

  // Opened at its address (a reload on it), the search can come before the home has read the member's place.
  start = async () => {
    // The field's first value serves the first render only; this one is what the search is sent
    // with.
    const place = await loadPlace();
    if (this.closed) return;
    // The place is not in state, so setting it draws nothing by itself. The render after the reply
    // brings the distance sort into the dialog.
    this.place = place;
    await this.load();
  };

  /**
   * A scene opened without data searches for the empty text, not for "undefined".
   */
  private get text() {
    return String(this.props.data ?? '');
  }

  /**
   * Takes the choices from state at the moment it runs. Handlers therefore pass it as setState's
   * callback, which runs once the new state is in place; called straight after setState it could
   * send the old choices.
   */
  load = async () => {
    const { sort, applied, appliedDetails, category } = this.state;
    const details = detailsQuery(filtersOf(category), appliedDetails);
    const outcome = await ApiClient.results(this.text, sort, applied.min, applied.max, details, placeQuery(this.place));
    if (outcome.kind !== 'success') {
      // Told in place of the results, with "Try again": no alert besides.
      this.setState({ loadFailure: outcome });
      return logOutcome(outcome, 'products/results failed:');
    }
    // Clearing the failure here brings the grid back after any later success, whichever handler
    // asked for it.
    this.setState({ products: outcome.data, loaded: true, loadFailure: null });
    // While details narrow the results, they stay of their category, even when none is left.
    if (details !== '') return;
    // Only results without details in force may feed the pickers. If those narrowed to Honda did,
    // Honda would be the only brand left to change to.
    this.setState({ detailSource: outcome.data });
    // Not awaited: the ads are drawn at once, and the details join the filter when the category's
    // name arrives.
    void this.findCategory(outcome.data);
  };

  /** The category of results that are all of one; a failure to name it leaves the price alone, and says nothing. */
  findCategory = async (products: ProductRecord[]) => {
    const ids = products.map((product) => product.category_id);
    // Every ad must name a category and all must name the same one: ids 1, 1 and '1' give 1, while
    // 1, 1 and 8, or one ad without an id, give undefined. No ads give undefined too.
    const one = ids.length > 0 && ids[0] !== undefined && ids.every((id) => id !== undefined && sameId(id, ids[0]!)) ? ids[0] : undefined;
    // The categories are not asked for when there is none to name.
    if (one === undefined) return this.setState({ category: undefined });
    const outcome = await ApiClient.categories();
    const found = outcome.kind === 'success' ? outcome.data.find((c) => sameId(c.id, one)) : undefined;
    // Held by name, because filtersOf looks the filters up by it. A failed reply or an id not in
    // the list gives undefined, which leaves the price alone.
    this.setState({ category: found?.name });
  };

  onPressProduct = (product: ProductRecord) => {
    push('Addetail', product.id);
  };

  /**
   * Starts from the sort in force, so a choice left behind by closing without APPLY is dropped.
   */
  onOpenSort = () => this.setState((state) => ({ sortOpen: true, chosenSort: state.sort }));
  onCloseSort = () => this.setState({ sortOpen: false });
  onChooseSort = (chosenSort: ResultsSort) => this.setState({ chosenSort });
  onApplySort = () => this.setState((state) => ({ sort: state.chosenSort, sortOpen: false }), this.load);

  /**
   * Unlike the sort, picks closed without APPLY are still there when the dialog opens again; only
   * the refusal is cleared.
   */
  onOpenFilter = () => this.setState({ filterOpen: true, filterProblem: null });
  onCloseFilter = () => this.setState({ filterOpen: false });
  /**
   * Changing any choice removes the refusal, since it was about the earlier choices.
   */
  onChooseMin = (min: string) => this.setState((state) => ({ chosen: { ...state.chosen, min }, filterProblem: null }));
  onChooseMax = (max: string) => this.setState((state) => ({ chosen: { ...state.chosen, max }, filterProblem: null }));
  onChooseDetail = (slot: string, value: string) => this.setState((state) => ({ chosenDetails: { ...state.chosenDetails, [slot]: value }, filterProblem: null }));
  /**
   * Checks the price first and the details only if the price passes, so one problem is told at a
   * time. With 30000 to 20000 the dialog stays open, nothing is put in force and no request goes
   * out.
   */
  onApplyFilter = () => {
    const { chosen, chosenDetails, category } = this.state;
    const bounds = boundsToSend(chosen);
    const filterProblem = 'refusal' in bounds ? bounds.refusal : detailsProblem(filtersOf(category), chosenDetails);
    // The second test repeats what the first implies, but it tells the type checker that below
    // this line bounds holds a minimum and a maximum.
    if (filterProblem !== null || 'refusal' in bounds) return this.setState({ filterProblem });
    // Without a category no details are offered, so none are put in force, even if some were
    // picked earlier.
    this.setState({ applied: bounds, appliedDetails: category === undefined ? {} : chosenDetails, filterOpen: false }, this.load);
  };
  /**
   * Resets the picks along with what is in force, or the dialog would open again on filters no
   * longer applied. The sort stays as it is.
   */
  onPressClearFilter = () =>
    this.setState({ applied: NO_BOUNDS, chosen: { min: '0', max: String(TOP_PRICE) }, chosenDetails: {}, appliedDetails: {} }, this.load);

  /**
   * Clearing the failure first puts the grid back while the new request is under way.
   */
  onPressTryAgain = () => this.setState({ loadFailure: null }, this.load);

  render() {
    // The filter count is taken from what is in force, not from open picks. The nearest sort is
    // offered only when there is a place to measure from.
    const { products, loaded, loadFailure, sortOpen, filterOpen, chosen, chosenSort, applied, appliedDetails, category } = this.state;
    return (
      <Screen title="Search results" tabTitle={this.text} back="arrow" backKey="goesBack" background="list" tabBar="unmarked">
        <View style={styles.bar}>
          <Text style={styles.summary}>{loaded ? `${products.length} results for "${this.text}"` : `"${this.text}"`}</Text>
          <Button variant="quiet" label="Sort" onPress={this.onOpenSort} />
          <Button variant="quiet" label="Filter" onPress={this.onOpenFilter} />
        </View>
        <FiltersOn count={filterCount(applied) + detailCount(appliedDetails)} onClear={this.onPressClearFilter} />
        {loadFailure !== null ? (
          <LoadFailed outcome={loadFailure} onRetry={this.onPressTryAgain} />
        ) : (
          <ProductGrid
            style={styles.list}
            products={products}
            onPressProduct={this.onPressProduct}
            ListEmptyComponent={loaded ? <EmptyState text={noResultsFor(this.text)} /> : null}
          />
        )}
        <Dialog visible={sortOpen} onClose={this.onCloseSort} title="Sorting">
          <RadioGroup choices={this.place === null ? RESULT_SORTS : [...RESULT_SORTS, NEAREST_SORT]} value={chosenSort} onChange={this.onChooseSort} layout="column" />
          <Button label="APPLY" onPress={this.onApplySort} style={styles.apply} />
        </Dialog>
        <Dialog visible={filterOpen} onClose={this.onCloseFilter} title="FILTER">
          <ScrollView style={styles.dialogBody} keyboardShouldPersistTaps="handled">
            <View style={styles.dropDowns}>
              <ChoiceField style={styles.dropDown} label="Minimum Price" choices={PRICES} value={chosen.min} onChange={this.onChooseMin} />
              <ChoiceField style={styles.dropDown} label="Maximum Price" choices={PRICES} value={chosen.max} onChange={this.onChooseMax} />
            </View>
            {/* Results of several categories share no details: the price alone. */}
            <DetailFilters category={category} filters={filtersOf(category)} products={this.state.detailSource} chosen={this.state.chosenDetails} onChange={this.onChooseDetail} />
          </ScrollView>
          <DialogProblem text={this.state.filterProblem} />
          <Button label="APPLY" onPress={this.onApplyFilter} style={styles.apply} />
        </Dialog>
      </Screen>
    );
  }
}

/**
 * dialogBody does not grow beyond its content but may shrink and scroll, which leaves room for the
 * problem text and APPLY below it.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.mdPlus },
  summary: { flex: 1, marginVertical: spacing.sm, fontSize: fontSizes.labelMedium, color: colours.textSoft },
  list: { flex: 1 },
  dialogBody: { flexGrow: 0, flexShrink: 1 },
  dropDowns: { flexDirection: 'row', justifyContent: 'space-between' },
  dropDown: { flex: 1, marginHorizontal: spacing.xs },
  apply: { marginTop: spacing.lg, alignSelf: 'center' },
});
