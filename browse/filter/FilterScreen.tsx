import { Picker } from '@react-native-picker/picker';
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { Component } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import type { Id, Outcome, ProductRecord } from '../../shell/api/records';
import { BottomTabBar } from '../../shell/BottomTabBar';
import { push } from '../../shell/navigation';
import { showAlert } from '../../shell/platform/alert';
import { systemLog } from '../../shell/platform/log';
import type { SceneProps } from '../../shell/scenes';
import { SessionStore } from '../../shell/sessionStore';
import { BackHeader } from '../../shell/ui/BackHeader';
import { registerBackGoesBack } from '../../shell/ui/backGoesBack';
import { ProductGrid } from '../../shell/ui/ProductGrid';
import { Dialog } from '../../shell/ui/Dialog';
import { ProductRowList } from './ProductRowList';
import {
  filterByPrice,
  HIGHEST_FIRST,
  LOWEST_FIRST,
  priceChoices,
  searchProducts,
  sortByPrice,
  type SortOrder,
} from './productList';
import { RadioGroup, type RadioChoice } from '../../shell/ui/RadioGroup';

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
  minimum: string[];
  maximum: string[];
  min: number | string;
  max: number | string;
  /** The sorting dialog is open. */
  visible2: boolean;
  selectedValue: SortOrder;
  /** false: grid of tiles; true: list of rows. */
  productView: boolean;
}

const SORT_CHOICES: RadioChoice<SortOrder>[] = [
  { label: 'Price(Lowest)       ', value: LOWEST_FIRST },
  { label: 'Price(Highest)', value: HIGHEST_FIRST },
];

const pictures = {
  filter: require('../../Project/pics/sort.png'),
  list: require('../../Project/pics/list.png'),
  grid: require('../../Project/pics/grid.png'),
  sort: require('../../Project/pics/main.png'),
  search: require('../../Project/pics/search.png'),
};

function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

/** A category's products, searched, filtered by price, sorted and shown as a grid or a list. */
export class FilterScreen extends Component<SceneProps<Id | undefined>, FilterState> {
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
    max: 0,
    visible2: false,
    selectedValue: LOWEST_FIRST,
    productView: false,
  };

  private removeBackHandler?: () => void;

  componentDidMount() {
    const cid = isEmptyId(this.props.data) ? '' : (this.props.data as Id);
    this.setState({ cid });
    this.retrieveData(cid);
    this.setState({ minimum: priceChoices(), maximum: priceChoices() });
    this.removeBackHandler = registerBackGoesBack();
  }

  componentWillUnmount() {
    this.removeBackHandler?.();
  }

  /** Reads the member's id; with none stored nothing is sent and the list stays empty. */
  retrieveData = async (cid: Id | '') => {
    let id: string | null;
    try {
      id = await SessionStore.get('id');
    } catch {
      return;
    }
    if (id === null) return;
    this.setState({ id });
    this.loadProducts(cid);
  };

  loadProducts = async (cid: Id | '') => {
    if (isEmptyId(cid)) showAlert('Category not found');
    this.applyProducts(await ApiClient.categoryProducts(cid));
  };

  applyProducts = (outcome: Outcome<ProductRecord[]>) => {
    switch (outcome.kind) {
      case 'success':
        if (!Array.isArray(outcome.data)) {
          this.loadFailed('The reply has no product list');
          return;
        }
        // One list under two names: a sort before any search reorders both.
        this.setState({ filterdata: outcome.data, filterred: outcome.data });
        return;
      case 'refusal':
        showAlert(outcome.message);
        return;
      case 'status':
        showAlert(outcome.status);
        return;
      case 'failure':
        this.loadFailed(outcome.message);
    }
  };

  loadFailed = (message: string) => {
    systemLog('products/show failed:', message);
    showAlert(message);
  };

  onChangeSearch = (searchtext: string) => {
    this.setState((state) => ({ searchtext, filterred: searchProducts(state.filterdata, searchtext) }));
  };

  onClearSearch = () => {
    this.onChangeSearch('');
  };

  onOpenFilter = () => {
    this.setState({ visible: true });
  };

  onCloseFilter = () => {
    this.setState({ visible: false });
  };

  onChooseMin = (min: string) => {
    this.setState({ min });
  };

  onChooseMax = (max: string) => {
    this.setState({ max });
  };

  onApplyFilter = () => {
    this.setState((state) => ({
      searchtext: '',
      visible: false,
      filterred: filterByPrice(state.filterdata, state.min, state.max),
    }));
  };

  onOpenSort = () => {
    this.setState({ visible2: true });
  };

  onCloseSort = () => {
    this.setState({ visible2: false });
  };

  onChooseSort = (selectedValue: SortOrder) => {
    this.setState({ selectedValue });
  };

  onApplySort = () => {
    this.setState((state): Pick<FilterState, 'filterdata' | 'filterred' | 'visible2'> => {
      const sorted = sortByPrice(state.filterred, state.selectedValue);
      // Sorting works on the shown list in place; while it is still the complete list, that is reordered too.
      const shared = state.filterred === state.filterdata;
      return { filterdata: shared ? sorted : state.filterdata, filterred: sorted, visible2: false };
    });
  };

  onToggleView = () => {
    this.setState((state) => ({ productView: !state.productView }));
  };

  onPressProduct = (product: ProductRecord) => {
    push('Addetail', product.id);
  };

  renderHeaderButton(label: string, picture: ImageSourcePropType, onPress: () => void) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.headerButton}>
        <Image source={picture} style={styles.headerPicture} resizeMode="contain" />
      </Pressable>
    );
  }

  renderPriceDropDown(label: string, choices: string[], value: number | string, onChoose: (value: string) => void) {
    return (
      <View style={styles.dropDown}>
        <Text style={styles.dropDownLabel}>{label}</Text>
        <Picker accessibilityLabel={label} selectedValue={String(value)} onValueChange={(chosen) => onChoose(String(chosen))}>
          {choices.map((choice) => (
            <Picker.Item key={choice} label={choice} value={choice} />
          ))}
        </Picker>
      </View>
    );
  }

  render() {
    const { filterred, searchtext, productView, visible, visible2 } = this.state;
    return (
      <View style={styles.screen}>
        <BackHeader
          backImage={require('../../Project/pics/back.png')}
          right={
            <>
              {this.renderHeaderButton('Filter', pictures.filter, this.onOpenFilter)}
              {productView
                ? this.renderHeaderButton('Switch to grid', pictures.grid, this.onToggleView)
                : this.renderHeaderButton('Switch to list', pictures.list, this.onToggleView)}
              {this.renderHeaderButton('Sort', pictures.sort, this.onOpenSort)}
            </>
          }
        />
        <View style={styles.searchBox}>
          <Image source={pictures.search} style={styles.searchPicture} resizeMode="contain" />
          <TextInput
            style={styles.searchInput}
            accessibilityLabel="Find cars,Phones and more"
            placeholder="Find cars,Phones and more"
            placeholderTextColor="#888"
            value={searchtext}
            onChangeText={this.onChangeSearch}
            autoCorrect={false}
          />
          {searchtext !== '' && (
            <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={this.onClearSearch} hitSlop={8}>
              <Ionicons name="close-circle" size={20} color="#888" />
            </Pressable>
          )}
        </View>
        <Text style={styles.results}>{`${filterred.length} results`}</Text>
        {productView ? (
          <ProductRowList style={styles.list} products={filterred} onPressProduct={this.onPressProduct} />
        ) : (
          <ProductGrid style={styles.list} products={filterred} onPressProduct={this.onPressProduct} tileVariant="category" />
        )}
        <BottomTabBar />

        <Dialog visible={visible} onClose={this.onCloseFilter} title="FILTER">
          <View style={styles.dropDowns}>
            {this.renderPriceDropDown('Minimum Price', this.state.minimum, this.state.min, this.onChooseMin)}
            {this.renderPriceDropDown('Maximum Price', this.state.maximum, this.state.max, this.onChooseMax)}
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="APPLY" onPress={this.onApplyFilter} style={styles.apply}>
            <Text style={styles.applyText}>APPLY</Text>
          </Pressable>
        </Dialog>

        <Dialog visible={visible2} onClose={this.onCloseSort} title="Sorting">
          <RadioGroup choices={SORT_CHOICES} value={this.state.selectedValue} onChange={this.onChooseSort} />
          <Pressable accessibilityRole="button" accessibilityLabel="APPLY" onPress={this.onApplySort} style={styles.apply}>
            <Text style={styles.applyText}>APPLY</Text>
          </Pressable>
        </Dialog>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  headerButton: { marginLeft: 16 },
  headerPicture: { width: 26, height: 26 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 10,
    paddingHorizontal: 10,
    height: 44,
    backgroundColor: '#fff',
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#bbb',
  },
  searchPicture: { width: 20, height: 20, marginRight: 8 },
  searchInput: { flex: 1, fontSize: 15, color: '#222', paddingVertical: 0 },
  results: { marginHorizontal: 14, marginVertical: 8, fontSize: 13, color: '#555' },
  list: { flex: 1 },
  dropDowns: { flexDirection: 'row', justifyContent: 'space-between' },
  dropDown: { flex: 1, marginHorizontal: 4 },
  dropDownLabel: { fontSize: 14, color: '#444', marginBottom: 4 },
  apply: { marginTop: 16, alignSelf: 'center', backgroundColor: 'steelblue', borderRadius: 4, paddingHorizontal: 28, paddingVertical: 10 },
  applyText: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
});
