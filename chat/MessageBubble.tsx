/*
 * Draws one chat message as a coloured bubble, with the side, the colours and the place of the gap
 * all following from `direction`. Both props are plain strings, so the memo's shallow comparison
 * skips the redraw of a message whose side and text are the same.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours, fontSizes, spacing } from '../shell/ui/theme';
import type { Direction } from './conversation';

export interface MessageBubbleProps {
  /** "right" for the member's own messages. */
  direction: Direction;
  text: string;
}

/** One message across the full width: the bubble at its side, a 70-wide gap on the far side. */
export const MessageBubble = React.memo(function MessageBubble({ direction, text }: MessageBubbleProps) {
  const right = direction === 'right';
  const bubble = (
    <View style={[styles.bubble, right ? styles.right : styles.left]}>
      <Text style={right ? styles.rightText : styles.leftText}>{text}</Text>
    </View>
  );
  // The gap comes before a right-hand bubble and after a left-hand one. The bubble may shrink and
  // the gap may not, so a long text wraps before it reaches the far side.
  return (
    <View style={styles.row}>
      {right && <View style={styles.gap} />}
      {bubble}
      {!right && <View style={styles.gap} />}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.sm, marginVertical: spacing.xs },
  gap: { width: 70 },
  bubble: { flexShrink: 1, paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: 12 },
  right: { backgroundColor: colours.chatOwn },
  left: { backgroundColor: colours.chatOther },
  rightText: { color: colours.onAccent, fontSize: fontSizes.bodyMedium },
  leftText: { color: colours.black, fontSize: fontSizes.bodyMedium },
});
