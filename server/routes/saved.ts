import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { requireMember, requireSelf } from '../auth';
import type { RouteOptions } from '../context';
import { AD_GONE, isSold } from '../db/products';
import { SAVED_LIMIT, isSaved, noteRemovalsSeen, saveAd, savedAds, savedVersion, unsaveAd } from '../db/saved';
import { JSON_TYPE, etagOf, notModified, sendNotModified } from '../http/conditional';
import { Refusal, tooOften } from '../http/errors';
import { readForm } from '../http/form';
import { limitHits } from '../http/rateLimits';
import { ok, productRecord } from '../http/replies';
import { formOf, pathOf, replies, type TextsProvider } from '../http/schemas';
import { productOf, readId } from '../lookups';

export const SAVED_FULL = `You can keep at most ${SAVED_LIMIT} saved ads.`;
export const OWN_AD = 'You cannot save your own ad.';
export const SOLD_AD = 'This ad is sold: it can no longer be saved.';
/** What the kept lists may hold: a full list of 500 is some 400 KB as a JavaScript string. */
const LISTS_KEPT_BYTES = 16 * 1024 * 1024;

/** The ads a member keeps to come back to. */
export default async function savedRoutes(fastify: FastifyInstance, { ctx, limits }: RouteOptions) {
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db, storage } = ctx;
  // Each member's list as sent, at the version it was read at: asked again by an app without its ETag, or by the
  // member's other devices. The version, read first on every request, says whether it still holds.
  const lists = new LRUCache<number, { version: number; body: string }>({ maxSize: LISTS_KEPT_BYTES, sizeCalculation: (kept) => 64 + 2 * kept.body.length });

  /** The member and the ad named by a save or unsave, once its token and the member's limit have passed. */
  async function saveRequest(request: FastifyRequest): Promise<{ member: number; productId: string }> {
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: ['product_id'] });
    await limitHits(db, `saves ${member}`, limits.savesPerMember, tooOften('saved and unsaved a lot of ads'));
    return { member, productId: form.text('product_id') };
  }

  app.post('/saved/add', { schema: { tags: ['saved ads'], summary: 'Save an ad', security: [{ bearer: [] }], form: formOf(['product_id']), response: replies('null') } }, async (request) => {
    const { member, productId } = await saveRequest(request);
    const product = await productOf(db, productId);
    if (product.user_id === member) throw new Refusal(OWN_AD);
    if (product.status === 'removed') throw new Refusal(AD_GONE, 410);
    // One saved before it sold stays saved, and saving it again is the same harmless repeat.
    if (isSold(product) && !(await isSaved(db, member, product.id))) throw new Refusal(SOLD_AD);
    if ((await saveAd(db, member, product.id)) === 'full') throw new Refusal(SAVED_FULL);
    return ok({ product_id: product.id, saved: true }, 'The ad is in your saved ads.');
  });

  // An ad that has gone is in nobody's list, so taking it out is done already.
  app.post('/saved/remove', { schema: { tags: ['saved ads'], summary: 'Take an ad out of the saved ones', security: [{ bearer: [] }], form: formOf(['product_id']), response: replies('null') } }, async (request) => {
    const { member, productId: named } = await saveRequest(request);
    const productId = readId(named, 'ad number');
    await unsaveAd(db, member, productId);
    return ok({ product_id: productId, saved: false }, 'The ad is no longer in your saved ads.');
  });

  app.get('/saved/show/:user_id', { schema: { params: pathOf('user_id'), tags: ['saved ads'], summary: "The member's saved ads, newest saved first", security: [{ bearer: [] }], response: replies('ProductRecord list') } }, async (request, reply) => {
    const member = await requireSelf(db, request, request.params.user_id);
    // Read before the list: a change that comes in between makes the next request a 200 again, never a stale 304.
    const version = await savedVersion(db, member);
    if (notModified(request, reply, etagOf('saved', String(member), String(version)))) return sendNotModified(request, reply);
    const kept = lists.get(member);
    if (kept?.version === version) return reply.type(JSON_TYPE).send(kept.body);
    const rows = await savedAds(db, member);
    const listed = rows.map((row) => ({ ...productRecord(row, storage), sold: isSold(row), removed: row.status === 'removed', saved_at: row.saved_at }));
    const body = JSON.stringify(ok(listed));
    const removed = rows.filter((row) => row.status === 'removed').map((row) => row.id);
    // Counts the version up, so the tag just given leads to the list without them; such a list is shown once, not kept.
    if (removed.length > 0) await noteRemovalsSeen(db, member, removed);
    else lists.set(member, { version, body });
    return reply.type(JSON_TYPE).send(body);
  });
}
