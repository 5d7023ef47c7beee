/*
 * Stores members' notifications and their alert settings. Single events come in through
 * addNotifications, a row each, while noteSearchMatches folds new matches into the search's unread
 * row. The list, the unread count and the pruning all take their cutoff from keptSince, so they
 * agree on what is still current. Marking a row read also closes it to further counting, and the
 * next match of that search starts a new row.
 */
import type { Db } from './connect';
import { now, type NotificationKind } from './schema';

/** How long a notification stays in the centre. */
export const NOTIFICATION_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The oldest time still shown. */
export const keptSince = (at = Date.now()) => new Date(at - NOTIFICATION_DAYS * DAY_MS).toISOString();

/**
 * Fields left out are stored as null, so a kind passes only what it needs. Search notifications
 * don't come this way, as there is no search_id to give.
 */
export interface NewNotification {
  member_id: number;
  kind: NotificationKind;
  product_id?: number | null;
  actor_id?: number | null;
  old_price?: string | null;
  new_price?: string | null;
}

export async function addNotifications(db: Db, rows: NewNotification[]): Promise<void> {
  // Taken once, so all rows of a call share one created_at across the batches.
  const at = now();
  // Batches keep the number of bound values in a statement within database limits: 1,200 rows go
  // in as 500, 500 and 200. An empty list inserts nothing.
  for (let i = 0; i < rows.length; i += 500) {
    const values = rows.slice(i, i + 500).map((row) => ({
      member_id: row.member_id,
      kind: row.kind,
      search_id: null,
      product_id: row.product_id ?? null,
      actor_id: row.actor_id ?? null,
      count: 1,
      old_price: row.old_price ?? null,
      new_price: row.new_price ?? null,
      created_at: at,
      read_at: null,
    }));
    await db.insertInto('notifications').values(values).execute();
  }
}

/**
 * One more new ad for each search: added to the search's unread notification, which comes up to now, or a new one.
 * So a busy search is one row ("4 new ads for …"), not one a post.
 */
export async function noteSearchMatches(db: Db, searches: { id: number; member_id: number }[]): Promise<void> {
  // Returns early so that no transaction is opened for nothing.
  if (searches.length === 0) return;
  const at = now();
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < searches.length; i += 500) {
      const slice = searches.slice(i, i + 500);
      // Updates first and lets the database say which searches had an unread row. Adding inside
      // the statement loses no count when two posts arrive together. Setting created_at moves the
      // row to the top of the list and restarts its 90 days.
      const counted = await trx
        .updateTable('notifications')
        .set((eb) => ({ count: eb('count', '+', 1), created_at: at }))
        .where(
          'search_id',
          'in',
          slice.map((search) => search.id),
        )
        .where('kind', '=', 'search')
        .where('read_at', 'is', null)
        .returning('search_id')
        .execute();
      const told = new Set(counted.map((row) => row.search_id));
      // The searches the update didn't reach get a row of their own. Given searches 1, 2 and 3,
      // where only 2 has an unread row with count 4, that row goes to 5, and 1 and 3 are inserted
      // with count 1. An id should come once in the list: repeated, it would be counted once but
      // inserted twice.
      const fresh = slice.filter((search) => !told.has(search.id));
      if (fresh.length === 0) continue;
      await trx
        .insertInto('notifications')
        .values(
          fresh.map((search) => ({
            member_id: search.member_id,
            kind: 'search' as const,
            search_id: search.id,
            product_id: null,
            actor_id: null,
            count: 1,
            old_price: null,
            new_price: null,
            created_at: at,
            read_at: null,
          })),
        )
        .execute();
    }
  });
}

/** The member's notifications of the last 90 days, newest first, with what their texts name. */
export function memberNotifications(db: Db, memberId: number) {
  // Left joins, because a notification has only some of product, actor and search; the names of
  // the others come back null. The category is reached through the saved search. Rows made in one
  // call share a created_at, so the id settles their order.
  return db
    .selectFrom('notifications as n')
    .leftJoin('products as p', 'p.id', 'n.product_id')
    .leftJoin('users as a', 'a.id', 'n.actor_id')
    .leftJoin('saved_searches as s', 's.id', 'n.search_id')
    .leftJoin('categories as c', 'c.id', 's.category_id')
    .select([
      'n.id',
      'n.kind',
      'n.search_id',
      'n.product_id',
      'n.actor_id',
      'n.count',
      'n.old_price',
      'n.new_price',
      'n.created_at',
      'n.read_at',
      'p.name as product_name',
      'p.cover as product_cover',
      'a.name as actor_name',
      'a.photo as actor_photo',
      's.words as search_words',
      's.place_lat as search_place_lat',
      's.place_radius as search_place_radius',
      's.place_name as search_place_name',
      'c.name as category_name',
    ])
    .where('n.member_id', '=', memberId)
    .where('n.created_at', '>=', keptSince())
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(500)
    .execute();
}
/**
 * Derived from the query, so a column added to the select shows up here by itself.
 */
export type NotificationRow = Awaited<ReturnType<typeof memberNotifications>>[number];

/** The member's unread notifications of the last 90 days. */
export async function unreadNotifications(db: Db, memberId: number): Promise<number> {
  // Counts rows, not the matches inside them: a search row with count 4 adds one. A count without
  // grouping always yields a row, so 0 comes back as a number and nothing is thrown for a member
  // without notifications.
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('member_id', '=', memberId)
    .where('read_at', 'is', null)
    .where('created_at', '>=', keptSince())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Gives the owner along with the id, as markRead goes by id alone and leaves comparing the member
 * to its caller. Undefined when there is no such row.
 */
export const findNotification = (db: Db, id: number) => db.selectFrom('notifications').select(['id', 'member_id']).where('id', '=', id).executeTakeFirst();

export async function markRead(db: Db, id: number): Promise<void> {
  // The read_at condition keeps the time of the first reading when a row is marked again.
  await db.updateTable('notifications').set({ read_at: now() }).where('id', '=', id).where('read_at', 'is', null).execute();
}

export async function markAllRead(db: Db, memberId: number): Promise<void> {
  await db.updateTable('notifications').set({ read_at: now() }).where('member_id', '=', memberId).where('read_at', 'is', null).execute();
}

/** Notifications past their 90 days go. */
export async function pruneNotifications(db: Db, at = Date.now()): Promise<void> {
  // Strictly older than the cutoff, while the list takes the cutoff itself, so no row is deleted
  // that would still be shown.
  await db.deleteFrom('notifications').where('created_at', '<', keptSince(at)).execute();
}

/** The members who keep the ad saved. */
export async function saversOf(db: Db, productId: number): Promise<number[]> {
  const rows = await db.selectFrom('saved_ads').select('member_id').where('product_id', '=', productId).execute();
  return rows.map((row) => row.member_id);
}

/** The members who follow this one. */
export async function followersOf(db: Db, memberId: number): Promise<number[]> {
  const rows = await db.selectFrom('follows').select('follower_id').where('followed_id', '=', memberId).execute();
  return rows.map((row) => row.follower_id);
}

export interface AlertSettings {
  mail: boolean;
  time_zone: string | null;
}

export async function alertSettings(db: Db, memberId: number): Promise<AlertSettings> {
  const row = await db.selectFrom('alert_settings').select(['mail', 'time_zone']).where('member_id', '=', memberId).executeTakeFirst();
  // A member without a row has mail on and no time zone; only a stored value other than 1 turns
  // mail off.
  return { mail: row ? Number(row.mail) === 1 : true, time_zone: row?.time_zone ?? null };
}

export async function setAlertSettings(db: Db, memberId: number, settings: Partial<AlertSettings>): Promise<AlertSettings> {
  // Given fields win over the stored or default ones. For a member without a row, { mail: false }
  // gives mail off and a null time zone; passing time_zone as null clears it, leaving it out keeps
  // it.
  const next = { ...(await alertSettings(db, memberId)), ...settings };
  // Inserts the first time and updates after that, which relies on member_id being unique in the
  // table.
  await db
    .insertInto('alert_settings')
    .values({ member_id: memberId, mail: next.mail ? 1 : 0, time_zone: next.time_zone })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ mail: next.mail ? 1 : 0, time_zone: next.time_zone }))
    .execute();
  return next;
}
