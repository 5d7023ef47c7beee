import { sql } from 'kysely';

import type { Db } from './connect';

/** One member's or visitor's view of an ad on one day (YYYY-MM-DD, UTC). */
export interface ViewRow {
  product_id: number;
  day: string;
  viewer: string;
}

/** Writes a batch of views; a viewer already counted that day for that ad is left as it was. */
export async function recordViews(db: Db, rows: readonly ViewRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('ad_views')
      .values(rows.slice(i, i + 500))
      .onConflict((c) => c.columns(['product_id', 'day', 'viewer']).doNothing())
      .execute();
  }
}

/** The views an ad has had, day by day from `since` on (days with none left out). */
export async function viewsByDay(db: Db, productId: number, since: string): Promise<{ day: string; views: number }[]> {
  const rows = await db
    .selectFrom('ad_views')
    .select(['day', sql<number>`count(*)`.as('views')])
    .where('product_id', '=', productId)
    .where('day', '>=', since)
    .groupBy('day')
    .orderBy('day')
    .execute();
  return rows.map((row) => ({ day: row.day, views: Number(row.views) }));
}

/** All the views an ad has had. */
export async function viewCount(db: Db, productId: number): Promise<number> {
  const row = await db.selectFrom('ad_views').select(sql<number>`count(*)`.as('views')).where('product_id', '=', productId).executeTakeFirst();
  return Number(row?.views ?? 0);
}
