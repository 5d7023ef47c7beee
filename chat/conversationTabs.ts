import { sameId, type ConversationRecord } from '../shell/api/records';

export type ChatTabKey = 'all' | 'buying' | 'selling';

export interface ChatTab {
  key: ChatTabKey;
  title: string;
  /** The rows of this tab, given the signed-in member's id. */
  shows: (conversation: ConversationRecord, id: string) => boolean;
}

/** The chat list's tabs in order; `user_id` is the member who owns the product talked about. */
export const CHAT_TABS: readonly ChatTab[] = [
  { key: 'all', title: '     ALL ', shows: () => true },
  { key: 'buying', title: 'BUYING', shows: (conversation, id) => !sameId(conversation.user_id, id) },
  { key: 'selling', title: 'SELLING', shows: (conversation, id) => sameId(conversation.user_id, id) },
];

/** A tab's rows, in the order of the reply. */
export function tabRows(tab: ChatTab, conversations: readonly ConversationRecord[], id: string): ConversationRecord[] {
  return conversations.filter((conversation) => tab.shows(conversation, id));
}

/** A row's words for screen readers: who the conversation is with, and about what. */
export function conversationLabel(conversation: Pick<ConversationRecord, 'other_username' | 'name'>): string {
  return [conversation.other_username, conversation.name].filter((part) => part !== undefined && part !== null && part !== '').join(', ');
}
