import type { Db } from './connect';
import { now } from './schema';

/** Days after a sale in which its two members may review each other. */
export const REVIEW_DAYS = 30;
export const MAX_REVIEW_TEXT = 500;

export async function recordSale(db: Db, sale: { product_id: number; seller_id: number; buyer_id: number }): Promise<void> {
  await db.insertInto('sales').values({ ...sale, created_at: now() }).execute();
}

/** The newest sale of the ad that the member took part in, as seller or buyer. */
export function saleOf(db: Db, productId: number, member: number) {
  return db
    .selectFrom('sales')
    .selectAll()
    .where('product_id', '=', productId)
    .where((eb) => eb.or([eb('seller_id', '=', member), eb('buyer_id', '=', member)]))
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** The new review's id, or null when the author reviewed this sale already. */
export async function addReview(db: Db, review: { sale_id: number; product_id: number; author_id: number; subject_id: number; stars: number; text: string }): Promise<number | null> {
  const row = await db
    .insertInto('reviews')
    .values({ ...review, created_at: now(), answer: null, answered_at: null })
    .onConflict((oc) => oc.columns(['sale_id', 'author_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export function findReview(db: Db, id: number) {
  return db.selectFrom('reviews').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Whether the answer was the first; a review is answered once. */
export async function answerReview(db: Db, id: number, answer: string): Promise<boolean> {
  const { numUpdatedRows } = await db.updateTable('reviews').set({ answer, answered_at: now() }).where('id', '=', id).where('answer', 'is', null).executeTakeFirst();
  return numUpdatedRows > 0n;
}

/** The average of a member's stars, to one decimal, and how many reviews it is made of. */
export async function ratingOf(db: Db, subject: number): Promise<{ average: number | null; count: number }> {
  const row = await db
    .selectFrom('reviews')
    .select((eb) => [eb.fn.avg<number | string | null>('stars').as('average'), eb.fn.countAll<number | string>().as('count')])
    .where('subject_id', '=', subject)
    .executeTakeFirstOrThrow();
  const count = Number(row.count);
  return { average: count === 0 ? null : Math.round(Number(row.average) * 10) / 10, count };
}

/** A member's reviews, newest first, with their authors and the ads' names. */
export function reviewsOf(db: Db, subject: number, limit = 100) {
  return db
    .selectFrom('reviews as r')
    .innerJoin('users as a', 'a.id', 'r.author_id')
    .innerJoin('products as p', 'p.id', 'r.product_id')
    .select(['r.id', 'r.author_id', 'a.name as author_name', 'a.photo as author_photo', 'r.product_id', 'p.name as product_name', 'r.stars', 'r.text', 'r.created_at', 'r.answer', 'r.answered_at'])
    .where('r.subject_id', '=', subject)
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute();
}

/** The members who wrote to the seller about the ad: the buyers a sale may name. */
export function writersAbout(db: Db, productId: number, seller: number) {
  return db
    .selectFrom('messages as m')
    .innerJoin('users as u', 'u.id', 'm.sender_id')
    .select(['u.id', 'u.name', 'u.photo'])
    .where('m.product_id', '=', productId)
    .where('m.receiver_id', '=', seller)
    .where('m.sender_id', '<>', seller)
    .where('u.deleted_at', 'is', null)
    .groupBy(['u.id', 'u.name', 'u.photo'])
    .orderBy('u.name')
    .execute();
}

export async function hasReviewed(db: Db, saleId: number, author: number): Promise<boolean> {
  return (await db.selectFrom('reviews').select('id').where('sale_id', '=', saleId).where('author_id', '=', author).executeTakeFirst()) !== undefined;
}
