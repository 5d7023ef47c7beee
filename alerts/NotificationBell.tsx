import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import type { NotificationCount } from '../shell/api/records';
import { push } from '../shell/navigation';
import { usePolledCount } from '../shell/polledCount';
import { useSession } from '../shell/session';
import { CountBadge } from '../shell/ui/CountBadge';
import { Icon } from '../shell/ui/Icon';
import { colours, spacing } from '../shell/ui/theme';
import { touchSlop } from '../shell/ui/touchTarget';
import { bellLabel } from './alertTexts';

const newOf = (reply: NotificationCount) => reply.new;

/** The home header's bell: the member's new notifications as a badge; a tap opens the centre. */
export function NotificationBell() {
  const id = useSession().stored.id ?? '';
  // Read when home comes on top, every 30 s there, and at once when the live channel says something new came.
  const count = usePolledCount(id, ApiClient.notificationCount, newOf, 'notifications');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bellLabel(count)}
      onPress={() => push('Notifications')}
      hitSlop={touchSlop(ICON_SIZE + 2 * spacing.xs)}
      style={styles.bell}
    >
      <Icon name="notifications-outline" size={ICON_SIZE} color={colours.text} />
      {count > 0 && (
        <View style={styles.badge}>
          <CountBadge count={count} />
        </View>
      )}
    </Pressable>
  );
}

const ICON_SIZE = 26;

const styles = StyleSheet.create({
  bell: { padding: spacing.xs, marginLeft: spacing.md },
  badge: { position: 'absolute', top: -spacing.xxs, right: -spacing.xsPlus },
});
