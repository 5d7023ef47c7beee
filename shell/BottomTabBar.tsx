import React, { Component } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { push } from './navigation';
import type { SceneKey } from './scenes';
import { SessionStore } from './sessionStore';

export interface BottomTabBarProps {
  /** The scene key of the screen that draws the bar; its entry is marked. */
  Title?: string;
}

interface BottomTabBarState {
  id: string;
}

interface Entry {
  label: string;
  scene: SceneKey;
  markedWhen?: string;
  marked: ImageSourcePropType;
  unmarked: ImageSourcePropType;
  /** A marked entry can't be tapped, except the member's own profile. */
  disabledWhenMarked: boolean;
}

const ENTRIES: Entry[] = [
  {
    label: 'EXPLORE',
    scene: 'category',
    markedWhen: 'category',
    marked: require('../Project/pics/nav-explore-white.png'),
    unmarked: require('../Project/pics/nav-explore.png'),
    disabledWhenMarked: true,
  },
  {
    label: 'CHAT',
    scene: 'Chatlist',
    markedWhen: 'Chatlist',
    marked: require('../Project/pics/chat2.png'),
    unmarked: require('../Project/pics/sms.png'),
    disabledWhenMarked: true,
  },
  {
    label: 'SELL',
    scene: 'Choose',
    marked: require('../Project/pics/camra.png'),
    unmarked: require('../Project/pics/camra.png'),
    disabledWhenMarked: false,
  },
  {
    label: 'MY ADS',
    scene: 'Myads',
    markedWhen: 'Myads',
    marked: require('../Project/pics/myadswhite.png'),
    unmarked: require('../Project/pics/ads.png'),
    disabledWhenMarked: true,
  },
  {
    label: 'MY ACC..',
    scene: 'profile',
    markedWhen: 'profile',
    marked: require('../Project/pics/person.png'),
    unmarked: require('../Project/pics/person.png'),
    disabledWhenMarked: false,
  },
];

/** The five entries at the foot of the main screens. */
export class BottomTabBar extends Component<BottomTabBarProps, BottomTabBarState> {
  state: BottomTabBarState = { id: '' };

  componentDidMount() {
    this._retrieveData();
  }

  _retrieveData = async () => {
    try {
      const id = await SessionStore.get('id');
      if (id !== null) this.setState({ id });
    } catch {
      // A failed read leaves the empty id.
    }
  };

  onPressEntry = (entry: Entry) => {
    if (entry.scene === 'profile') push('profile', this.state.id);
    else push(entry.scene);
  };

  render() {
    return (
      <View style={styles.bar}>
        {ENTRIES.map((entry) => {
          const marked = entry.markedWhen !== undefined && entry.markedWhen === this.props.Title;
          const disabled = marked && entry.disabledWhenMarked;
          const sell = entry.scene === 'Choose';
          return (
            <Pressable
              key={entry.label}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              aria-disabled={disabled}
              aria-selected={marked}
              disabled={disabled}
              onPress={() => this.onPressEntry(entry)}
              style={[styles.entry, !sell && (marked ? styles.marked : styles.unmarked)]}
            >
              <Image source={marked ? entry.marked : entry.unmarked} style={styles.picture} resizeMode="contain" />
              <Text style={sell ? styles.sellLabel : marked ? styles.markedLabel : styles.label}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: '11.5%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
  },
  entry: { width: '20%', height: '80%', alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  marked: { backgroundColor: 'steelblue' },
  unmarked: { backgroundColor: '#fff' },
  picture: { height: 25, width: 25 },
  label: { color: 'grey', fontSize: 14, marginTop: 2 },
  markedLabel: { color: '#fff', fontSize: 14, marginTop: 2 },
  // SELL's label is the small one, in the default colour.
  sellLabel: { fontSize: 12, marginTop: 2 },
});
