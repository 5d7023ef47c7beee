import React, { Component } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import type { ProductRecord } from '../../shell/api/records';
import { BottomTabBar } from '../../shell/BottomTabBar';
import { push } from '../../shell/navigation';
import { showAlert } from '../../shell/platform/alert';
import { Banner } from '../../shell/platform/Banner';
import type { SceneProps } from '../../shell/scenes';
import { SessionStore } from '../../shell/sessionStore';
import { registerBackGoesBack } from '../../shell/ui/backGoesBack';
import { ProductGrid } from '../../shell/ui/ProductGrid';
import { SceneReturn } from '../../shell/ui/SceneReturn';
import { TabPager, type PagerTab } from '../../shell/ui/TabPager';
import { readAdsByStatus } from './adsByStatus';

interface MyadsState {
  id: string;
  adsactive: ProductRecord[];
  adsinactive: ProductRecord[];
}

// The tabs keep the blanks of their labels.
const TABS: PagerTab[] = [
  { key: 'active', title: '   Active ' },
  { key: 'inactive', title: '  Inactive ' },
];

/** The scene `Myads`: the signed-in member's active and inactive ads, in two tabs. */
export class MyAdsScreen extends Component<SceneProps<undefined>, MyadsState> {
  state: MyadsState = { id: '', adsactive: [], adsinactive: [] };

  private removeBackHandler: (() => void) | undefined;

  componentDidMount() {
    this._retrieveData();
    this.removeBackHandler = registerBackGoesBack();
  }

  componentWillUnmount() {
    this.removeBackHandler?.();
  }

  _retrieveData = async () => {
    const id = await SessionStore.get('id').catch(() => null);
    if (id === null) this.setState({ id: '' });
    else this.setState({ id }, this.onpress_Addshow);
  };

  onpress_Addshow = async () => {
    const outcome = await ApiClient.adsByStatus(this.state.id);
    if (outcome.kind === 'status') return showAlert(outcome.status);
    if (outcome.kind !== 'success') return showAlert(outcome.message);
    const read = readAdsByStatus(outcome.data);
    if (!read.ok) return showAlert(read.message);
    this.setState({ adsactive: read.adsactive, adsinactive: read.adsinactive });
  };

  // Back from an ad marked as sold, or from posting one: the lists it holds are out of date.
  onReturn = () => {
    if (this.state.id !== '') this.onpress_Addshow();
  };

  onPressAd = (product: ProductRecord) => {
    push('Addetail', product.id);
  };

  renderPage = (key: string) => (
    <ProductGrid
      products={key === 'active' ? this.state.adsactive : this.state.adsinactive}
      onPressProduct={this.onPressAd}
      ListHeaderComponent={<Banner />}
      contentContainerStyle={styles.listContent}
    />
  );

  render() {
    return (
      <View style={styles.screen}>
        <SceneReturn onReturn={this.onReturn} />
        <View style={styles.header}>
          <View style={styles.headingRow}>
            <Text style={styles.heading}>My Ads!</Text>
            {/* Touchable, as the member expects, but there is only one region. */}
            <Pressable accessibilityRole="button" accessibilityLabel="All India" style={styles.location}>
              <Image source={require('../../Project/pics/location.png')} style={styles.locationIcon} />
              <Text style={styles.locationText}>All India</Text>
            </Pressable>
          </View>
          <View style={styles.lineBand}>
            <Image source={require('../../Project/pics/button-line.png')} style={styles.line} resizeMode="stretch" />
          </View>
        </View>
        <View style={styles.pager}>
          <TabPager tabs={TABS} renderPage={this.renderPage} />
        </View>
        <BottomTabBar Title="Myads" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  header: { paddingHorizontal: '5%', paddingTop: 16, backgroundColor: '#fff' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 38, fontWeight: '500', color: '#222' },
  location: { flexDirection: 'row', alignItems: 'center' },
  locationIcon: { width: 20, height: 20, marginRight: 4 },
  locationText: { fontSize: 22, color: '#333' },
  lineBand: { width: '16%', height: 6, marginTop: 6, marginBottom: 8, backgroundColor: '#ccc' },
  line: { width: '100%', height: '100%' },
  pager: { flex: 1 },
  listContent: { paddingBottom: 12 },
});
