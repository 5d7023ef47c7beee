import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';

import { openTab } from './navigation';
import type { TabScene } from './tabOpening';
import { useSession } from './session';
import { tabLabelScale } from './tabLabelScale';
import { useUnreadChats } from './unreadChats';
import { columnWidth } from './ui/column';
import { CountBadge, unreadLabel } from './ui/CountBadge';
import { Picture } from './ui/Picture';
import { pictures } from './ui/pictures';
import { LINE_GAP, shownLabel } from './ui/shownLabel';
import { colours, fontSizes, radii, spacing } from './ui/theme';

export interface BottomTabBarProps {
  /** The scene key of the screen that draws the bar; its entry is marked. */
  Title?: string;
  /** At the foot of a phone's screen, or a bar at the top of a wide window, with the same entries in the same order. */
  placement?: 'foot' | 'top';
}

interface Entry {
  label: string;
  scene: TabScene['key'];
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

/** The five entries at the foot of the main screens; CHAT carries the count of conversations with unread messages. */
export function BottomTabBar({ Title, placement = 'foot' }: BottomTabBarProps) {
  // The member signed in now: a bar kept beneath a sign-out must not hand on the member who left. Nothing stored gives the empty id.
  const id = useSession().stored.id ?? '';
  const unread = useUnreadChats(id);
  // Large text in the phone's settings enlarges the labels only as far as the widest still fits its fifth of the bar.
  const window = useWindowDimensions();
  const labelScale = tabLabelScale(columnWidth(window.width) / ENTRIES.length, window.fontScale, LABEL_SIZES);

  const onPressEntry = (entry: Entry) => openTab(entry.scene === 'profile' ? { key: 'profile', data: id } : { key: entry.scene });

  return (
    // A landmark of its own, beside the screen's main one.
    <View style={[styles.bar, placement === 'top' && styles.top]} role="navigation" aria-label="Tab bar">
      <View style={styles.entries} accessibilityRole="tablist">
        {ENTRIES.map((entry) => {
          const marked = entry.markedWhen !== undefined && entry.markedWhen === Title;
          const disabled = marked && entry.disabledWhenMarked;
          const sell = entry.scene === 'Choose';
          const badge = entry.scene === 'Chatlist' ? unread : 0;
          const labelStyle = sell ? styles.sellLabel : marked ? styles.markedLabel : styles.label;
          const labelSize = { fontSize: (labelStyle.fontSize ?? fontSizes.bodySmall) * labelScale };
          return (
            <Pressable
              key={entry.label}
              accessibilityRole="tab"
              // The badge's words are part of the tab's name, which is all a screen reader says of it.
              accessibilityLabel={shownLabel([entry.label, badge > 0 ? unreadLabel(badge) : undefined])}
              aria-disabled={disabled}
              aria-selected={marked}
              disabled={disabled}
              onPress={() => onPressEntry(entry)}
              style={[styles.entry, !sell && (marked ? styles.marked : styles.unmarked)]}
            >
              {/* The label comes first in reading order and the picture with its badge is drawn above it, so the words
                  shown read "CHAT 3" in the order of the tab's name. */}
              <Text style={[labelStyle, labelSize]} allowFontScaling={false} numberOfLines={1} adjustsFontSizeToFit>
                {badge > 0 ? `${entry.label}${LINE_GAP}` : entry.label}
              </Text>
              <View>
                <Picture source={marked ? entry.marked : entry.unmarked} style={styles.picture} resizeMode="contain" />
                {badge > 0 && (
                  <View style={styles.badge}>
                    <CountBadge count={badge} />
                  </View>
                )}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const PICTURE_SIZE = 25;
const TOP_BAR_HEIGHT = 72;

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: '11.5%',
    backgroundColor: colours.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.borderLight,
  },
  // A wide window's bar across the top: as high as the phone's entries need, its line beneath it.
  top: { height: TOP_BAR_HEIGHT, borderTopWidth: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.borderLight },
  entries: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  entry: { width: '20%', height: '80%', flexDirection: 'column-reverse', alignItems: 'center', justifyContent: 'center', borderRadius: radii.button },
  marked: { backgroundColor: colours.steelBlue },
  unmarked: { backgroundColor: colours.background },
  picture: { height: PICTURE_SIZE, width: PICTURE_SIZE },
  // On the picture's top right corner, as phones show a count on an icon.
  badge: { position: 'absolute', top: -spacing.xsPlus, left: PICTURE_SIZE - spacing.xsPlus },
  label: { color: colours.tabLabel, fontSize: fontSizes.bodySmall, marginTop: spacing.xxs },
  markedLabel: { color: colours.onAccent, fontSize: fontSizes.bodySmall, marginTop: spacing.xxs },
  // SELL's label is the small one, in the default colour.
  sellLabel: { fontSize: fontSizes.labelSmall, marginTop: spacing.xxs },
});

const LABEL_SIZES = ENTRIES.map(({ label, scene }) => ({
  label,
  fontSize: (scene === 'Choose' ? styles.sellLabel : styles.label).fontSize ?? fontSizes.bodySmall,
}));
