import { ApiClient } from './api/client';
import type { UnreadReply } from './api/records';
import { COUNT_PERIOD_MS, usePolledCount, type PushedCount } from './polledCount';

/** How often the count is read again while its scene is on top. */
export const UNREAD_PERIOD_MS = COUNT_PERIOD_MS;

const conversationsOf = (reply: UnreadReply) => reply.conversations;

/** The live channel tells the new count at each message and each conversation seen. */
const pushedUnread: PushedCount = {
  type: 'unread',
  countOf: (push) => (typeof push.conversations === 'number' && push.conversations >= 0 ? push.conversations : undefined),
};

/** The number of the member's conversations with unread messages (`usePolledCount`): the tab bar's CHAT badge. */
export function useUnreadChats(id: string): number {
  return usePolledCount(id, ApiClient.unreadChats, conversationsOf, pushedUnread);
}
