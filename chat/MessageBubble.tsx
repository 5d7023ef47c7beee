import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours, fontSizes, spacing } from '../shell/ui/theme';
import type { Direction } from './conversation';

export interface MessageBubbleProps {
  /** "right" for the member's own messages. */
  direction: Direction;
  text: string;
  /** When it was written, as the bubble shows it ("14:05"); empty when not known. */
  time?: string;
  /** Under the member's newest message once the other member's app has shown it. */
  seen?: boolean;
}

export const SEEN = 'Seen';

/** One message across the full width: the bubble at its side, a 70-wide gap on the far side. */
export const MessageBubble = React.memo(function MessageBubble({ direction, text, time = '', seen = false }: MessageBubbleProps) {
  const right = direction === 'right';
  const bubble = (
    <View style={[styles.side, right && styles.rightSide]}>
      <View style={[styles.bubble, right ? styles.right : styles.left]}>
        <Text style={right ? styles.rightText : styles.leftText}>{text}</Text>
        {time !== '' && <Text style={[styles.time, right ? styles.rightTime : styles.leftTime]}>{time}</Text>}
      </View>
      {seen && <Text style={styles.seen}>{SEEN}</Text>}
    </View>
  );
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
  side: { flexShrink: 1, alignItems: 'flex-start' },
  rightSide: { alignItems: 'flex-end' },
  bubble: { flexShrink: 1, paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: 12 },
  right: { backgroundColor: colours.chatOwn },
  left: { backgroundColor: colours.chatOther },
  rightText: { color: colours.onChatOwn, fontSize: fontSizes.bodyMedium },
  leftText: { color: colours.black, fontSize: fontSizes.bodyMedium },
  time: { fontSize: fontSizes.labelSmall, marginTop: spacing.xxs, alignSelf: 'flex-end' },
  rightTime: { color: colours.onChatOwn },
  leftTime: { color: colours.textSoft },
  seen: { fontSize: fontSizes.labelSmall, color: colours.textSoft, marginTop: spacing.xxs },
});
