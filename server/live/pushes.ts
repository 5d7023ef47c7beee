import type { Db } from '../db/connect';
import { unreadConversations } from '../db/social';
import type { MarketEvent } from '../events';
import type { LiveNote } from './bus';

/** A message as the chat reads it, pushed to both members of its conversation. */
async function messageRow(db: Db, id: number) {
  return db
    .selectFrom('messages')
    .select(['id', 'sender_id', 'receiver_id', 'product_id', 'text', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

const unreadOf = async (db: Db, member: number): Promise<LiveNote> => ({
  to: 'members',
  ids: [member],
  push: { type: 'unread', conversations: await unreadConversations(db, member) },
});

/**
 * What each event tells whom, worked out once in the process where it happened, so that the others only hand
 * it on. Kinds without a line here reach nobody's screen.
 */
export const PUSHES: { [K in MarketEvent['kind']]?: (db: Db, event: Extract<MarketEvent, { kind: K }>) => Promise<LiveNote[]> } = {
  async message(db, { messageId }) {
    const message = await messageRow(db, messageId);
    if (!message) return [];
    const { text: _text, ...slim } = message;
    return [
      { to: 'members', ids: [message.sender_id, message.receiver_id], push: { type: 'message', message }, slim: { type: 'message', message: slim } },
      await unreadOf(db, message.receiver_id),
    ];
  },
  async seen(db, { memberId, otherId, productId, messageId }) {
    return [
      { to: 'members', ids: [otherId], push: { type: 'seen', by: memberId, product_id: productId, message_id: messageId } },
      await unreadOf(db, memberId),
    ];
  },
  async adChanged(_db, { productId, change, newPrice }) {
    return [{ to: 'ad', productId, push: { type: 'ad', product_id: productId, change, ...(newPrice !== undefined && { price: newPrice }) } }];
  },
  async follow(_db, { followerId, followedId }) {
    return [{ to: 'members', ids: [followedId], push: { type: 'follow', follower_id: followerId } }];
  },
  async sessionEnded(_db, { memberId }) {
    return [{ to: 'sessions', memberId }];
  },
};

export async function notesOf(db: Db, event: MarketEvent): Promise<LiveNote[]> {
  const make = PUSHES[event.kind] as ((db: Db, event: MarketEvent) => Promise<LiveNote[]>) | undefined;
  return make ? make(db, event) : [];
}
