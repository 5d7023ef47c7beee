import { sql } from 'kysely';

import type { Db } from './connect';
import { viewsByDay } from './views';

/** What an ad drew: views, saves and conversations begun about it. */
export interface AdFigures {
  views: number;
  saves: number;
  chats: number;
}

/** One UTC day's figures (YYYY-MM-DD). */
export interface DayFigures extends AdFigures {
  day: string;
}

/** The days an ad's chart covers, today included. */
export const STATS_DAYS = 30;

const DAY_MS = 86_400_000;
export const dayOf = (time: string | Date) => new Date(time).toISOString().slice(0, 10);
export const firstChartDay = (today: string) => dayOf(new Date(Date.parse(today) - (STATS_DAYS - 1) * DAY_MS));

const counted = (rows: { product_id: number; n: number | string | bigint }[]) => new Map(rows.map((row) => [row.product_id, Number(row.n)]));

/**
 * The figures of every ad of one advertiser, by ad. A chat is a member who wrote to the advertiser about the ad
 * (only those who write first open a conversation); a save is one still kept.
 */
export async function figuresOfOwner(db: Db, ownerId: number): Promise<Map<number, AdFigures>> {
  const own = db.selectFrom('products').select('id').where('user_id', '=', ownerId);
  const [ids, views, saves, chats] = await Promise.all([
    own.execute(),
    db.selectFrom('ad_views').select(['product_id', sql<number>`count(*)`.as('n')]).where('product_id', 'in', own).groupBy('product_id').execute(),
    db.selectFrom('saved_ads').select(['product_id', sql<number>`count(*)`.as('n')]).where('product_id', 'in', own).groupBy('product_id').execute(),
    db
      .selectFrom('messages')
      .select(['product_id', sql<number>`count(distinct sender_id)`.as('n')])
      .where('receiver_id', '=', ownerId)
      .where('product_id', 'in', own)
      .groupBy('product_id')
      .execute(),
  ]);
  const [v, s, c] = [counted(views), counted(saves), counted(chats)];
  return new Map(ids.map(({ id }) => [id, { views: v.get(id) ?? 0, saves: s.get(id) ?? 0, chats: c.get(id) ?? 0 }]));
}

/** One ad's totals and its figures for each day from `since` on that had any (the others left out), oldest first. */
export async function figuresByDay(db: Db, productId: number, ownerId: number, since: string): Promise<AdFigures & { days: DayFigures[] }> {
  const [views, viewDays, saves, chats] = await Promise.all([
    db.selectFrom('ad_views').select(sql<number>`count(*)`.as('n')).where('product_id', '=', productId).executeTakeFirst(),
    viewsByDay(db, productId, since),
    db.selectFrom('saved_ads').select('created_at').where('product_id', '=', productId).execute(),
    // Each conversation counts on the day of its first message.
    db
      .selectFrom('messages')
      .select(sql<string>`min(created_at)`.as('first'))
      .where('receiver_id', '=', ownerId)
      .where('product_id', '=', productId)
      .groupBy('sender_id')
      .execute(),
  ]);
  const days = new Map<string, DayFigures>();
  const dayRow = (day: string) => days.get(day) ?? days.set(day, { day, views: 0, saves: 0, chats: 0 }).get(day)!;
  for (const row of viewDays) dayRow(row.day).views = row.views;
  for (const row of saves) if (dayOf(row.created_at) >= since) dayRow(dayOf(row.created_at)).saves += 1;
  for (const row of chats) if (dayOf(row.first) >= since) dayRow(dayOf(row.first)).chats += 1;
  return {
    views: Number(views?.n ?? 0),
    saves: saves.length,
    chats: chats.length,
    days: [...days.values()].sort((a, b) => (a.day < b.day ? -1 : 1)),
  };
}
