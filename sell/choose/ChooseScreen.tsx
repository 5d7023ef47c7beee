/*
 * Lists the categories and checks the member's active ads before letting one open the form. On
 * mount the screen copies the member's id from the session and asks for the categories, whose
 * reply fills the state or ends in an alert. A tap on a tile sends the id and the category to the
 * backend, and `decideCount` turns the reply into a push of `Details` or an alert.
 */
import React, { Component } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { ApiClient } from '../../shell/api/client';
import { outcomeText } from '../../shell/api/outcome';
import type { CategoryRecord, Id, Outcome } from '../../shell/api/records';
import { push } from '../../shell/navigation';
import { showAlert } from '../../shell/platform/alert';
import type { SceneProps } from '../../shell/scenes';
import { currentSession } from '../../shell/session';
import { Screen } from '../../shell/ui/Screen';
import { colours, fontSizes, sizes, spacing } from '../../shell/ui/theme';
import { decideCount } from './activeLimit';
import { SizedPicture } from '../../shell/ui/SizedPicture';

interface ChooseState {
  /** The categories of the last successful reply, in reply order. */
  filterred: CategoryRecord[];
  /** The signed-in member; empty when nothing is stored. */
  id: string;
}

/** The scene `Choose`: the categories, each opening the post-ad form while the member is under the limit. */
export class ChooseScreen extends Component<SceneProps<undefined>, ChooseState> {
  state: ChooseState = { filterred: [], id: '' };

  componentDidMount() {
    this._retrieveData();
    this.onpress_choose();
  }

  /**
   * Runs once, at mount; a tap later uses this copy and does not look at the session again.
   */
  _retrieveData = () => {
    this.setState({ id: currentSession().stored.id ?? '' });
  };

  onpress_choose = async () => {
    this.applyCategories(await ApiClient.categories());
  };

  /**
   * A reply other than a success leaves the list as it is, which at mount means empty.
   */
  applyCategories = (outcome: Outcome<CategoryRecord[]>) => {
    if (outcome.kind === 'success') this.setState({ filterred: outcome.data });
    else showAlert(outcomeText(outcome));
  };

  /** Every tap asks anew; the reply alone decides. */
  onpress_getCount = async (categoryId: Id, categoryName: string) => {
    // With 1 active ad listed the form opens; with 2 the limit text shows. Nothing blocks a second
    // tap meanwhile, so each tap gets its own decision.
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
      <SizedPicture uri={item.image} style={styles.picture} resizeMode="contain" />
      <Text style={styles.name}>{item.name}</Text>
    </Pressable>
  );

  render() {
    // Taps are `handled` so that a tile reacts even while the keyboard is up, instead of the tap
    // just closing it. The index in the key keeps two entries with the same id apart.
    return (
      <Screen title="CHOOSE A CATEGORY" back="arrow" backKey="goesBack">
        <FlatList keyboardShouldPersistTaps="handled" data={this.state.filterred} keyExtractor={(item, index) => `${item.id}:${index}`} renderItem={this.renderCategory} />
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  tile: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: sizes.hairline,
    borderBottomColor: colours.divider,
  },
  picture: { width: 45, height: 30, marginRight: spacing.lg },
  name: { fontSize: fontSizes.titleMedium, color: colours.text },
});
