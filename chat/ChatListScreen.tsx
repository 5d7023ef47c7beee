import React, { Component } from 'react';
import { Dimensions, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { outcomeText } from '../shell/api/outcome';
import type { ConversationRecord } from '../shell/api/records';
import { push } from '../shell/navigation';
import { showAlert } from '../shell/platform/alert';
import { Banner } from '../shell/platform/Banner';
import type { SceneProps } from '../shell/scenes';
import { currentSession } from '../shell/session';
import { Screen } from '../shell/ui/Screen';
import { LINE_GAP } from '../shell/ui/shownLabel';
import { TabPager } from '../shell/ui/TabPager';
import { colours, fontSizes, spacing } from '../shell/ui/theme';
import { CHAT_TABS, conversationLabel, tabRows } from './conversationTabs';

interface ChatlistState {
  id: string;
  conversations: ConversationRecord[];
}

/** The scene `Chatlist`: the member's conversations, all of them and split by buying and selling. */
export class ChatListScreen extends Component<SceneProps<undefined>, ChatlistState> {
  state: ChatlistState = { id: '', conversations: [] };

  componentDidMount() {
    this._retrieveData();
  }

  _retrieveData = () => {
    const { stored, unreadable } = currentSession();
    if (unreadable.id !== undefined) return showAlert(unreadable.id);
    if (stored.id !== null) this.setState({ id: stored.id }, this.onLoadConversations);
  };

  onLoadConversations = async () => {
    const outcome = await ApiClient.conversations(this.state.id);
    if (outcome.kind === 'success') this.setState({ conversations: outcome.data });
    else if (outcome.kind === 'failure') showAlert(`Error: ${outcome.message}`);
    else showAlert(outcomeText(outcome));
  };

  onPressConversation = (conversation: ConversationRecord) => {
    push('Chat', [conversation.other_userid, conversation.product_id]);
  };

  render() {
    return (
      <Screen tabBar="Chatlist" backKey="goesBack">
        <View style={[styles.heading, { height: Dimensions.get('window').height * 0.1 }]}>
          <Text style={styles.headingText} role="heading">
            Chats
          </Text>
        </View>
        <View style={styles.pager}>
          <TabPager tabs={CHAT_TABS} renderPage={this.renderPage} indicatorStyle={styles.indicator} />
        </View>
      </Screen>
    );
  }

  renderPage = (key: string) => {
    const tab = CHAT_TABS.find((t) => t.key === key)!;
    return (
      <FlatList
        data={tabRows(tab, this.state.conversations, this.state.id)}
        keyExtractor={(conversation, index) => `${index}:${conversation.other_userid}:${conversation.product_id}`}
        ListHeaderComponent={Banner}
        renderItem={({ item }) => <ConversationRow conversation={item} onPress={this.onPressConversation} />}
      />
    );
  };
}

function ConversationRow({ conversation, onPress }: { conversation: ConversationRecord; onPress: (c: ConversationRecord) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={conversationLabel(conversation)}
      onPress={() => onPress(conversation)}
      style={styles.row}
    >
      <Image source={{ uri: conversation.image }} style={styles.picture} resizeMode="contain" />
      <View style={styles.words}>
        <Text style={styles.member} numberOfLines={1}>
          {`${conversation.other_username ?? ''}${LINE_GAP}`}
        </Text>
        <Text numberOfLines={1}>{`${conversation.name ?? ''}${LINE_GAP}`}</Text>
        <Text numberOfLines={1}>{conversation.address}</Text>
      </View>
      <View style={styles.spacer} />
    </Pressable>
  );
}

const ROW_RADIUS = 10;

const styles = StyleSheet.create({
  heading: { justifyContent: 'center', paddingHorizontal: spacing.lg },
  headingText: { fontSize: fontSizes.headlineMedium, color: colours.text },
  pager: { flex: 1 },
  indicator: { height: 3, width: 100 },
  row: {
    height: 100,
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
  spacer: { width: '20%' },
});
