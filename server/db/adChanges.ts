import type { Transaction } from 'kysely';

import type { Db } from './connect';
import { lockRow } from './dialect';
import { ACTIVE_LIMIT, LISTED, REMOVED_KEPT_MS, tidySearchIndex } from './products';
import { NO_PLACE, type PlaceColumns } from './placeResolution';
import { now, type Database, type Product, type ProductStatus } from './schema';

/** What an edit writes: the texts as checked, and the pictures in their new order, the cover first. */
export interface AdEdit {
  name: string;
  price: string;
  city: string;
  state: string;
  country: string;
  address: string;
  description: string;
  metadata: string;
  pictures: string[];
  /** The place chosen, or none; left out, the ad keeps its own unless its city, state or country changes. */
  place?: PlaceColumns;
}

export type EditResult =
  | { outcome: 'saved'; version: number; priceChange: { oldPrice: string; newPrice: string } | null; otherChanges: boolean; dropped: string[] }
  | { outcome: 'changed elsewhere' }
  | { outcome: 'not for sale' };

/** Prices are decimal texts; compared as numbers. */
const priceValue = (price: string) => Number(price);

/**
 * Writes an edit when the ad is still at the version the form read and for sale: its texts, its pictures in their
 * order (the cover first), a price change kept with the drop the ad shows. The pictures it no longer names are told,
 * for the caller to delete once this has committed.
 */
export async function editProduct(db: Db, productId: number, readVersion: number, edit: AdEdit): Promise<EditResult> {
  const result = await db.transaction().execute(async (trx): Promise<EditResult> => {
    // Counted up first, where it is checked: of two saves from one version, one passes.
    const { numUpdatedRows } = await trx
      .updateTable('products')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', productId)
      .where('version', '=', readVersion)
      .where('status', '=', 'active')
      .executeTakeFirst();
    if (numUpdatedRows === 0n) {
      const current = await trx.selectFrom('products').select(['version', 'status']).where('id', '=', productId).executeTakeFirstOrThrow();
      return current.version !== readVersion ? { outcome: 'changed elsewhere' } : { outcome: 'not for sale' };
    }
    const product = await trx.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirstOrThrow();
    const images = await trx.selectFrom('product_images').select('file').where('product_id', '=', productId).orderBy('id').execute();
    const before = [product.cover, ...images.map((row) => row.file)];
    const at = now();
    // 250 and 250.00 are one price: written as the member wrote it, but no change of price.
    const priceChanged = priceValue(product.price) !== priceValue(edit.price);
    const drop = priceChanged && priceValue(edit.price) < priceValue(product.price);
    const [cover, ...further] = edit.pictures;
    const typedPlaceChanged = (['city', 'state', 'country'] as const).some((field) => product[field] !== edit[field]);
    // Coordinates of a place the ad no longer names would put it where it is not.
    const place = edit.place ?? (typedPlaceChanged ? NO_PLACE : undefined);
    const otherChanges =
      (['name', 'city', 'state', 'country', 'address', 'description', 'metadata'] as const).some((field) => product[field] !== edit[field]) ||
      before.join('\n') !== edit.pictures.join('\n') ||
      (place !== undefined && place.place_id !== product.place_id);
    await trx
      .updateTable('products')
      .set({
        name: edit.name,
        price: edit.price,
        city: edit.city,
        state: edit.state,
        country: edit.country,
        address: edit.address,
        description: edit.description,
        metadata: edit.metadata,
        cover,
        ...place,
        updated_at: at,
        ...(priceChanged ? { price_before: drop ? product.price : null, price_dropped_at: drop ? at : null } : {}),
      })
      .where('id', '=', productId)
      .execute();
    if (before.slice(1).join('\n') !== further.join('\n')) {
      // Rewritten in the new order, which is the order of their rows.
      await trx.deleteFrom('product_images').where('product_id', '=', productId).execute();
      if (further.length > 0) {
        await trx
          .insertInto('product_images')
          .values(further.map((file) => ({ product_id: productId, file, created_at: at })))
          .execute();
      }
    }
    if (priceChanged) {
      await trx.insertInto('product_price_changes').values({ product_id: productId, old_price: product.price, new_price: edit.price, changed_at: at }).execute();
    }
    return {
      outcome: 'saved',
      version: product.version,
      priceChange: priceChanged ? { oldPrice: product.price, newPrice: edit.price } : null,
      otherChanges,
      dropped: before.filter((file) => !edit.pictures.includes(file)),
    };
  });
  if (result.outcome === 'saved') await tidySearchIndex(db);
  return result;
}

/** The pictures of an ad as an edit names them: the cover, then the further ones in their order. */
export async function pictureFiles(db: Db, product: Pick<Product, 'id' | 'cover'>): Promise<string[]> {
  const rows = await db.selectFrom('product_images').select('file').where('product_id', '=', product.id).orderBy('id').execute();
  return [product.cover, ...rows.map((row) => row.file)];
}

/** An ad's price changes, oldest first. */
export function priceChanges(db: Db, productId: number) {
  return db
    .selectFrom('product_price_changes')
    .select(['id', 'product_id', 'old_price', 'new_price', 'changed_at'])
    .where('product_id', '=', productId)
    .orderBy('id')
    .execute();
}

/** Takes an ad out of every list, keeping what it was for a restore; false when it was removed already. */
export async function removeProduct(db: Db, productId: number): Promise<boolean> {
  const removed = await db.transaction().execute(async (trx) => {
    const { numUpdatedRows } = await trx
      .updateTable('products')
      .set((eb) => ({ status: 'removed', status_before_removal: eb.ref('status'), removed_at: now(), version: eb('version', '+', 1) }))
      .where('id', '=', productId)
      .where('status', '<>', 'removed')
      .executeTakeFirst();
    if (numUpdatedRows === 0n) return false;
    // Whoever saved it is told once that it went.
    await trx.updateTable('saved_ads').set({ removal_seen_at: null }).where('product_id', '=', productId).execute();
    return true;
  });
  if (removed) await tidySearchIndex(db);
  return removed;
}

export type StatusChange = 'done' | 'not removed' | 'too late' | 'not sold' | 'limit';

/** Counts the member's active ads of a category inside a transaction that holds the member's row. */
async function hasRoomFor(trx: Transaction<Database>, userId: number, categoryId: number) {
  await lockRow(trx, 'users', userId);
  const active = await trx
    .selectFrom('products')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('category_id', '=', categoryId)
    .where('status', '=', 'active')
    .executeTakeFirstOrThrow();
  return Number(active.n) < ACTIVE_LIMIT;
}

/** Gives a removed ad back what it was, within REMOVED_KEPT_DAYS; a sale it had stays, an ad for sale needs room. */
export async function restoreProduct(db: Db, product: Pick<Product, 'id' | 'user_id' | 'category_id'>, at = Date.now()): Promise<StatusChange> {
  const result = await db.transaction().execute(async (trx): Promise<StatusChange> => {
    // The member's row first, as every post and relist takes it: the count below cannot be passed meanwhile.
    await lockRow(trx, 'users', product.user_id);
    const restoredTo = await trx
      .selectFrom('products')
      .select(['status', 'status_before_removal', 'removed_at', 'version'])
      .where('id', '=', product.id)
      .executeTakeFirstOrThrow();
    if (restoredTo.status !== 'removed') return 'not removed';
    if (!restoredTo.removed_at || new Date(restoredTo.removed_at).getTime() < at - REMOVED_KEPT_MS) return 'too late';
    const status: ProductStatus = restoredTo.status_before_removal === 'inactive' ? 'inactive' : 'active';
    if (status === 'active' && !(await hasRoomFor(trx, product.user_id, product.category_id))) return 'limit';
    // Saved holders who were shown it gone see it again.
    const { numUpdatedRows } = await trx
      .updateTable('products')
      .set({ status, status_before_removal: null, removed_at: null, version: restoredTo.version + 1 })
      .where('id', '=', product.id)
      .where('status', '=', 'removed')
      .executeTakeFirst();
    if (numUpdatedRows === 0n) return 'not removed';
    await trx.updateTable('saved_ads').set({ removal_seen_at: null }).where('product_id', '=', product.id).execute();
    return 'done';
  });
  if (result === 'done') await tidySearchIndex(db);
  return result;
}

/** Puts a sold ad back on sale when the member has room in its category; its sale's time and comment go. */
export async function relistProduct(db: Db, product: Pick<Product, 'id' | 'user_id' | 'category_id'>): Promise<StatusChange> {
  const result = await db.transaction().execute(async (trx): Promise<StatusChange> => {
    if (!(await hasRoomFor(trx, product.user_id, product.category_id))) {
      const { status } = await trx.selectFrom('products').select('status').where('id', '=', product.id).executeTakeFirstOrThrow();
      return status === 'inactive' ? 'limit' : 'not sold';
    }
    const { numUpdatedRows } = await trx
      .updateTable('products')
      .set((eb) => ({ status: 'active', deactivated_at: null, comment: null, updated_at: now(), version: eb('version', '+', 1) }))
      .where('id', '=', product.id)
      .where('status', '=', 'inactive')
      .executeTakeFirst();
    return numUpdatedRows === 0n ? 'not sold' : 'done';
  });
  if (result === 'done') await tidySearchIndex(db);
  return result;
}

/** A member's removed ads that can still be restored, the latest removed first. */
export function removedProducts(db: Db, userId: number, at = Date.now()) {
  return db
    .selectFrom('products')
    .select([...LISTED, 'products.removed_at', 'products.removal_reason'])
    .where('user_id', '=', userId)
    .where('status', '=', 'removed')
    .where('removed_at', '>', new Date(at - REMOVED_KEPT_MS).toISOString())
    .orderBy('removed_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
