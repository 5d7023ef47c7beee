import { sql } from 'kysely';

import type { Db } from './connect';
import { prepared } from './prepared';
import { now } from './schema';

export async function followCounts(db: Db, userId: number) {
  const [followers, following] = await Promise.all([
    db.selectFrom('follows').select((eb) => eb.fn.countAll().as('n')).where('followed_id', '=', userId).executeTakeFirstOrThrow(),
    db.selectFrom('follows').select((eb) => eb.fn.countAll().as('n')).where('follower_id', '=', userId).executeTakeFirstOrThrow(),
  ]);
  return { followers: Number(followers.n), following: Number(following.n) };
}

export async function isFollowing(db: Db, follower: number, followed: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('follower_id')
    .where('follower_id', '=', follower)
    .where('followed_id', '=', followed)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether this follow is new: following again changes nothing. */
export async function follow(db: Db, follower: number, followed: number, createdAt = now()): Promise<boolean> {
  const [result] = await db
    .insertInto('follows')
    .values({ follower_id: follower, followed_id: followed, created_at: createdAt })
    .onConflict((oc) => oc.columns(['follower_id', 'followed_id']).doNothing())
    .execute();
  return (result?.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

export async function unfollow(db: Db, follower: number, followed: number): Promise<void> {
  await db.deleteFrom('follows').where('follower_id', '=', follower).where('followed_id', '=', followed).execute();
}

export async function sendMessage(
  db: Db,
  message: { sender_id: number; receiver_id: number; product_id: number; text: string; created_at?: string },
): Promise<number> {
  const row = await db
    .insertInto('messages')
    .values({ ...message, created_at: message.created_at ?? now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const between = (db: Db, me: number, other: number, productId: number) =>
  db
    .selectFrom('messages')
    .where('product_id', '=', productId)
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', me), eb('receiver_id', '=', other)]),
        eb.and([eb('sender_id', '=', other), eb('receiver_id', '=', me)]),
      ]),
    );

/** A conversation's reply holds its latest messages only, however long it has gone on. */
export const CONVERSATION_LIMIT = 500;

const latestBetween = prepared((db: Db, me: number, other: number, productId: number) =>
  between(db, me, other, productId)
    .select(['id', 'sender_id', 'receiver_id', 'product_id', 'text', 'created_at'])
    .orderBy('id', 'desc')
    .limit(CONVERSATION_LIMIT),
);
/** The latest messages between two members about one product, oldest first. */
export const conversation = async (db: Db, me: number, other: number, productId: number) =>
  (await latestBetween.all(db, me, other, productId)).reverse();

const newestFrom = (db: Db, sender: number, receiver: number, productId: number) =>
  db
    .selectFrom('messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('sender_id', '=', sender)
    .where('receiver_id', '=', receiver)
    .where('product_id', '=', productId);

/** Whether `from` has written to `to` about the product. */
export async function hasWritten(db: Db, from: number, to: number, productId: number): Promise<boolean> {
  return ((await newestFrom(db, from, to, productId).executeTakeFirst())?.id ?? null) !== null;
}

const seenBy = (db: Db, me: number, other: number, productId: number) =>
  db.selectFrom('chat_seen').select('seen_id').where('member_id', '=', me).where('other_id', '=', other).where('product_id', '=', productId);

// Each side's newest message is one step down the index, however long the conversation; the seen mark one key.
const stateBetween = prepared(
  (db: Db, me: number, other: number, productId: number) =>
    db.selectNoFrom([
      newestFrom(db, me, other, productId).as('mine'),
      newestFrom(db, other, me, productId).as('theirs'),
      seenBy(db, me, other, productId).as('seen'),
      seenBy(db, other, me, productId).as('their_seen'),
    ]),
  { keptUntilCommit: true },
);

export interface ConversationState {
  /**
   * The newest message of each side: messages are only ever added (they go only with their member or ad, whose
   * look-ups fail first), so a change of the conversation changes this.
   */
  version: string;
  /** The newest message of the other member, 0 for none. */
  theirs: number;
  /** The newest message of either side, 0 for none. */
  newest: number;
  /** The newest message the member has seen, 0 for none. */
  seen: number;
  /** The newest message the other member has seen, 0 for none. */
  theirSeen: number;
}

export async function conversationState(db: Db, me: number, other: number, productId: number): Promise<ConversationState> {
  const row = await stateBetween.first(db, me, other, productId);
  const [mine, theirs, theirSeen] = [row?.mine ?? 0, row?.theirs ?? 0, row?.their_seen ?? 0];
  // The other member's mark is in the version too: the member's own messages then show "Seen" at the next poll.
  return { version: `${mine}.${theirs}.${theirSeen}`, theirs, newest: Math.max(mine, theirs), seen: row?.seen ?? 0, theirSeen };
}

/** Marks the conversation seen by `me` up to that message; a mark never goes back. Whether it moved. */
export async function markSeen(db: Db, me: number, other: number, productId: number, messageId: number): Promise<boolean> {
  const result = await db
    .updateTable('chat_seen')
    .set({ seen_id: messageId })
    .where('member_id', '=', me)
    .where('other_id', '=', other)
    .where('product_id', '=', productId)
    .where('seen_id', '<', messageId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

const unreadCount = prepared(
  (db: Db, me: number) =>
    db
      .selectFrom('chat_seen')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('member_id', '=', me)
      .whereRef('newest_id', '>', 'seen_id'),
  { keptUntilCommit: true },
);
/** The member's conversations with messages from the other side newer than what the member has seen. */
export async function unreadConversations(db: Db, me: number): Promise<number> {
  return Number((await unreadCount.first(db, me))?.n ?? 0);
}

/** One row per other member and product, the conversation with the newest message first. */
export async function conversations(db: Db, me: number) {
  const otherMember = sql<number>`case when ${sql.ref('sender_id')} = ${me} then ${sql.ref('receiver_id')} else ${sql.ref('sender_id')} end`;
  // Grouped in an outer query by plain columns: PostgreSQL cannot match a parameterised expression in GROUP BY.
  const mine = db
    .selectFrom('messages')
    .select([otherMember.as('other_id'), 'product_id', 'id'])
    .where((eb) => eb.or([eb('sender_id', '=', me), eb('receiver_id', '=', me)]));
  const latest = db
    .selectFrom(mine.as('m'))
    .select(['m.other_id', 'm.product_id', (eb) => eb.fn.max('m.id').as('last_id')])
    .groupBy(['m.other_id', 'm.product_id']);
  return db
    .selectFrom(latest.as('c'))
    .innerJoin('users', 'users.id', 'c.other_id')
    .innerJoin('products', 'products.id', 'c.product_id')
    .innerJoin('messages', 'messages.id', 'c.last_id')
    .leftJoin('chat_seen as s', (join) => join.on('s.member_id', '=', me).onRef('s.other_id', '=', 'c.other_id').onRef('s.product_id', '=', 'c.product_id'))
    .select((eb) => [
      // Counted only where the other side wrote after the mark: a read conversation costs no count.
      eb
        .case()
        .when('s.newest_id', '>', eb.ref('s.seen_id'))
        .then(
          eb
            .selectFrom('messages as u')
            .select((u) => u.fn.countAll().as('n'))
            .whereRef('u.sender_id', '=', 'c.other_id')
            .where('u.receiver_id', '=', me)
            .whereRef('u.product_id', '=', 'c.product_id')
            .whereRef('u.id', '>', 's.seen_id'),
        )
        .else(0)
        .end()
        .as('unread'),
    ])
    .select([
      'products.user_id as owner_id',
      'c.other_id',
      'users.name as other_name',
      'users.photo as other_photo',
      'products.id as product_id',
      'products.name',
      'products.address',
      'products.city',
      'products.state',
      'products.cover',
      'messages.text as last_text',
      'messages.created_at as last_at',
    ])
    .orderBy('c.last_id', 'desc')
    .execute();
}

export async function addSupportRequest(db: Db, request: { user_id: number; subject: string; description: string }): Promise<number> {
  const row = await db
    .insertInto('support_requests')
    .values({ ...request, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const commonCount = prepared(
  (db: Db, a: number, b: number) =>
    db
      .selectFrom('follows as mine')
      .innerJoin('follows as theirs', 'theirs.followed_id', 'mine.followed_id')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('mine.follower_id', '=', a)
      .where('theirs.follower_id', '=', b),
  { keptUntilCommit: true },
);
/** Members whom both follow. */
export async function commonFollows(db: Db, a: number, b: number): Promise<number> {
  if (a === b) return 0;
  return Number((await commonCount.first(db, a, b))?.n ?? 0);
}

/** A follow list holds its newest members only, however many there are. */
export const FOLLOW_LIST_LIMIT = 200;

/** The members who follow this member, or whom this member follows, the newest follow first. */
export function followList(db: Db, userId: number, which: 'followers' | 'following') {
  const query =
    which === 'followers'
      ? db.selectFrom('follows').innerJoin('users', 'users.id', 'follows.follower_id').where('follows.followed_id', '=', userId)
      : db.selectFrom('follows').innerJoin('users', 'users.id', 'follows.followed_id').where('follows.follower_id', '=', userId);
  return query
    .select(['users.id', 'users.name', 'users.photo'])
    .orderBy('follows.created_at', 'desc')
    .orderBy('users.id', 'desc')
    .limit(FOLLOW_LIST_LIMIT)
    .execute();
}
