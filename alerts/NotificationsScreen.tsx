/*
 * Shows the member's notifications under day headings and keeps their read marks in its own state
 * next to the backend's. The member's id is taken from the session once, at mount, and each later
 * load uses it from state. Pressing a row marks it on the screen, tells the backend without
 * waiting, and opens the scene the record names. Marking all rows also shows at once, but there
 * the reply is awaited and a failure brings the earlier list back.
 */
import React, { Component } from 'react';
import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { alertOutcome, logOutcome, type Unsuccessful } from '../shell/api/outcome';
import { sameId, type NotificationRecord } from '../shell/api/records';
import { push } from '../shell/navigation';
import type { SceneProps } from '../shell/scenes';
import { currentSession } from '../shell/session';
import { Button } from '../shell/ui/Button';
import { EmptyState } from '../shell/ui/EmptyState';
import { headingLevel } from '../shell/ui/headingLevel';
import { LoadFailed } from '../shell/ui/LoadFailed';
import { SceneReturn } from '../shell/ui/SceneReturn';
import { Screen } from '../shell/ui/Screen';
import { LINE_GAP, shownLabel } from '../shell/ui/shownLabel';
import { colours, fontSizes, spacing } from '../shell/ui/theme';
import { groupByDay, timeOfDay } from './alertTexts';

/**
 * `loaded` never goes back to false after the first success, so `loadFailure` is set only before
 * that. An empty list with `loaded` false is one still on its way, and gets no empty text.
 */
interface NotificationsState {
  /**
   * Stays empty when the session holds no id.
   */
  id: string;
  notifications: NotificationRecord[];
  loaded: boolean;
  loadFailure: Unsuccessful | null;
}

const NO_NOTIFICATIONS = 'Nothing new yet. Save a search or an ad, or follow a member, to hear about them here.';

/** The scene `Notifications`: what happened to the searches, ads and members the member cares about, newest first. */
export class NotificationsScreen extends Component<SceneProps<undefined>, NotificationsState> {
  state: NotificationsState = { id: '', notifications: [], loaded: false, loadFailure: null };

  componentDidMount() {
    const { id } = currentSession().stored;
    // The load runs as the callback of `setState` because it reads the id from state, which may
    // still be empty right after the call.
    if (id !== null) this.setState({ id }, this.loadNotifications);
  }

  loadNotifications = async () => {
    const outcome = await ApiClient.notifications(this.state.id);
    if (outcome.kind !== 'success') {
      // A first load that fails is told in place of the list, with "Try again"; a later one over the list shown, by an alert.
      if (!this.state.loaded) {
        this.setState({ loadFailure: outcome });
        return logOutcome(outcome, 'notifications/show failed:');
      }
      return alertOutcome(outcome, 'notifications/show failed:');
    }
    this.setState({ notifications: outcome.data, loaded: true, loadFailure: null });
  };

  onReturn = () => {
    // Without an id there is no member to ask for, so coming back sends nothing.
    if (this.state.id !== '') this.loadNotifications();
  };

  onPressTryAgain = () => {
    // Clearing the failure first takes the message away while the request runs; a second failure
    // sets it again.
    this.setState({ loadFailure: null }, this.loadNotifications);
  };

  /** Reading it marks it read; then it opens what it is about. */
  onPressNotification = (notification: NotificationRecord) => {
    if (!notification.read) {
      // Built from the latest state, not from the list at render time, so two quick presses keep
      // both marks. Only the matching row is copied.
      this.setState((state) => ({ notifications: state.notifications.map((n) => (sameId(n.id, notification.id) ? { ...n, read: true } : n)) }));
      // Not awaited, so opening the scene does not depend on the reply. The next successful load
      // replaces the marks with the backend's.
      void ApiClient.readNotification(notification.id);
    }
    const { scene, id } = notification.opens;
    // A notification about nothing that can be opened is still marked read above.
    if (id === null) return;
    if (scene === 'search') push('Search', id);
    else if (scene === 'profile') push('profile', id);
    else push('Addetail', id);
  };

  onPressMarkAll = async () => {
    // The rows are copied below and not changed in place, so this list keeps its old marks and can
    // be put back whole.
    const before = this.state.notifications;
    this.setState({ notifications: before.map((n) => ({ ...n, read: true })) });
    const outcome = await ApiClient.readAllNotifications();
    if (outcome.kind !== 'success') {
      this.setState({ notifications: before });
      alertOutcome(outcome, 'notifications/readAll failed:');
    }
  };

  renderRow = ({ item }: { item: NotificationRecord }) => {
    const at = new Date(item.created_at);
    // A date that cannot be parsed leaves the time empty; formatting it would give "NaN:NaN".
    const time = Number.isNaN(at.getTime()) ? '' : timeOfDay(at);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shownLabel([item.text, time, item.read ? '' : 'new'])}
        onPress={() => this.onPressNotification(item)}
        style={[styles.row, !item.read && styles.unread]}
      >
        {item.image ? <Image source={{ uri: item.image }} style={styles.picture} resizeMode="cover" /> : <View style={styles.picture} />}
        <View style={styles.words}>
          <Text style={[styles.text, !item.read && styles.unreadText]}>
            {item.text}
            {LINE_GAP}
          </Text>
          <Text style={styles.time}>{time}</Text>
        </View>
      </Pressable>
    );
  };

  render() {
    const { notifications, loaded, loadFailure } = this.state;
    // Decides whether the button for marking all is drawn, so it goes as soon as the last row is
    // read.
    const anyUnread = notifications.some((n) => !n.read);
    return (
      <Screen title="Notifications" back="arrow" backKey="goesBack" background="list">
        <SceneReturn onReturn={this.onReturn} />
        {loadFailure !== null ? (
          <LoadFailed outcome={loadFailure} onRetry={this.onPressTryAgain} />
        ) : (
          <SectionList
            sections={groupByDay(notifications, new Date())}
            keyExtractor={(item) => String(item.id)}
            renderItem={this.renderRow}
            renderSectionHeader={({ section }) => (
              <Text accessibilityRole="header" {...headingLevel(2)} style={styles.day}>
                {section.title}
              </Text>
            )}
            ListHeaderComponent={
              anyUnread ? <Button variant="quiet" label="Mark all as read" onPress={this.onPressMarkAll} style={styles.markAll} /> : null
            }
            ListEmptyComponent={loaded ? <EmptyState text={NO_NOTIFICATIONS} /> : null}
            stickySectionHeadersEnabled={false}
          />
        )}
      </Screen>
    );
  }
}

const PICTURE = 48;

const styles = StyleSheet.create({
  markAll: { alignSelf: 'flex-end', marginHorizontal: spacing.lg, marginTop: spacing.sm },
  day: { fontSize: fontSizes.bodyLarge, fontWeight: 'bold', color: colours.text, paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
    backgroundColor: colours.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.dividerLight,
  },
  unread: { backgroundColor: colours.unreadRow },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, marginRight: spacing.md, backgroundColor: colours.dividerLight },
  words: { flex: 1 },
  text: { fontSize: fontSizes.bodyMedium, color: colours.textStrong },
  unreadText: { fontWeight: 'bold' },
  time: { fontSize: fontSizes.labelSmall, color: colours.textSoft, marginTop: spacing.xxs },
});
