import { sql } from 'kysely';

import type { Db } from './connect';
import { now, type NewProduct, type Product, type ProductStatus } from './schema';

export const PAGE_SIZE = 10;
export const ACTIVE_LIMIT = 2;
const SEARCH_LIMIT = 20;
const RELATED_LIMIT = 10;

/** The columns of a list entry. */
const LISTED = [
  'products.id',
  'products.user_id',
  'products.category_id',
  'products.name',
  'products.price',
  'products.cover',
  'products.city',
  'products.state',
  'products.country',
  'products.address',
  'products.status',
  'products.created_at',
] as const;

export type ListedProduct = Pick<
  Product,
  'id' | 'user_id' | 'category_id' | 'name' | 'price' | 'cover' | 'city' | 'state' | 'country' | 'address' | 'status' | 'created_at'
>;

export function listCategories(db: Db) {
  return db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute();
}

export function findCategory(db: Db, id: number) {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

/** LIKE pattern for "contains text": the member's %, _ and \ match themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

const nameContains = (column: 'categories.name' | 'products.name', pattern: string) =>
  sql<boolean>`lower(${sql.ref(column)}) like lower(cast(${pattern} as text)) escape '\\'`;

export async function search(db: Db, text: string) {
  const pattern = containsPattern(text);
  const [categories, products] = await Promise.all([
    db
      .selectFrom('categories')
      .selectAll()
      .where(nameContains('categories.name', pattern))
      .orderBy('position')
      .orderBy('id')
      .limit(SEARCH_LIMIT)
      .execute(),
    db
      .selectFrom('products')
      .select(LISTED)
      .where('status', '=', 'active')
      .where(nameContains('products.name', pattern))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(SEARCH_LIMIT)
      .execute(),
  ]);
  return { categories, products };
}

/** One page of the latest active ads, newest first; page counts from 1. */
export async function latestPage(db: Db, page: number) {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('products')
      .select(LISTED)
      .where('status', '=', 'active')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute(),
    db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('status', '=', 'active')
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

export function categoryProducts(db: Db, categoryId: number, exceptId?: number, limit?: number) {
  let query = db
    .selectFrom('products')
    .select(LISTED)
    .where('category_id', '=', categoryId)
    .where('status', '=', 'active')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}

export const relatedProducts = (db: Db, product: Product) => categoryProducts(db, product.category_id, product.id, RELATED_LIMIT);

/** A member's ads, newest first, of one status and optionally one category. */
export function memberProducts(db: Db, userId: number, status: ProductStatus, categoryId?: number) {
  let query = db
    .selectFrom('products')
    .select(LISTED)
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .orderBy(status === 'inactive' ? 'deactivated_at' : 'created_at', 'desc')
    .orderBy('id', 'desc');
  if (categoryId !== undefined) query = query.where('category_id', '=', categoryId);
  return query.execute();
}

export function findProduct(db: Db, id: number): Promise<Product | undefined> {
  return db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The further pictures, in upload order. */
export async function productImages(db: Db, productId: number): Promise<string[]> {
  const rows = await db.selectFrom('product_images').select('file').where('product_id', '=', productId).orderBy('id').execute();
  return rows.map((r) => r.file);
}

/** Members whom both follow. */
export async function commonFollows(db: Db, a: number, b: number): Promise<number> {
  if (a === b) return 0;
  const row = await db
    .selectFrom('follows as mine')
    .innerJoin('follows as theirs', 'theirs.followed_id', 'mine.followed_id')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('mine.follower_id', '=', a)
    .where('theirs.follower_id', '=', b)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Inserts the ad unless the member already has ACTIVE_LIMIT active ads in its category; null then. */
export async function insertProduct(db: Db, product: Omit<NewProduct, 'status' | 'created_at'> & { created_at?: string }): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const active = await trx
      .selectFrom('products')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', product.user_id)
      .where('category_id', '=', product.category_id)
      .where('status', '=', 'active')
      .executeTakeFirstOrThrow();
    if (Number(active.n) >= ACTIVE_LIMIT) return null;
    const row = await trx
      .insertInto('products')
      .values({ ...product, status: 'active', created_at: product.created_at ?? now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function addImages(db: Db, productId: number, files: string[]): Promise<void> {
  if (files.length === 0) return;
  const at = now();
  await db
    .insertInto('product_images')
    .values(files.map((file) => ({ product_id: productId, file, created_at: at })))
    .execute();
}

/** Marks an ad as sold; marking it again keeps the first time and comment. */
export async function deactivate(db: Db, productId: number, comment: string): Promise<void> {
  await db
    .updateTable('products')
    .set({ status: 'inactive', comment, deactivated_at: now() })
    .where('id', '=', productId)
    .where('status', '=', 'active')
    .execute();
}

/** One report per member and ad; reporting again changes nothing. */
export async function report(db: Db, productId: number, userId: number): Promise<void> {
  await db
    .insertInto('reports')
    .values({ product_id: productId, user_id: userId, created_at: now() })
    .onConflict((oc) => oc.columns(['product_id', 'user_id']).doNothing())
    .execute();
}

export function choiceList(db: Db, list: number) {
  return db.selectFrom('choices').select(['id', 'brand_name']).where('list', '=', list).orderBy('position').execute();
}
