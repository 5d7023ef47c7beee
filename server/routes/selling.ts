/*
 * Registers three form posts for a member who sells: one creates an ad with its cover, one adds
 * further pictures, one marks the ad sold. The first settles who is asking with requireMember and
 * assertSelf; the other two get both the ad and the form from ownProduct. Pictures are stored
 * before the rows that name them, so a failed or refused database write is followed by removing
 * the stored files. The limits on ads and pictures are looked at early, to save work, and settled
 * again by the database call that adds the rows.
 */
import type { FastifyInstance } from 'fastify';

import { parseMetadata, parsePrice, readAdTexts } from '../adFields';
import { assertSelf, requireMember } from '../auth';
import type { RouteOptions } from '../context';
import { admitUpload } from '../http/uploads';
import { ACTIVE_LIMIT, ALREADY_SOLD, addImages, deactivate, findCategory, insertProduct, memberProducts, productImages } from '../db/products';
import { emitEvent } from '../events';
import { Refusal, tooOften } from '../http/errors';
import { readForm } from '../http/form';
import { limitHits } from '../http/rateLimits';
import { ok } from '../http/replies';
import { parseId } from '../lookups';
import { placeColumns } from '../db/places';
import { placeOf } from '../places/area';
import { recordSale } from '../db/reviews';
import { hasWritten } from '../db/social';
import { MAX_AD_PICTURES, storePictures } from '../storage/pictures';
import { formOf, replies } from '../http/schemas';
import { ownProduct } from '../http/ownProduct';

/** Posting an ad, adding its pictures, and marking it as sold. */
export default async function sellingRoutes(app: FastifyInstance, { ctx, limits }: RouteOptions) {
  const { db, storage } = ctx;

  app.post('/add/product', { schema: { tags: ['selling'], summary: 'Post an ad with its cover picture', security: [{ bearer: [] }], form: formOf(['user_id', 'category_id', 'name', 'price', 'city', 'state', 'country', 'address', 'description', 'metadata', 'place_id'], ['cover'], ['user_id', 'category_id', 'name', 'price', 'city', 'state', 'country', 'address', 'description', 'metadata']), response: replies('product_id of the new ad') } }, async (request) => {
    const member = await requireMember(db, request);
    // Comes before readForm, so that an upload refused here ends before its form and picture are
    // read.
    await admitUpload(db, limits, request, member);
    const form = await readForm(request, {
      texts: ['user_id', 'category_id', 'name', 'price', 'city', 'state', 'country', 'address', 'description', 'metadata', 'place_id'],
      files: ['cover'],
    });
    // A place chosen from the gazetteer gives the ad its coordinates; a city typed by hand posts without them.
    const placeId = form.text('place_id').trim();
    // Without a place_id this is null, and the insert below then spreads in no place columns.
    const place = placeId ? placeOf(placeId) : null;
    assertSelf(member, form.text('user_id'));
    const categoryId = parseId(form.text('category_id'));
    // A category_id that is no number skips the lookup, so a malformed id and an unknown one end
    // in the same refusal.
    const category = categoryId === null ? undefined : await findCategory(db, categoryId);
    if (!category) throw new Refusal('Please choose a category that exists.');
    const texts = readAdTexts((field) => form.text(field));
    if (!texts.name) throw new Refusal('Please enter a title for your ad.');
    const price = parsePrice(form.text('price'));
    const cover = form.file('cover');
    if (!cover) throw new Refusal('Please add a cover picture.');
    const metadata = parseMetadata(form.text('metadata'));
    const limitReached = `You already have ${ACTIVE_LIMIT} active ads in ${category.name}. Mark one as sold to post another.`;
    // An early look that spares storing a picture when the category is full already. It holds no
    // place for the ad: insertProduct can still answer null below.
    if ((await memberProducts(db, member, 'active', category.id)).length >= ACTIVE_LIMIT) throw new Refusal(limitReached);

    // Counted once the form has passed its checks: a member who mistyped loses nothing.
    await limitHits(db, `posts ${member}`, limits.postsPerMember, tooOften('posted a lot of ads'));
    // One picture goes in, so the one name that comes out is the cover's. The row needs that name,
    // hence the file is stored first.
    const [coverFile] = await storePictures(storage, 'products', [[cover, 'The cover picture']], { db, limits, member });
    let productId: number | null;
    try {
      productId = await insertProduct(db, {
        user_id: member,
        category_id: category.id,
        ...texts,
        price,
        cover: coverFile,
        metadata: JSON.stringify(metadata),
        ...(place ? placeColumns(place) : {}),
      });
    } catch (error) {
      // After a failed insert no row names the file, so it is removed before the error travels on.
      await storage.remove(coverFile);
      throw error;
    }
    // A second request of the same member may have taken the last place meanwhile.
    if (productId === null) {
      await storage.remove(coverFile);
      throw new Refusal(limitReached);
    }
    // Sent once the row exists, so the event carries a real ad id; the refusals above leave
    // without one.
    emitEvent({ kind: 'adPosted', productId, advertiserId: member, categoryId: category.id });
    return ok({ product_id: productId, image: storage.url(coverFile) }, 'Your ad has been posted.');
  });

  app.post('/add/product/otherImages', { schema: { tags: ['selling'], summary: 'Add pictures to an ad (other_imgs[], several)', security: [{ bearer: [] }], form: formOf(['product_id'], ['other_imgs[]']), response: replies('the ad\'s pictures') } }, async (request) => {
    const fields = ['other_imgs[]', 'other_imgs'] as const;
    // One less than MAX_AD_PICTURES, because the cover sent with the ad takes up one of the
    // places.
    const { product, form } = await ownProduct(db, limits, request, { texts: [], files: fields, maxFiles: MAX_AD_PICTURES - 1 });
    if (form.textsInstead(...fields).length > 0) throw new Refusal('The further pictures must be sent as picture files.');
    const uploads = form.files(...fields);
    // The cover counts as one of them.
    const noRoom = (room: number) => new Refusal(`An ad has at most ${MAX_AD_PICTURES} pictures; this one has room for ${Math.max(room, 0)} more.`, 413);
    // Looked at first so that pictures without room are not worked on; counted again as they are added.
    const room = MAX_AD_PICTURES - 1 - (await productImages(db, product.id)).length;
    // With a limit of 10, say, and 4 further pictures stored, room is 10 - 1 - 4 = 5: five uploads
    // go on and six are refused.
    if (uploads.length > room) throw noRoom(room);
    const saved = await storePictures(storage, 'products', uploads.map((file, i) => [file, `Picture ${i + 1}`]), { db, limits, member: product.user_id });
    let added: boolean;
    try {
      // Gets the limit for the further pictures and answers false when these no longer fit, as
      // when another request added some since the count above.
      added = await addImages(db, product.id, saved, MAX_AD_PICTURES - 1);
    } catch (error) {
      await Promise.all(saved.map((name) => storage.remove(name)));
      throw error;
    }
    if (!added) {
      // The files are stored but no row took them, so they go before the refusal is sent.
      await Promise.all(saved.map((name) => storage.remove(name)));
      // Counted afresh, since the earlier figure let these uploads through and is out of date by
      // now.
      throw noRoom(MAX_AD_PICTURES - 1 - (await productImages(db, product.id)).length);
    }
    return ok({ product_id: product.id, images: saved.map((name) => storage.url(name)) }, 'The pictures have been added.');
  });

  app.post('/product/status/deactivate', { schema: { tags: ['selling'], summary: 'Mark an ad sold (buyer_id: a member who wrote about it, or empty for someone else)', security: [{ bearer: [] }], form: formOf(['product_id', 'comment', 'buyer_id'], [], ['product_id']), response: replies('null') } }, async (request) => {
    const { product, form } = await ownProduct(db, limits, request, { texts: ['comment', 'buyer_id'] });
    const named = form.text('buyer_id').trim();
    // Null comes from an empty buyer_id and from one that cannot be read. The check below
    // therefore looks at the text as well, so that a mistyped buyer is refused and not taken for
    // someone else.
    const buyer = named === '' ? null : parseId(named);
    // A sale is what lets two members review each other: only a member who wrote about the ad can be its buyer.
    if (named !== '' && (buyer === null || buyer === product.user_id || !(await hasWritten(db, buyer, product.user_id, product.id)))) {
      throw new Refusal('Only a member who wrote to you about this ad can be named as its buyer.', 403);
    }
    // Checked by the update itself, so that of two at once one is refused.
    if (!(await deactivate(db, product.id, form.text('comment').trim() || 'mark as sold'))) throw new Refusal(ALREADY_SOLD, 409);
    // Follows a successful deactivate, so a request refused as already sold records no sale. With
    // buyer_id empty there is no member to pair with the seller, and the ad is just marked sold.
    if (buyer !== null) await recordSale(db, { product_id: product.id, seller_id: product.user_id, buyer_id: buyer });
    emitEvent({ kind: 'adChanged', productId: product.id, advertiserId: product.user_id, change: 'sold' });
    return ok({ product_id: product.id }, 'Your ad is marked as sold.');
  });
}
