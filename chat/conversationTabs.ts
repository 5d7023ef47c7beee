import { sameId, type ConversationRecord } from '../shell/api/records';
import { shownLabel } from '../shell/ui/shownLabel';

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

/** A row's words for screen readers, as it shows them: who the conversation is with, about what, and where. */
export function conversationLabel(conversation: Pick<ConversationRecord, 'other_username' | 'name' | 'address'>): string {
  return shownLabel([conversation.other_username, conversation.name, conversation.address]);
}
