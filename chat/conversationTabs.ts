import { text } from '../shell/api/readers';
import { sameId, type ConversationRecord } from '../shell/api/records';
import { unreadLabel } from '../shell/ui/CountBadge';
import { shownLabel } from '../shell/ui/shownLabel';
import { firstLine, messageTime } from './messageTime';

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

/** What a chat-list row shows, line by line. */
export interface ConversationLines {
  member: string;
  product: string;
  address: string;
  /** The newest message's first line. */
  message: string;
  /** When it was written ("14:05", "Yesterday", "12 Dec"). */
  time: string;
  /** The other member's messages not seen yet; 0 for none. */
  unread: number;
}

type ShownFields = Pick<ConversationRecord, 'other_username' | 'name' | 'address' | 'last_message' | 'last_message_at' | 'unread'>;

export function conversationLines(conversation: ShownFields, now: Date): ConversationLines {
  const unread = Number(conversation.unread ?? 0);
  return {
    member: text(conversation.other_username),
    product: text(conversation.name),
    address: text(conversation.address),
    message: firstLine(conversation.last_message),
    time: messageTime(conversation.last_message_at, now),
    unread: Number.isInteger(unread) && unread > 0 ? unread : 0,
  };
}

/** A row's words for screen readers, as it shows them: who with, about what, where, the newest message, its time, the badge. */
export function conversationLabel(lines: ConversationLines): string {
  return shownLabel([lines.member, lines.product, lines.address, lines.message, lines.time, lines.unread > 0 ? unreadLabel(lines.unread) : undefined]);
}
