/*
 * Lets the owner of an ad edit it, remove it, restore it or put it back on sale. Each route first
 * gets the ad through ownProduct, then has the database make the change, and emits an event only
 * once that has succeeded. An edit is the long path: the form is checked in full, then the new
 * pictures are stored, then the ad is saved against the version the form had read. Because files
 * are stored before the save, each way the save can fail has to remove them again.
 */
import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context';
import { editProduct, pictureFiles, relistProduct, removeProduct, restoreProduct, type StatusChange } from '../db/adChanges';
import { ACTIVE_LIMIT, REMOVED_KEPT_DAYS, REMOVED_KEPT_MS, findCategory } from '../db/products';
import type { Product } from '../db/schema';
import { emitEvent } from '../events';
import { Refusal } from '../http/errors';
import type { UploadedFile } from '../http/form';
import { ok } from '../http/replies';
import { MAX_AD_PICTURES, storePictures } from '../storage/pictures';
import { parseMetadata, parsePrice, readAdTexts } from '../adFields';
import { formOf, replies } from '../http/schemas';
import { ownProduct } from '../http/ownProduct';
import { NO_PLACE, placeColumns } from '../db/placeResolution';
import { placeOf } from '../places/area';

/**
 * Used both before the pictures are stored and after a save that came too late, so the app sees
 * one message for either.
 */
export const CHANGED_ELSEWHERE = 'This ad was changed on another device. Reload it to see the changes.';
export const REMOVED_AD = 'This ad was removed. Restore it to change it.';
export const SOLD_NO_EDIT = 'This ad is sold. Put it back on sale to change it.';
export const CATEGORY_STAYS = 'An ad stays in its category. To sell in another one, post a new ad there.';
export const UNKNOWN_PICTURE = "A picture in the form is not one of this ad's. Reload the ad and try again.";
export const NOT_REMOVED = 'This ad is not removed.';
export const ALREADY_REMOVED = 'This ad is removed already.';
export const TOO_LATE = `This ad was removed more than ${REMOVED_KEPT_DAYS} days ago and can no longer be restored.`;
export const NOT_SOLD = 'Only a sold ad can be put back on sale.';

/** The file parts of an edit's new pictures; the order field places each by its number among them. */
const NEW_PICTURES = ['new_imgs[]', 'new_imgs'] as const;
/**
 * N counts from 0, so "new:0" is the first new picture. One or two digits are accepted.
 */
const NEW_PICTURE = /^new:(\d{1,2})$/;

/**
 * The pictures an edit asks for, cover first: each an id the ad's pictures have (its stored name, as the detail
 * gives it) or "new:N", the Nth new picture of the form. Without the field the ad keeps its pictures and the new ones
 * go after them.
 */
export function pictureOrder(field: string, current: readonly string[], uploads: number): (string | number)[] {
  // With pictures a.jpg and b.jpg and two uploads this gives a.jpg, b.jpg, 0, 1. A string is a
  // picture the ad has, a number the index of an upload.
  if (field.trim() === '') return [...current, ...Array.from({ length: uploads }, (_, i) => i)];
  let parsed: unknown;
  try {
    parsed = JSON.parse(field);
  } catch {
    // Undefined is no array, so broken JSON gets the same refusal as JSON of the wrong shape.
    parsed = undefined;
  }
  if (!Array.isArray(parsed) || !parsed.every((entry) => typeof entry === 'string')) {
    throw new Refusal('The order of the pictures could not be read: it must be a list of picture ids.');
  }
  // With pictures a.jpg and b.jpg and one upload, ["new:0", "b.jpg"] becomes 0, b.jpg: the upload
  // is the new cover, and a.jpg, which is not named, leaves the ad.
  const order = (parsed as string[]).map((entry) => {
    const placed = NEW_PICTURE.exec(entry);
    if (placed) {
      const index = Number(placed[1]);
      // The index counts from 0 and the message from 1: "new:2" with two uploads is refused as new
      // picture 3.
      if (index >= uploads) throw new Refusal(`The form names new picture ${index + 1}, which it does not carry.`);
      return index;
    }
    // Only names the ad already has are let through, so a form can't put another ad's file into
    // this one.
    if (!current.includes(entry)) throw new Refusal(UNKNOWN_PICTURE);
    return entry;
  });
  // Entries are compared after reading, so "new:1" and "new:01" count as the same picture. Names
  // are strings and uploads numbers, so the two kinds never clash.
  if (new Set(order).size !== order.length) throw new Refusal('The form names one picture twice.');
  // The indexes are in range and distinct by now, so as many numbers as uploads means that each
  // upload has its place.
  if (order.filter((entry) => typeof entry === 'number').length !== uploads) throw new Refusal('Every new picture needs its place in the order.');
  // Reached with an empty list only when there are no uploads either, since the line above refuses
  // uploads without a place.
  if (order.length === 0) throw new Refusal('Please add a cover picture.');
  if (order.length > MAX_AD_PICTURES) throw new Refusal(`An ad has at most ${MAX_AD_PICTURES} pictures.`, 413);
  return order;
}

const limitText = (category: string) => `You already have ${ACTIVE_LIMIT} active ads in ${category}. Mark one as sold or remove it first.`;

/** The owner's changes to an ad after it is posted: edit, remove and restore, put back on sale. */
export default async function adChangeRoutes(app: FastifyInstance, { ctx, limits }: RouteOptions) {
  const { db, storage } = ctx;

  // Turns a failed restore or relist into its refusal. It never returns normally, and its callers
  // return its promise so that the handler ends there and emits no event.
  async function refuseStatusChange(outcome: Exclude<StatusChange, 'done'>, product: Product): Promise<never> {
    // The category is looked up only for this outcome, because its name is part of the message.
    if (outcome === 'limit') throw new Refusal(limitText((await findCategory(db, product.category_id))?.name ?? 'this category'), 409);
    // Too late is final and answers 410; the others conflict with the ad's present state and
    // answer 409.
    throw new Refusal(outcome === 'too late' ? TOO_LATE : outcome === 'not removed' ? NOT_REMOVED : NOT_SOLD, outcome === 'too late' ? 410 : 409);
  }

  app.post('/product/edit', { schema: { tags: ['selling'], summary: 'Edit an ad: its texts, price, details and pictures', security: [{ bearer: [] }], form: formOf(['product_id', 'version', 'category_id', 'name', 'price', 'city', 'state', 'country', 'address', 'description', 'metadata', 'pictures', 'place_id'], ['new_pictures[]'], ['product_id']), response: replies('the ad as it is now') } }, async (request) => {
    const { product, form } = await ownProduct(db, limits, request, {
      texts: ['version', 'category_id', 'name', 'price', 'city', 'state', 'country', 'address', 'description', 'metadata', 'pictures', 'place_id'],
      files: NEW_PICTURES,
      maxFiles: MAX_AD_PICTURES,
    });
    // Checked before the line below, which would otherwise call a removed ad sold.
    if (product.status === 'removed') throw new Refusal(REMOVED_AD, 409);
    if (product.status !== 'active') throw new Refusal(SOLD_NO_EDIT, 409);
    const category = form.text('category_id').trim();
    // A form may leave the category out or send it unchanged; only a different one is refused.
    if (category !== '' && category !== String(product.category_id)) throw new Refusal(CATEGORY_STAYS);
    // The same checks as posting: each text within its length, no control characters.
    const texts = readAdTexts((field) => form.text(field));
    if (!texts.name) throw new Refusal('Please enter a title for your ad.');
    const price = parsePrice(form.text('price'));
    const metadata = parseMetadata(form.text('metadata'));
    // A place chosen from the gazetteer, or the empty text for one typed by hand; an app that leaves the field out
    // keeps the ad's place while its city, state and country stay as they were.
    const placeId = form.text('place_id').trim();
    const place = !form.has('place_id') ? undefined : placeId === '' ? NO_PLACE : placeColumns(placeOf(placeId));
    // A picture field that arrives as text is refused, so the owner doesn't get a saved ad that
    // silently lacks the picture.
    if (form.textsInstead(...NEW_PICTURES).length > 0) throw new Refusal('The new pictures must be sent as picture files.');
    const uploads: UploadedFile[] = form.files(...NEW_PICTURES);
    const current = await pictureFiles(db, product);
    const order = pictureOrder(form.text('pictures'), current, uploads.length);
    // Number turns an empty text into 0 and "1e3" into 1000, so the result means nothing until the
    // next check has found plain digits. Don't use it before that.
    const version = Number(form.text('version'));
    // A form that read another version is refused before its pictures are worked on; the save checks it again.
    if (!/^\d{1,10}$/.test(form.text('version').trim())) throw new Refusal('Please reload the ad and make your changes again.');
    if (version !== product.version) throw new Refusal(CHANGED_ELSEWHERE, 409);

    // From here on there are files in storage. A new check that needs only the form or the ad
    // belongs above this line, where a refusal leaves nothing to remove.
    const stored = await storePictures(storage, 'products', uploads.map((file, i) => [file, `New picture ${i + 1}`]), { db, limits, member: product.user_id });
    // Puts the stored names in place of the indexes: 0, b.jpg becomes the first stored file, then
    // b.jpg.
    const pictures = order.map((entry) => (typeof entry === 'number' ? stored[entry] : entry));
    let result;
    try {
      result = await editProduct(db, product.id, version, {
        ...texts,
        price,
        metadata: JSON.stringify(metadata),
        pictures,
        place,
      });
    } catch (error) {
      // The save failed, so no ad shows the new files. They are removed before the error is passed
      // on.
      await Promise.all(stored.map((file) => storage.remove(file)));
      throw error;
    }
    // The ad was changed or left the active state after the checks above, while the pictures were
    // being stored. Nothing was saved, so the new files go here too.
    if (result.outcome !== 'saved') {
      await Promise.all(stored.map((file) => storage.remove(file)));
      throw new Refusal(result.outcome === 'changed elsewhere' ? CHANGED_ELSEWHERE : SOLD_NO_EDIT, 409);
    }
    // Pictures the ad no longer shows; one that stays behind is taken by the sweep.
    for (const file of result.dropped) await storage.remove(file).catch((error) => request.log.warn({ err: error }, 'a dropped picture was not deleted'));
    const changed = { kind: 'adChanged', productId: product.id, advertiserId: product.user_id } as const;
    // A save can emit both events, one or none: a change of the price alone emits only "price",
    // with the old and the new amount.
    if (result.otherChanges) emitEvent({ ...changed, change: 'edited' });
    if (result.priceChange) {
      emitEvent({ ...changed, change: 'price', oldPrice: Number(result.priceChange.oldPrice), newPrice: Number(result.priceChange.newPrice) });
    }
    // The app needs the new version for its next edit; with the old one it would be refused as
    // changed elsewhere.
    return ok({ product_id: product.id, version: result.version, images: pictures.map((file) => storage.url(file)) }, 'Your changes have been saved.');
  });

  app.post('/product/status/remove', { schema: { tags: ['selling'], summary: 'Remove an ad', security: [{ bearer: [] }], form: formOf(['product_id']), response: replies('null') } }, async (request) => {
    const { product } = await ownProduct(db, limits, request, { texts: [] });
    // A second removal finds nothing to remove and answers 409, so the event is emitted once per
    // removal.
    if (!(await removeProduct(db, product.id))) throw new Refusal(ALREADY_REMOVED, 409);
    emitEvent({ kind: 'adChanged', productId: product.id, advertiserId: product.user_id, change: 'removed' });
    const restorableUntil = new Date(Date.now() + REMOVED_KEPT_MS).toISOString();
    return ok({ product_id: product.id, restorable_until: restorableUntil }, 'Your ad has been removed.');
  });

  app.post('/product/status/restore', { schema: { tags: ['selling'], summary: 'Restore a removed ad', security: [{ bearer: [] }], form: formOf(['product_id']), response: replies('null') } }, async (request) => {
    const { product } = await ownProduct(db, limits, request, { texts: [] });
    // What Quilbo took down stays down.
    if (product.removal_reason) throw new Refusal(`Removed by Quilbo: ${product.removal_reason}`, 403);
    const outcome = await restoreProduct(db, product);
    // Besides coming too late, a restore can fail because the owner has reached the limit of
    // active ads in that category.
    if (outcome !== 'done') return refuseStatusChange(outcome, product);
    emitEvent({ kind: 'adChanged', productId: product.id, advertiserId: product.user_id, change: 'restored' });
    return ok({ product_id: product.id }, 'Your ad is back.');
  });

  app.post('/product/status/relist', { schema: { tags: ['selling'], summary: 'Relist a sold ad', security: [{ bearer: [] }], form: formOf(['product_id']), response: replies('null') } }, async (request) => {
    const { product } = await ownProduct(db, limits, request, { texts: [] });
    // Only "done" means the ad is on sale again; any other outcome becomes a refusal.
    const outcome = await relistProduct(db, product);
    if (outcome !== 'done') return refuseStatusChange(outcome, product);
    emitEvent({ kind: 'adChanged', productId: product.id, advertiserId: product.user_id, change: 'relisted' });
    return ok({ product_id: product.id }, 'Your ad is on sale again.');
  });
}
