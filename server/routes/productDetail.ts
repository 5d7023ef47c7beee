import type { FastifyInstance } from 'fastify';
import { LRUCache } from 'lru-cache';

import { provenViewer } from '../auth';
import type { RouteOptions } from '../context';
import { AD_GONE, categoryVersion, findProductDetailWithPictures, isSold, newestInCategory, relatedAmong } from '../db/products';
import type { MetadataEntry } from '../db/schema';
import { isSaved, timesSaved } from '../db/saved';
import { commonFollows } from '../db/social';
import { JSON_TYPE, etagOf, notModified, sendNotModified } from '../http/conditional';
import { Refusal } from '../http/errors';
import { DEFAULT_PHOTO, PRODUCT_RECORD_SCHEMA, ok, productRecord, successSchema, type Envelope } from '../http/replies';
import { ERROR_ENVELOPE, pathOf, type TextsProvider } from '../http/schemas';
import { inMemoryCounter } from '../http/rateLimits';
import { readId } from '../lookups';
import { keptReplies } from '../metrics';

const TEXT = { type: 'string' } as const;
const COUNT = { type: 'integer' } as const;

/**
 * The ad's detail as sent, field by field in this order; a field not named here is not sent. Every field is required,
 * as the serialiser writes the required ones first: so the advertiser's own view, which alone counts the members who
 * keep the ad saved, has a schema of its own.
 */
function detailSchema<const Counted extends boolean>(counted: Counted) {
  return {
    type: 'object',
    properties: {
      ...PRODUCT_RECORD_SCHEMA.properties,
      sold: { type: 'boolean' },
      // When it was marked as sold; null while it is for sale.
      sold_at: { type: ['string', 'null'] },
      // Counted up by every change; an edit names the one its form read.
      version: COUNT,
      // The price before its last change, while that was a drop.
      price_before: { type: ['string', 'null'] },
      updated_at: { type: ['string', 'null'] },
      // Only its owner sees a removed ad.
      removed_at: { type: ['string', 'null'] },
      category_name: TEXT,
      description: TEXT,
      metadata: {
        type: 'array',
        items: { type: 'object', properties: { key: TEXT, value: TEXT }, required: ['key', 'value'] },
      },
      images: { type: 'array', items: TEXT },
      // Each picture's id, in the order of images, for an edit to name them by.
      picture_ids: { type: 'array', items: TEXT },
      common_friends: COUNT,
      saved: { type: 'boolean' },
      ...(counted ? { saved_count: COUNT } : {}),
      // The owner's words when marking it as sold; null without any.
      ...(counted ? { sold_comment: { type: ['string', 'null'] } } : {}),
      // The phone, last and so the one field that may be left out, only for signed-in viewers.
      userdetail: {
        type: 'object',
        properties: { id: COUNT, name: TEXT, photo: TEXT, phone: TEXT },
        required: ['id', 'name', 'photo'],
      },
      RelatedProducts: { type: 'array', items: PRODUCT_RECORD_SCHEMA },
    },
    required: [
      ...PRODUCT_RECORD_SCHEMA.required,
      ...['sold', 'sold_at', 'version', 'price_before', 'updated_at', 'removed_at', 'category_name', 'description', 'metadata', 'images', 'picture_ids'],
      ...['common_friends', 'saved'],
      ...(counted ? ['saved_count', 'sold_comment'] : []),
      ...['userdetail', 'RelatedProducts'],
    ],
  } as const;
}
const SEEN_BY_OTHERS = successSchema(detailSchema(false));
const SEEN_BY_ADVERTISER = successSchema(detailSchema(true));
const RELATED_SCHEMA = { type: 'array', items: PRODUCT_RECORD_SCHEMA } as const;
/** How a detail written with no related ads ends: the ads' text goes between the brackets. */
const NO_RELATED_END = '[]}}';

type ProductRecord = ReturnType<typeof productRecord>;

/** An ad's replies as sent, by what their viewers were shown; kept until its category's version moves on. */
interface KeptDetail {
  version: number;
  categoryId: number;
  advertiser: number;
  sent: Map<string, SentDetail>;
}

/** A reply's body with its ETag, made once from it. */
interface SentDetail {
  body: string;
  etag: string;
}

/** A category's newest ads, under the version they were read at. */
interface KeptNewest {
  version: number;
  records: ProductRecord[];
  /** The related ads of every ad not among the newest, as sent; written once, when first asked for. */
  related?: string;
}

/** Who asks, as far as the reply tells: whether they are signed in, and the member their token proves they are. */
type Viewer = Awaited<ReturnType<typeof provenViewer>>;

/** Bytes of ads' replies, and of categories' newest ads, each worker keeps. */
export const DETAILS_KEPT_BYTES = 32 * 1024 * 1024;
export const NEWEST_KEPT_BYTES = 16 * 1024 * 1024;
/** A JavaScript string takes up to two bytes a character. */
const textBytes = (text: string) => 2 * text.length;
const recordBytes = (r: ProductRecord) => 200 + textBytes(r.name) + textBytes(r.image) + textBytes(r.city) + textBytes(r.state) + textBytes(r.country) + textBytes(r.address);
const detailBytes = (kept: KeptDetail) => {
  let bytes = 100;
  for (const [shown, { body, etag }] of kept.sent) bytes += textBytes(shown) + textBytes(body) + textBytes(etag);
  return bytes;
};
const newestBytes = (kept: KeptNewest) => kept.records.reduce((n, r) => n + recordBytes(r), 100 + textBytes(kept.related ?? ''));
/**
 * Ads asked for once at a version, remembered by number only, in a place of their own for each number modulo this:
 * a reply is kept when its ad is asked for again, unless an ad of the same place came in between.
 */
const ASKED_PLACES = 32_768;
/** Replies kept of each ad: nearly always the one for nobody signed in and the one for a member with none in common. */
const SENT_KEPT = 4;

/** What the owner wrote when marking the ad as sold; the words put in for an empty box are none. */
const soldComment = (comment: string | null) => (comment === null || comment === 'mark as sold' ? null : comment);
const NO_SUCH_AD = 'This ad does not exist.';

export default async function productDetailRoutes(fastify: FastifyInstance, { ctx, limits }: RouteOptions) {
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db, storage } = ctx;
  // Keyed by ads and categories that exist; a reply larger than the whole bound is sent but not kept.
  const phoneShown = inMemoryCounter(limits.phonesPerMember);
  const details = new LRUCache<number, KeptDetail>({ maxSize: DETAILS_KEPT_BYTES, sizeCalculation: detailBytes });
  // The related ads of every ad of a category come from one list, which changes only with the category's version.
  const newest = new LRUCache<number, KeptNewest>({ maxSize: NEWEST_KEPT_BYTES, sizeCalculation: newestBytes });
  // Most ads are opened once in a while: keeping the reply of each would only make work for the garbage collector.
  // Two flat arrays, not a map of the latest asked: dropping a map's oldest entries left holes that every later
  // look for the oldest walked over.
  const askedIds = new Float64Array(ASKED_PLACES);
  const askedVersions = new Float64Array(ASKED_PLACES);

  /** Read after the version was, so never older than it: a change in between only makes the next request read again. */
  async function newestOf(categoryId: number, version: number): Promise<KeptNewest> {
    const kept = newest.get(categoryId);
    if (kept?.version === version) return kept;
    const records = (await newestInCategory(db, categoryId)).map((row) => productRecord(row, storage));
    const fresh = { version, records };
    newest.set(categoryId, fresh);
    return fresh;
  }

  /** Whether the ad was asked for before at this version; remembers that it now was. */
  function askedBefore(id: number, version: number): boolean {
    const place = id % ASKED_PLACES;
    if (askedIds[place] === id && askedVersions[place] === version) return true;
    askedIds[place] = id;
    askedVersions[place] = version;
    return false;
  }

  // Only a member proven by a token sees whom they have in common with the advertiser and whether they keep the ad
  // saved, only the advertiser how many members do, and only a signed-in member the phone. Read for every reply.
  async function shownTo(viewer: Viewer, advertiser: number, productId: number) {
    const { proven } = viewer;
    const [common, saved, savedCount] = await Promise.all([
      proven === null ? 0 : commonFollows(db, proven, advertiser),
      proven === null || proven === advertiser ? false : isSaved(db, proven, productId),
      proven !== null && proven === advertiser ? timesSaved(db, productId) : undefined,
    ]);
    const withPhone = viewer.signedIn !== null;
    return { common, saved, savedCount, withPhone, key: `${withPhone ? 'phone' : 'no phone'} ${common} ${saved} ${savedCount ?? '-'}` };
  }

  function keep(id: number, version: number, categoryId: number, advertiser: number, shown: string, sent: SentDetail) {
    let kept = details.get(id);
    if (kept?.version !== version) {
      if (!askedBefore(id, version)) return;
      kept = { version, categoryId, advertiser, sent: new Map() };
    }
    if (kept.sent.size >= SENT_KEPT) kept.sent.delete(kept.sent.keys().next().value!);
    kept.sent.set(shown, sent);
    // Set again to count what it holds now.
    details.set(id, kept);
  }

  /** The reply for this viewer: kept, or read and written by the route's schema once. */
  async function detailFor(
    id: number,
    viewer: Viewer,
    serialize: (envelope: Envelope, advertiser: boolean) => string,
    serializeRelated: (records: ProductRecord[]) => string,
  ): Promise<SentDetail> {
    const kept = details.get(id);
    if (kept && kept.version === (await categoryVersion(db, kept.categoryId))) {
      const sent = kept.sent.get((await shownTo(viewer, kept.advertiser, id)).key);
      if (sent) {
        keptReplies.inc({ store: 'ad details', result: 'hit' });
        return sent;
      }
    }
    keptReplies.inc({ store: 'ad details', result: 'miss' });
    // The ad with its pictures and its category's version in one statement; what is read after it is at least as new.
    const product = await findProductDetailWithPictures(db, id);
    if (!product) throw new Refusal(NO_SUCH_AD, 404);
    if (product.status === 'removed' && viewer.proven !== product.user_id) throw new Refusal(AD_GONE, 410);
    const version = product.category_version ?? 0;
    const extra = JSON.parse(product.pictures) as string[];
    const [shown, newestKept] = await Promise.all([shownTo(viewer, product.user_id, id), newestOf(product.category_id, version)]);
    const { records } = newestKept;
    // An ad among the newest has related ads of its own; every other ad of the category shows the same ones.
    const amongNewest = records.some((record) => record.id === id);
    const photo = storage.url(product.user_photo ?? DEFAULT_PHOTO);
    const sold = isSold(product);
    const images = [storage.url(product.cover)];
    for (const file of extra) images.push(storage.url(file));
    const pictureIds = [product.cover, ...extra];
    // One literal in the schema's order, as productRecord writes its fields: an object added to or spread after it
    // is built it would change shape field by field, which cost V8 microseconds a reply.
    const detail = {
      id: product.id,
      user_id: product.user_id,
      category_id: product.category_id,
      name: product.name,
      price: product.price,
      image: images[0],
      city: product.city,
      state: product.state,
      country: product.country,
      address: product.address,
      status: product.status,
      created_at: product.created_at,
      price_dropped_at: product.price_dropped_at,
      sold,
      sold_at: sold ? product.deactivated_at : null,
      version: product.version,
      price_before: product.price_before,
      updated_at: product.updated_at,
      removed_at: product.removed_at,
      category_name: product.category_name,
      description: product.description,
      metadata: JSON.parse(product.metadata) as MetadataEntry[],
      images,
      picture_ids: pictureIds,
      common_friends: shown.common,
      saved: shown.saved,
      // Left out by the schema of those who do not see it.
      saved_count: shown.savedCount,
      sold_comment: sold ? soldComment(product.comment) : null,
      userdetail: shown.withPhone
        ? { id: product.user_id, name: product.user_name, photo, phone: product.user_phone }
        : { id: product.user_id, name: product.user_name, photo },
      RelatedProducts: amongNewest ? relatedAmong(records, id) : [],
    } satisfies ProductRecord & Record<string, unknown>;
    let body = serialize(ok(detail), shown.savedCount !== undefined);
    if (!amongNewest) {
      // The related ads are the last field, so their text closes the reply with the envelope's two braces.
      if (!body.endsWith(NO_RELATED_END)) throw new Error('the related ads are no longer the last field of a detail');
      if (newestKept.related === undefined) {
        newestKept.related = serializeRelated(relatedAmong(records, id));
        if (newest.get(product.category_id) === newestKept) newest.set(product.category_id, newestKept);
      }
      body = body.slice(0, -NO_RELATED_END.length) + newestKept.related + '}}';
    }
    // Tagged here, once per body: a tag found by the body's text would hash that text again on every request.
    const sent = { body, etag: etagOf(body) };
    keep(id, version, product.category_id, product.user_id, shown.key, sent);
    return sent;
  }

  app.get(
    '/productsdetail/show/:product_id/:user_id',
    {
      schema: {
        tags: ['ads'],
        summary: 'An ad with its pictures, details, advertiser and related ads; user_id is the viewer (may be empty)',
        params: pathOf('product_id', 'user_id'),
        response: { 200: SEEN_BY_OTHERS, '4xx': ERROR_ENVELOPE, '5xx': ERROR_ENVELOPE },
      },
    },
    async (request, reply) => {
      const { params } = request;
      const id = readId(params.product_id, 'ad number');
      const signedIn = await provenViewer(db, request, params.user_id);
      // Past a member's details with a phone for the hour, the ads still show, as to somebody not signed in.
      const viewer = signedIn.signedIn !== null && phoneShown(String(signedIn.signedIn)) > 0 ? { ...signedIn, signedIn: null } : signedIn;
      const { body, etag } = await detailFor(
        id,
        viewer,
        (envelope, advertiser) => (advertiser ? reply.compileSerializationSchema(SEEN_BY_ADVERTISER)(envelope) : (reply.serialize(envelope) as string)),
        // The serialiser takes an object in its type, an array in fact.
        (records) => reply.compileSerializationSchema(RELATED_SCHEMA)(records as unknown as Record<string, unknown>),
      );
      // An app reading the ad again (back on top, after a change it was told of) gets a 304 while it is the same.
      if (notModified(request, reply, etag)) return sendNotModified(request, reply);
      return reply.type(JSON_TYPE).send(body);
    },
  );
}
