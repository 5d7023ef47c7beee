import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { push } from './navigation';
import type { SceneKeyWithoutData } from './scenes';
import { useSession } from './session';
import { pictures } from './ui/pictures';
import { colours, fontSizes, radii, spacing } from './ui/theme';

export interface BottomTabBarProps {
  /** The scene key of the screen that draws the bar; its entry is marked. */
  Title?: string;
}

interface Entry {
  label: string;
  scene: SceneKeyWithoutData;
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
    marked: pictures.navExploreWhite,
    unmarked: pictures.navExplore,
    disabledWhenMarked: true,
  },
  {
    label: 'CHAT',
    scene: 'Chatlist',
    markedWhen: 'Chatlist',
    marked: pictures.chat2,
    unmarked: pictures.sms,
    disabledWhenMarked: true,
  },
  {
    label: 'SELL',
    scene: 'Choose',
    marked: pictures.camra,
    unmarked: pictures.camra,
    disabledWhenMarked: false,
  },
  {
    label: 'MY ADS',
    scene: 'Myads',
    markedWhen: 'Myads',
    marked: pictures.myadswhite,
    unmarked: pictures.ads,
    disabledWhenMarked: true,
  },
  {
    label: 'MY ACC..',
    scene: 'profile',
    markedWhen: 'profile',
    marked: pictures.person,
    unmarked: pictures.person,
    disabledWhenMarked: false,
  },
];

/** The five entries at the foot of the main screens. */
export function BottomTabBar({ Title }: BottomTabBarProps) {
  // The member signed in now: a bar kept beneath a sign-out must not hand on the member who left. Nothing stored gives the empty id.
  const id = useSession().stored.id ?? '';

  const onPressEntry = (entry: Entry) => {
    if (entry.scene === 'profile') push('profile', id);
    else push(entry.scene);
  };

  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {ENTRIES.map((entry) => {
        const marked = entry.markedWhen !== undefined && entry.markedWhen === Title;
        const disabled = marked && entry.disabledWhenMarked;
        const sell = entry.scene === 'Choose';
        return (
          <Pressable
            key={entry.label}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            aria-disabled={disabled}
            aria-selected={marked}
            disabled={disabled}
            onPress={() => onPressEntry(entry)}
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

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: '11.5%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.borderLight,
  },
  entry: { width: '20%', height: '80%', alignItems: 'center', justifyContent: 'center', borderRadius: radii.button },
  marked: { backgroundColor: colours.steelBlue },
  unmarked: { backgroundColor: colours.background },
  picture: { height: 25, width: 25 },
  label: { color: colours.tabLabel, fontSize: fontSizes.bodySmall, marginTop: spacing.xxs },
  markedLabel: { color: colours.onAccent, fontSize: fontSizes.bodySmall, marginTop: spacing.xxs },
  // SELL's label is the small one, in the default colour.
  sellLabel: { fontSize: fontSizes.labelSmall, marginTop: spacing.xxs },
});
