/*
 * Shows the signed-in member's conversations in tabs and keeps them fresh. Mounting takes the
 * member id from the session and loads the list; a pull to refresh, a return to the scene or the
 * app, and a live push all load it again through the same method, which replaces the list whole.
 * Those reloads do nothing while the id in the state is still empty. The tabs hold no lists of
 * their own: each page picks its rows from the shared list as it is drawn.
 */
import React, { Component } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { outcomeText } from '../shell/api/outcome';
import type { ConversationRecord } from '../shell/api/records';
import { live } from '../shell/live/live';
import { push } from '../shell/navigation';
import { showAlert } from '../shell/platform/alert';
import { Banner } from '../shell/platform/Banner';
import type { SceneProps } from '../shell/scenes';
import { currentSession } from '../shell/session';
import { AppResume } from '../shell/ui/AppResume';
import { CountBadge } from '../shell/ui/CountBadge';
import { EmptyState } from '../shell/ui/EmptyState';
import { headingLevel } from '../shell/ui/headingLevel';
import { SceneReturn } from '../shell/ui/SceneReturn';
import { WindowSize } from '../shell/ui/WindowSize';
import { pullToRefresh, RefreshButton } from '../shell/ui/refresh';
import { Screen } from '../shell/ui/Screen';
import { LINE_GAP } from '../shell/ui/shownLabel';
import { TabPager } from '../shell/ui/TabPager';
import { colours, fontSizes, spacing } from '../shell/ui/theme';
import { CHAT_TABS, conversationLabel, conversationLines, tabRows } from './conversationTabs';
import { pollOrder } from './pollOrder';
import { SizedPicture } from '../shell/ui/SizedPicture';

interface ChatlistState {
  /**
   * Empty until the session has given one, and it stays empty with nobody signed in.
   */
  id: string;
  /** A pull to refresh (the web's "Refresh") is under way. */
  refreshing: boolean;
  /**
   * The whole list in the order of the reply; a failed load leaves it as it was.
   */
  conversations: ConversationRecord[];
  /** A list has come, so an empty tab is worth saying. */
  loaded: boolean;
}

const NO_CONVERSATIONS = 'No conversations yet. Open an ad and tap Chat to write to its seller.';

/** The scene `Chatlist`: the member's conversations, all of them and split by buying and selling. */
export class ChatListScreen extends Component<SceneProps<undefined>, ChatlistState> {
  state: ChatlistState = { id: '', conversations: [], loaded: false, refreshing: false };

  // A load after coming back may overtake the first one; the older reply must not put the older list back.
  private readonly loads = pollOrder();
  /**
   * Set on unmounting and checked after each wait, so a late reply neither changes the state nor
   * raises an alert over another scene.
   */
  private closed = false;

  /**
   * True while another scene lies on top. A plain field, as nothing drawn depends on it.
   */
  private covered = false;
  /**
   * The functions that end the live subscriptions; unmounting calls them, or pushes would go on
   * reaching a closed screen.
   */
  private readonly stopLive: (() => void)[] = [];

  componentDidMount() {
    this._retrieveData();
    // A new message, or a conversation read on another device, shows in the list at once while it is on top.
    this.stopLive.push(live.onPush('message', this.onLiveChange), live.onPush('unread', this.onLiveChange));
  }

  componentWillUnmount() {
    this.closed = true;
    this.stopLive.forEach((stop) => stop());
  }

  /**
   * The push's content is not used: either kind reads the whole list again. While covered it is
   * skipped, since onReturn loads the list anyway.
   */
  onLiveChange = () => {
    if (!this.covered && this.state.id !== '') this.onLoadConversations();
  };

  onCover = () => {
    this.covered = true;
  };

  /**
   * An id that cannot be read is told and ends the matter; a null id loads nothing and says
   * nothing. The load runs as the callback of setState because it reads the id from the state,
   * which is not yet there on the next line.
   */
  _retrieveData = () => {
    const { stored, unreadable } = currentSession();
    if (unreadable.id !== undefined) return showAlert(unreadable.id);
    if (stored.id !== null) this.setState({ id: stored.id }, this.onLoadConversations);
  };

  /**
   * The number is taken before the request goes out and handed in when the reply arrives. If loads
   * 1 and 2 are both out and 2 comes back first, reply 1 is dropped afterwards, together with any
   * alert it would have raised.
   */
  onLoadConversations = async () => {
    const load = this.loads.next();
    const outcome = await ApiClient.conversations(this.state.id);
    if (this.closed || !this.loads.take(load)) return;
    // Only a success touches the state, so a failure keeps the rows already shown, and an empty
    // tab stays without its sentence if no list ever came.
    if (outcome.kind === 'success') this.setState({ conversations: outcome.data, loaded: true });
    else if (outcome.kind === 'failure') showAlert(`Error: ${outcome.message}`);
    else showAlert(outcomeText(outcome));
  };

  // Back from a conversation, or to the app from the background: messages may have come meanwhile.
  onReturn = () => {
    this.covered = false;
    if (this.state.id !== '') this.onLoadConversations();
  };

  /**
   * The load turns a failed outcome into an alert instead of throwing, so the refreshing sign goes
   * away after a failure too. The screen may have closed during the wait, hence the check before
   * the last setState.
   */
  onRefresh = async () => {
    if (this.state.id === '') return;
    this.setState({ refreshing: true });
    await this.onLoadConversations();
    if (!this.closed) this.setState({ refreshing: false });
  };

  /**
   * A conversation is known by the other member and the product together, in this order: Priya's
   * row about product 1 hands over [24, 1].
   */
  onPressConversation = (conversation: ConversationRecord) => {
    push('Chat', [conversation.other_userid, conversation.product_id]);
  };

  /**
   * The heading takes a tenth of the window's height, so 80 in a window 800 high, and follows the
   * window when its size changes.
   */
  render() {
    return (
      <Screen tabBar="Chatlist" backKey="goesBack">
        <SceneReturn onCover={this.onCover} onReturn={this.onReturn} />
        <AppResume onResume={this.onReturn} />
        <WindowSize>
          {(window) => (
            <View style={[styles.heading, { height: window.height * 0.1 }]}>
              <Text style={styles.headingText} role="heading" {...headingLevel(1)}>
                Chats
              </Text>
            </View>
          )}
        </WindowSize>
        <RefreshButton onPress={this.onRefresh} />
        <View style={styles.pager}>
          <TabPager tabs={CHAT_TABS} renderPage={this.renderPage} indicatorStyle={styles.indicator} />
        </View>
      </Screen>
    );
  }

  /**
   * The keys come from CHAT_TABS itself, so the search finds its tab. One moment is taken for the
   * whole page, so its rows agree on what today is. The index in the row key keeps keys apart even
   * if a reply repeats a conversation.
   */
  renderPage = (key: string) => {
    const tab = CHAT_TABS.find((t) => t.key === key)!;
    const now = new Date();
    return (
      <FlatList
        keyboardShouldPersistTaps="handled"
        {...pullToRefresh(this.state.refreshing, this.onRefresh)}
        data={tabRows(tab, this.state.conversations, this.state.id)}
        keyExtractor={(conversation, index) => `${index}:${conversation.other_userid}:${conversation.product_id}`}
        ListHeaderComponent={Banner}
        ListEmptyComponent={this.state.loaded ? <EmptyState text={NO_CONVERSATIONS} /> : null}
        renderItem={({ item }) => <ConversationRow conversation={item} now={now} onPress={this.onPressConversation} />}
      />
    );
  };
}

/**
 * The same words feed the drawn lines and the label read out. Without a message its line is left
 * out, while the time stays in place even when empty, which keeps the badge at the lower end of
 * the side column.
 */
function ConversationRow({ conversation, now, onPress }: { conversation: ConversationRecord; now: Date; onPress: (c: ConversationRecord) => void }) {
  const lines = conversationLines(conversation, now);
  const unread = lines.unread > 0;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={conversationLabel(lines)} onPress={() => onPress(conversation)} style={styles.row}>
      <SizedPicture uri={conversation.image} style={styles.picture} resizeMode="contain" />
      <View style={styles.words}>
        <Text style={[styles.member, unread && styles.unread]} numberOfLines={1}>
          {`${lines.member}${LINE_GAP}`}
        </Text>
        <Text numberOfLines={1}>{`${lines.product}${LINE_GAP}`}</Text>
        <Text numberOfLines={1}>{`${lines.address}${LINE_GAP}`}</Text>
        {lines.message !== '' && (
          <Text style={[styles.message, unread && styles.unread]} numberOfLines={1}>
            {`${lines.message}${LINE_GAP}`}
          </Text>
        )}
      </View>
      <View style={styles.side}>
        <Text style={[styles.time, unread && styles.unread]}>{`${lines.time}${LINE_GAP}`}</Text>
        <CountBadge count={lines.unread} />
      </View>
    </Pressable>
  );
}

/**
 * Shared by the row and its picture so that their corners match.
 */
const ROW_RADIUS = 10;

const styles = StyleSheet.create({
  heading: { justifyContent: 'center', paddingHorizontal: spacing.lg },
  headingText: { fontSize: fontSizes.headlineMedium, color: colours.text },
  pager: { flex: 1 },
  indicator: { height: 3, width: 100 },
  row: {
    minHeight: 100,
    marginTop: spacing.smPlus,
    marginHorizontal: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 0.5,
    borderColor: colours.text,
    borderRadius: ROW_RADIUS,
    paddingHorizontal: spacing.sm,
  },
  picture: { height: 70, width: 100, borderRadius: ROW_RADIUS },
  words: { flex: 1, marginLeft: spacing.smPlus },
  member: { fontSize: fontSizes.titleLarge, fontWeight: '600', color: colours.text },
  message: { color: colours.textSoft },
  // A conversation with messages not yet seen: its name, newest message and time in bold.
  unread: { fontWeight: 'bold', color: colours.text },
  side: { width: '20%', alignSelf: 'stretch', alignItems: 'flex-end', justifyContent: 'space-between', paddingVertical: spacing.smPlus },
  time: { fontSize: fontSizes.labelMedium, color: colours.textSoft },
});
