import React, { Component } from 'react';
import { FlatList, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ApiClient } from '../shell/api/client';
import type { ChatProduct, Id, MessageRecord } from '../shell/api/records';
import { showAlert, showClosableAlert } from '../shell/platform/alert';
import { Banner } from '../shell/platform/Banner';
import { onKeyboard } from '../shell/platform/keyboard';
import { push } from '../shell/navigation';
import type { SceneProps } from '../shell/scenes';
import { currentSession } from '../shell/session';
import { AppResume } from '../shell/ui/AppResume';
import { SceneReturn } from '../shell/ui/SceneReturn';
import { Screen } from '../shell/ui/Screen';
import { ScreenTimers } from '../shell/ui/screenTimers';
import { alertOnce } from './alertOnce';
import {
  bubbleDirection,
  messageKey,
  outgoingText,
  pollConversation,
  sendFailureText,
  textAfterFailedSend,
  type ChatPartner,
} from './conversation';
import { InputBar } from './InputBar';
import { MessageBubble } from './MessageBubble';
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
}

type ChatData = readonly [otherUserId: Id, productId: Id] | undefined;

const POLL_PERIOD_MS = 5000;

// How near the end of the list still counts as "at the end" when a new message comes in.
const AT_END_SLACK = 40;

/** The scene `Chat`: one conversation about one product, asked for at once, after each send and every five seconds. */
export class ChatScreen extends Component<SceneProps<ChatData>, ChatState> {
  state: ChatState = { id: '', other_userid: '', product_id: '', messages: [], userDetail: {}, product: undefined, inputBarText: '' };

  private readonly timers = new ScreenTimers();
  private readonly polls = pollOrder();
  // A poll's failure stays one open alert, not one more every five seconds.
  private readonly pollAlert = alertOnce((text, onClose) => showClosableAlert(text, onClose));
  // The ETag of the conversation on screen, named in the next poll; none until a reply brings one.
  private shownEtag: string | undefined;
  private list: FlatList<MessageRecord> | null = null;
  private atEnd = true;
  private closed = false;
  private covered = false;
  private removeKeyboardListeners: (() => void) | undefined;

  componentDidMount() {
    this.removeKeyboardListeners = onKeyboard(this.keyboardDidShow, this.keyboardDidHide);
    this.timers.after(0, () => this.scrollToEnd(false));
    const [otherUserId, productId] = this.props.data ?? ['', ''];
    this.setState({ other_userid: otherUserId ?? '', product_id: productId ?? '' }, this.retrieveData);
  }

  componentWillUnmount() {
    this.closed = true;
    this.timers.clear();
    this.removeKeyboardListeners?.();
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
    this.stopPolling = this.timers.every(POLL_PERIOD_MS, this.onLoadChat);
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
    this.setState({ messages: result.messages, userDetail: result.user, product: result.product });
  };

  // Timers stood still in the background: back in front, the conversation is asked at once, not up to 5 s later.
  onAppResume = () => {
    if (this.state.id !== '') this.onLoadChat();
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
  };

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

  private onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
    this.atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - AT_END_SLACK;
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

  private renderMessage = ({ item }: { item: MessageRecord }) => (
    <MessageBubble direction={bubbleDirection(item.sender_id, this.state.id)} text={String(item.text ?? '')} />
  );

  render() {
    const { id, messages, userDetail, product, inputBarText } = this.state;
    return (
      // The frame ends the screen on the on-screen keyboard: the input bar rides on it.
      <Screen title={userDetail.name ?? ''} back="arrow" backKey="goesBack">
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
          extraData={id}
          keyExtractor={messageKey}
          ListHeaderComponent={Banner}
          renderItem={this.renderMessage}
          onScroll={this.onScroll}
          scrollEventThrottle={100}
          onContentSizeChange={this.onContentSizeChange}
          onLayout={this.onListLayout}
        />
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
  list: { flex: 1 },
});
