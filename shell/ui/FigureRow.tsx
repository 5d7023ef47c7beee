import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FIGURE_NAMES, figuresLabel, figureText, type AdFigures, type FigureName } from './figures';
import { Icon } from './Icon';
import type { IconName } from './icons';
import { LINE_GAP } from './shownLabel';
import { colours, fontSizes, spacing } from './theme';
import { TOUCH_TARGET } from './touchTarget';

const ICONS: Record<FigureName, IconName> = { views: 'eye-outline', saves: 'heart-outline', chats: 'chatbubble-outline' };

export interface FigureRowProps {
  figures: AdFigures;
  /** Makes the row one button (named by its figures) that opens more of them. */
  onPress?: () => void;
  /** Told to screen readers after the figures, of what a press does. */
  hint?: string;
}

/** An ad's views, saves and chats, each a small icon and its words ("124 views"), on as many lines as the width needs. */
export function FigureRow({ figures, onPress, hint }: FigureRowProps) {
  const shown = FIGURE_NAMES.map((figure) => (
    <View key={figure} style={styles.figure}>
      <Icon name={ICONS[figure]} size={fontSizes.bodySmall} color={colours.textSoft} />
      {/* In words, as the row's name reads them. */}
      <Text style={styles.number}>{figureText(figures[figure], figure) + LINE_GAP}</Text>
    </View>
  ));
  const label = figuresLabel(figures);
  if (!onPress) {
    return (
      <View accessible accessibilityRole="text" accessibilityLabel={label} style={styles.row}>
        {shown}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} accessibilityHint={hint} onPress={onPress} style={[styles.row, styles.pressable]}>
      {shown}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Narrower than its words where its place is: the figures go on two lines.
  row: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, justifyContent: 'center', alignItems: 'center', columnGap: spacing.sm },
  // A finger's height, though the figures are small.
  pressable: { minHeight: TOUCH_TARGET, paddingHorizontal: spacing.sm },
  figure: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  number: { fontSize: fontSizes.labelSmall, color: colours.textStrong },
});
