import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours, fontSizes, spacing } from './theme';

/** What a screen reader says for the badge, also part of the name of the control that carries it. */
export function unreadLabel(count: number): string {
  return `${count} unread`;
}

/** A badge's text: the count, or "99+" past it, so the badge keeps its size. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export interface CountBadgeProps {
  /** Nothing is drawn for 0. */
  count: number;
}

/** The round red count of unread messages, named "3 unread". */
export function CountBadge({ count }: CountBadgeProps) {
  if (count <= 0) return null;
  return (
    <View accessibilityRole="image" accessibilityLabel={unreadLabel(count)} style={styles.badge}>
      <Text style={styles.count}>{badgeText(count)}</Text>
    </View>
  );
}

const BADGE_SIZE = 20;

const styles = StyleSheet.create({
  badge: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.danger,
  },
  count: { color: colours.onAccent, fontSize: fontSizes.labelSmall, fontWeight: 'bold' },
});
