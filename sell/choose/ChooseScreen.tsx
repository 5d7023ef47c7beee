import React, { Component } from 'react';
import { Dimensions, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import type { CategoryRecord, Id, Outcome } from '../../shell/api/records';
import { push } from '../../shell/navigation';
import { showAlert } from '../../shell/platform/alert';
import type { SceneProps } from '../../shell/scenes';
import { SessionStore } from '../../shell/sessionStore';
import { BackHeader } from '../../shell/ui/BackHeader';
import { registerBackGoesBack } from '../../shell/ui/backGoesBack';
import { decideCount } from './activeLimit';

interface ChooseState {
  /** The categories of the last successful reply, in reply order. */
  filterred: CategoryRecord[];
  /** The signed-in member; empty when nothing is stored. */
  id: string;
}

/** The scene `Choose`: the categories, each opening the post-ad form while the member is under the limit. */
export class ChooseScreen extends Component<SceneProps<undefined>, ChooseState> {
  state: ChooseState = { filterred: [], id: '' };

  private removeBackHandler?: () => void;

  componentDidMount() {
    this._retrieveData();
    this.onpress_choose();
    this.removeBackHandler = registerBackGoesBack();
  }

  componentWillUnmount() {
    this.removeBackHandler?.();
  }

  _retrieveData = async () => {
    let id: string | null;
    try {
      id = await SessionStore.get('id');
    } catch {
      return;
    }
    this.setState({ id: id ?? '' });
  };

  onpress_choose = async () => {
    this.applyCategories(await ApiClient.categories());
  };

  applyCategories = (outcome: Outcome<CategoryRecord[]>) => {
    switch (outcome.kind) {
      case 'success':
        if (Array.isArray(outcome.data)) this.setState({ filterred: outcome.data });
        else showAlert('The reply holds no list of categories');
        return;
      case 'refusal':
      case 'failure':
        showAlert(outcome.message);
        return;
      case 'status':
        showAlert(outcome.status);
    }
  };

  /** Every tap asks anew; the reply alone decides. */
  onpress_getCount = async (categoryId: Id, categoryName: string) => {
    const decision = decideCount(await ApiClient.activeProducts(this.state.id, categoryId));
    if (decision.kind === 'open') push('Details', [categoryId, categoryName]);
    else showAlert(decision.text);
  };

  renderCategory = ({ item }: { item: CategoryRecord }) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={String(item.name)}
      onPress={() => void this.onpress_getCount(item.id, item.name)}
      style={styles.tile}
    >
      <Image source={{ uri: item.image }} style={styles.picture} resizeMode="contain" />
      <Text style={styles.name}>{item.name}</Text>
    </Pressable>
  );

  render() {
    return (
      <View style={styles.screen}>
        <View style={styles.header}>
          <BackHeader title="CHOOSE A CATEGORY" />
        </View>
        <FlatList data={this.state.filterred} keyExtractor={(item, index) => `${item.id}:${index}`} renderItem={this.renderCategory} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { height: Dimensions.get('window').height / 10, justifyContent: 'center' },
  tile: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  picture: { width: 45, height: 30, marginRight: 16 },
  name: { fontSize: 20, color: '#222' },
});
