import React, { Component } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { sameId, type ChatProduct, type Id, type MessageRecord } from '../shell/api/records';
import { fallbackPoll } from '../shell/live/fallbackPoll';
import { live } from '../shell/live/live';
import type { LivePush } from '../shell/live/liveClient';
import { showAlert, showClosableAlert } from '../shell/platform/alert';
import { Banner } from '../shell/platform/Banner';
import { appInFront } from '../shell/platform/appActive';
import { onKeyboard } from '../shell/platform/keyboard';
import { goBack, push } from '../shell/navigation';
import { Icon } from '../shell/ui/Icon';
import { MenuButton, PopupMenu, type PopupMenuItem } from '../shell/ui/PopupMenu';
import { MemberTrustDialogs, type MemberAsking } from '../trust/MemberTrustDialogs';
import type { SceneProps } from '../shell/scenes';
import { currentSession } from '../shell/session';
import { AppResume } from '../shell/ui/AppResume';
import { SceneReturn } from '../shell/ui/SceneReturn';
import { Screen } from '../shell/ui/Screen';
import { ScreenTimers } from '../shell/ui/screenTimers';
import { colours, fontSizes, radii, spacing } from '../shell/ui/theme';
import { alertOnce } from './alertOnce';
import {
  bubbleDirection,
  messageKey,
  newestFrom,
  ofConversation,
  outgoingText,
  pollConversation,
  QUICK_REPLIES,
  seenMessageKey,
  sendFailureText,
  showsQuickReplies,
  textAfterFailedSend,
  withMessage,
  type ChatPartner,
} from './conversation';
import { InputBar } from './InputBar';
import { MessageBubble } from './MessageBubble';
import { bubbleTime } from './messageTime';
import { pollOrder } from './pollOrder';
import { ProductBand } from './ProductBand';

interface ChatState {
  id: string;
  other_userid: Id;
  product_id: Id;
  messages: MessageRecord[];
  userDetail: ChatPartner;
  /** The ad as the last reply names it; none until a reply has come. */
  product: ChatProduct | undefined;
  inputBarText: string;
  /** The newest message the other member has seen. */
  seenId: number;
  /** The other member is typing: told by the live channel, shown a few seconds. */
  typing: boolean;
  menuVisible: boolean;
  asking: MemberAsking;
}

type ChatData = readonly [otherUserId: Id, productId: Id] | undefined;

const POLL_PERIOD_MS = 5000;
/** "typing…" stays this long after the other member's last keystroke was told. */
export const TYPING_SHOWN_MS = 4000;
/** The member's own typing is told at most this often. */
export const TYPING_TOLD_EVERY_MS = 2000;
export const TYPING = 'typing…';

// How near the end of the list still counts as "at the end" when a new message comes in.
const AT_END_SLACK = 40;

/**
 * The scene `Chat`: one conversation about one product, asked for at once and after each send; new messages, seen
 * marks, typing and a change of the ad come over the live channel, and while that is down the conversation is
 * asked every five seconds (and once more when it is back).
 */
export class ChatScreen extends Component<SceneProps<ChatData>, ChatState> {
  state: ChatState = {
    id: '',
    other_userid: '',
    product_id: '',
    messages: [],
    userDetail: {},
    product: undefined,
    inputBarText: '',
    seenId: 0,
    typing: false,
    menuVisible: false,
    asking: null,
  };

  private readonly timers = new ScreenTimers();
  private readonly polls = pollOrder();
  // A poll's failure stays one open alert, not one more every five seconds.
  private readonly pollAlert = alertOnce((text, onClose) => showClosableAlert(text, onClose));
  // The ETag of the conversation on screen, named in the next poll; none until a reply brings one.
  private shownEtag: string | undefined;
  private list: FlatList<MessageRecord> | null = null;
  private atEnd = true;
  private lastOffset = 0;
  private closed = false;
  private covered = false;
  private removeKeyboardListeners: (() => void) | undefined;
  private readonly stopLive: (() => void)[] = [];
  private stopTyping: (() => void) | undefined;
  private typingToldAt = -Infinity;
  // The newest message of the other member told to the service as seen through the channel.
  private toldSeen = 0;

  componentDidMount() {
    this.removeKeyboardListeners = onKeyboard(this.keyboardDidShow, this.keyboardDidHide);
    this.stopLive.push(
      live.onPush('message', this.onLiveMessage),
      live.onPush('seen', this.onLiveSeen),
      live.onPush('typing', this.onLiveTyping),
      live.onPush('ad', this.onLiveAd),
    );
    this.timers.after(0, () => this.scrollToEnd(false));
    const [otherUserId, productId] = this.props.data ?? ['', ''];
    const watched = Number(productId);
    if (Number.isInteger(watched) && watched > 0) this.stopLive.push(live.watch(watched));
    this.setState({ other_userid: otherUserId ?? '', product_id: productId ?? '' }, this.retrieveData);
  }

  componentWillUnmount() {
    this.closed = true;
    this.timers.clear();
    this.removeKeyboardListeners?.();
    this.stopPolling?.();
    this.stopLive.forEach((stop) => stop());
  }

  retrieveData = () => {
    const { id } = currentSession().stored;
    if (id === null || this.closed) return;
    this.setState({ id }, () => {
      if (this.closed) return;
      // The conversation at once, not one period later: until then the screen would show less than it can know.
      this.startPolling();
    });
  };

  private stopPolling: (() => void) | undefined;

  startPolling = () => {
    if (this.stopPolling || this.state.id === '') return;
    this.onLoadChat();
    // Only while the live channel is down; with it up, messages come by themselves.
    this.stopPolling = fallbackPoll(live, this.timers, POLL_PERIOD_MS, this.onLoadChat);
  };

  // Covered by another scene (the ad, a profile), the chat asks nothing and raises no alert over that scene; on
  // top again it asks at once, as the CHAT badge does.
  onCovered = () => {
    this.covered = true;
    this.stopPolling?.();
    this.stopPolling = undefined;
  };

  onUncovered = () => {
    this.covered = false;
    this.startPolling();
  };

  onLoadChat = async () => {
    const poll = this.polls.next();
    const { id, other_userid, product_id } = this.state;
    const result = await pollConversation(id, other_userid, product_id, this.shownEtag);
    if (this.closed || !this.polls.take(poll)) return;
    if (result.kind === 'alert') return this.covered ? undefined : this.pollAlert(result.text);
    if (result.kind === 'unchanged') return;
    this.shownEtag = result.etag;
    // The poll marked what it answered as seen; the channel need not tell it again.
    this.toldSeen = Math.max(this.toldSeen, newestFrom(result.messages, this.state.other_userid));
    this.setState({ messages: result.messages, userDetail: result.user, product: result.product, seenId: result.seenId });
  };

  /** A message of this conversation, sent by either member, shows at once; one too large to push is asked for. */
  onLiveMessage = (push: LivePush) => {
    const message = push.message as MessageRecord | undefined;
    const { id, other_userid, product_id } = this.state;
    if (!message || id === '' || !ofConversation(message, id, other_userid, product_id)) return;
    if (typeof message.text !== 'string') return void this.onLoadChat();
    const fromOther = sameId(message.sender_id, other_userid);
    const atEnd = this.atEnd;
    this.setState(({ messages, typing }) => ({ messages: withMessage(messages, message), typing: fromOther ? false : typing }), () => {
      if (fromOther) this.tellSeen();
      // A member at the end stays there: once the new row is laid out, not with the list's size before it, and only
      // if they have not scrolled up meanwhile.
      if (atEnd) this.timers.after(50, () => this.atEnd && this.scrollToEnd(true));
    });
  };

  onLiveSeen = (push: LivePush) => {
    if (!sameId(push.by as Id, this.state.other_userid) || !sameId(push.product_id as Id, this.state.product_id)) return;
    const seenId = Number(push.message_id);
    if (Number.isFinite(seenId)) this.setState(({ seenId: shown }) => ({ seenId: Math.max(shown, seenId) }));
  };

  onLiveTyping = (push: LivePush) => {
    if (!sameId(push.from as Id, this.state.other_userid) || !sameId(push.product_id as Id, this.state.product_id)) return;
    this.stopTyping?.();
    this.setState({ typing: true });
    this.stopTyping = this.timers.after(TYPING_SHOWN_MS, () => this.setState({ typing: false }));
  };

  // Sold, removed, a new price: the band shows it at once, and the conversation is read again for the rest.
  onLiveAd = (push: LivePush) => {
    if (!sameId(push.product_id as Id, this.state.product_id)) return;
    if (push.change === 'sold') this.setState(({ product }) => ({ product: product && { ...product, sold: true } }));
    if (push.change === 'price' && push.price !== undefined) this.setState(({ product }) => ({ product: product && { ...product, price: push.price as number } }));
    this.onLoadChat();
  };

  /** Tells the other member's app that the conversation is on screen, up to the other member's newest message. */
  private tellSeen() {
    // Beneath another scene the conversation is not shown: its poll marks it once it is back on top.
    if (this.closed || this.covered || !appInFront()) return;
    const newest = newestFrom(this.state.messages, this.state.other_userid);
    if (newest <= this.toldSeen) return;
    this.toldSeen = newest;
    live.send({ type: 'seen', other: Number(this.state.other_userid), product_id: Number(this.state.product_id), message_id: newest });
  }

  // Timers stood still in the background: back in front, the conversation is asked at once, not up to 5 s later.
  onAppResume = () => {
    if (this.state.id !== '') this.onLoadChat();
  };

  onPressQuickReply = (text: string) => {
    this.onPressaddmessage(text);
  };

  onPressaddmessage = async (text: string) => {
    const { id, other_userid, product_id } = this.state;
    const outcome = await ApiClient.sendMessage(other_userid, text, id, product_id);
    if (outcome.kind === 'success') {
      // The sent message shows within one round trip, not with the next tick.
      if (!this.closed) this.onLoadChat();
      return;
    }
    if (!this.closed) this.setState(({ inputBarText }) => ({ inputBarText: textAfterFailedSend(text, inputBarText) }));
    showAlert(sendFailureText(outcome));
  };

  _sendMessage = () => {
    const text = outgoingText(this.state.inputBarText);
    if (text === '') return;
    this.setState({ inputBarText: '' }, () => this.onPressaddmessage(text));
  };

  _onChangeInputBarText = (text: string) => {
    this.setState({ inputBarText: text });
    this.tellTyping(text);
  };

  private tellTyping(text: string) {
    const now = Date.now();
    if (text.trim() === '' || now - this.typingToldAt < TYPING_TOLD_EVERY_MS) return;
    this.typingToldAt = now;
    live.send({ type: 'typing', to: Number(this.state.other_userid), product_id: Number(this.state.product_id) });
  }

  _onInputSizeChange = () => {
    this.timers.after(0, () => this.scrollToEnd(false));
  };

  onPressProduct = () => {
    if (this.state.product) push('Addetail', this.state.product.id);
  };

  keyboardDidShow = () => this.scrollToEnd(true);

  keyboardDidHide = () => this.scrollToEnd(true);

  private scrollToEnd(animated: boolean) {
    this.list?.scrollToEnd({ animated });
  }

  // Only the member moving up leaves the end: rows laid out late grow the list under a scroll event that still
  // carries the old position, which is not the member reading further up.
  private onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - AT_END_SLACK) this.atEnd = true;
    else if (contentOffset.y < this.lastOffset - 1) this.atEnd = false;
    this.lastOffset = contentOffset.y;
  };

  // New messages, and the rows the list draws later, keep a member who was at the end there.
  private onContentSizeChange = () => {
    if (this.atEnd) this.scrollToEnd(false);
  };

  // So does the keyboard, which shortens the list from below: the newest message stays in view over the input bar.
  private onListLayout = () => {
    if (this.atEnd) this.scrollToEnd(false);
  };

  private setList = (list: FlatList<MessageRecord> | null) => {
    this.list = list;
  };

  private renderMessage = ({ item, index }: { item: MessageRecord; index: number }) => (
    <MessageBubble
      direction={bubbleDirection(item.sender_id, this.state.id)}
      text={String(item.text ?? '')}
      time={bubbleTime(item.created_at, new Date())}
      seen={messageKey(item, index) === this.seenKey}
    />
  );

  private seenKey: string | null = null;

  showMenu = () => this.setState({ menuVisible: true });

  hideMenu = () => this.setState({ menuVisible: false });

  closeAsking = () => this.setState({ asking: null });

  // A blocked member's conversation leaves the list the chat goes back to.
  menuItems = (name: string): PopupMenuItem[] => [
    { label: `Block ${name}`, onPress: () => this.setState({ menuVisible: false, asking: 'block' }) },
    { label: `Report ${name}`, onPress: () => this.setState({ menuVisible: false, asking: 'report' }) },
  ];

  render() {
    const { id, messages, userDetail, product, inputBarText, seenId, typing } = this.state;
    this.seenKey = seenMessageKey(messages, id, seenId);
    return (
      // The frame ends the screen on the on-screen keyboard: the input bar rides on it.
      <Screen
        title={userDetail.name ?? ''}
        back="arrow"
        backKey="goesBack"
        headerRight={
          userDetail.name !== undefined && (
            <MenuButton label="Menu" open={this.state.menuVisible} onOpen={this.showMenu} style={styles.menuButton}>
              <Icon name="ellipsis-vertical" size={24} color={colours.text} />
            </MenuButton>
          )
        }
        overlay={<PopupMenu visible={this.state.menuVisible} onClose={this.hideMenu} items={this.menuItems(userDetail.name ?? '')} />}
      >
        <MemberTrustDialogs
          asking={this.state.asking}
          memberId={this.state.other_userid}
          name={userDetail.name ?? ''}
          userId={id}
          onClose={this.closeAsking}
          onBlocked={goBack}
        />
        <AppResume onResume={this.onAppResume} />
        <SceneReturn onCover={this.onCovered} onReturn={this.onUncovered} />
        {product && <ProductBand product={product} onPress={this.onPressProduct} />}
        <FlatList
          ref={this.setList}
          // Above the message box: a tap on a message or the product band counts while the keyboard is up.
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          data={messages}
          // The same functions on every redraw, so typing does not draw every message again; the sides follow the id.
          extraData={`${id} ${this.seenKey}`}
          keyExtractor={messageKey}
          ListHeaderComponent={Banner}
          renderItem={this.renderMessage}
          onScroll={this.onScroll}
          // Every frame's position: a message that comes just after the member scrolled up must see that they did.
          scrollEventThrottle={16}
          onContentSizeChange={this.onContentSizeChange}
          onLayout={this.onListLayout}
        />
        {showsQuickReplies(messages, product, id) && (
          <View style={styles.quickReplies}>
            {QUICK_REPLIES.map((reply) => (
              <Pressable key={reply} accessibilityRole="button" accessibilityLabel={reply} onPress={() => this.onPressQuickReply(reply)} style={styles.quickReply}>
                <Text style={styles.quickReplyText}>{reply}</Text>
              </Pressable>
            ))}
          </View>
        )}
        {typing && (
          <Text style={styles.typing} accessibilityLiveRegion="polite">
            {TYPING}
          </Text>
        )}
        <InputBar
          text={inputBarText}
          disableSend={outgoingText(inputBarText) === ''}
          onSendPressed={this._sendMessage}
          onSizeChange={this._onInputSizeChange}
          onChangeText={this._onChangeInputBarText}
        />
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  menuButton: { padding: spacing.xs },
  list: { flex: 1 },
  quickReplies: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.sm, paddingTop: spacing.xs },
  quickReply: {
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.button,
    borderWidth: 1,
    borderColor: colours.chatOwn,
  },
  quickReplyText: { color: colours.chatOwnDeep, fontSize: fontSizes.bodyMedium },
  typing: { paddingHorizontal: spacing.md, paddingBottom: spacing.xs, color: colours.textSoft, fontSize: fontSizes.labelMedium, fontStyle: 'italic' },
});
