import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { colours } from './theme';
import { useColumnWidth } from './column';
import { outOfReach } from './outOfReach';
import { PageShown } from './pageShown';

export interface PagerTab {
  key: string;
  /** The tab's label, drawn as given (blanks included) and used as its accessible name. */
  title: string;
}

export interface TabPagerProps {
  tabs: readonly PagerTab[];
  /** Draws the page of one tab; every page is drawn, so that a swipe shows the next one at once. */
  renderPage: (key: string) => React.ReactNode;
  /** The line under the active tab; the tab bar's own by default. */
  indicatorStyle?: StyleProp<ViewStyle>;
  /** Each new value turns the pager back to its first tab (a screen sent there to show something new). */
  firstTabAgain?: number;
}

/** Swipeable pages under a scrollable tab bar, opening on the first tab: black labels, the active one blue. */
export function TabPager({ tabs, renderPage, indicatorStyle, firstTabAgain }: TabPagerProps) {
  const [index, setIndex] = useState(0);
  const [turnedFor, setTurnedFor] = useState(firstTabAgain);
  if (turnedFor !== firstTabAgain) {
    setTurnedFor(firstTabAgain);
    setIndex(0);
  }
  const width = useColumnWidth();
  const routes = tabs.map(({ key, title }) => ({ key, title }));
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      renderScene={({ route }) => (
        // A page beside the shown one stays drawn for the swipe, but the keyboard and screen readers skip it, and
        // what loads only for the page shown (its banner) waits.
        <PageShown.Provider value={route.key === routes[index]?.key}>
          <View style={styles.page} testID={`page-${route.key}`} {...outOfReach(route.key !== routes[index]?.key)}>
            {renderPage(route.key)}
          </View>
        </PageShown.Provider>
      )}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          scrollEnabled
          activeColor={colours.tabActive}
          inactiveColor={colours.black}
          style={styles.bar}
          tabStyle={styles.tab}
          indicatorStyle={[styles.indicator, indicatorStyle]}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: colours.background },
  // Four tabs (My ads) side by side in a phone's 412 dp, without the bar scrolling.
  tab: { width: 'auto', minWidth: 96 },
  indicator: { backgroundColor: colours.tabActive },
});
