import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { viewer } from '../auth';
import adStatsRoutes from './adStats';
import type { RouteOptions } from '../context';
import type { Db } from '../db/connect';
import { recordViews, viewCount, type ViewRow } from '../db/views';
import { AD_GONE } from '../db/products';
import { Refusal } from '../http/errors';
import { readForm } from '../http/form';
import { ok } from '../http/replies';
import { formOf, replies } from '../http/schemas';
import { productOf } from '../lookups';

/** Views wait in memory at most this long before they are written: a restart loses less than this. */
export const VIEWS_WRITTEN_EVERY_MS = 30_000;
/** Viewers of the day this process remembers as counted, so that a repeat costs no write at all. */
const COUNTED_KEPT = 200_000;

const today = () => new Date().toISOString().slice(0, 10);

/** A visitor without an account is known by their address and browser, kept only as a hash. */
const visitorKey = (request: FastifyRequest) =>
  'v' + createHash('sha256').update(`${request.ip} ${request.headers['user-agent'] ?? ''}`).digest('hex').slice(0, 24);

/**
 * Counts views in memory and writes them in batches: a view is one member or visitor, one ad, one day; the table's
 * key drops one counted twice (another worker, or before a restart).
 */
export class ViewCounter {
  private pending = new Map<string, ViewRow>();
  private pendingByAd = new Map<number, number>();
  private counted = new LRUCache<string, true>({ max: COUNTED_KEPT });
  private timer: NodeJS.Timeout;
  private writing: Promise<void> = Promise.resolve();

  constructor(private db: Db, every = VIEWS_WRITTEN_EVERY_MS) {
    this.timer = setInterval(() => void this.write(), every);
    this.timer.unref();
  }

  /** Notes the view; true when it is a new one. */
  note(productId: number, viewerKey: string): boolean {
    const row = { product_id: productId, day: today(), viewer: viewerKey };
    const key = `${row.product_id} ${row.day} ${row.viewer}`;
    if (this.counted.has(key)) return false;
    this.counted.set(key, true);
    this.pending.set(key, row);
    this.pendingByAd.set(productId, (this.pendingByAd.get(productId) ?? 0) + 1);
    return true;
  }

  /** The views written and those waiting to be. */
  async views(productId: number): Promise<number> {
    return (await viewCount(this.db, productId)) + this.waiting(productId);
  }

  /** The views of an ad not written yet: today's, but for a batch that waits across midnight. */
  waiting(productId: number): number {
    return this.pendingByAd.get(productId) ?? 0;
  }

  /** Writes what waits; one batch at a time. */
  write(): Promise<void> {
    this.writing = this.writing.then(async () => {
      if (this.pending.size === 0) return;
      const rows = [...this.pending.values()];
      this.pending = new Map();
      this.pendingByAd = new Map();
      await recordViews(this.db, rows);
    });
    return this.writing;
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.write();
  }
}

export default async function viewRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;
  const counter = new ViewCounter(db);
  app.addHook('onClose', () => counter.close());
  // The advertiser's figures add the views still in this counter.
  await app.register(adStatsRoutes, { ctx, counter });

  // Sent by the app when it shows an ad; the owner's own looks are not counted.
  app.post('/products/view', { schema: { tags: ['ads'], summary: 'Count a view of an ad (once a member or visitor a day) and tell how many it has', form: formOf(['product_id']), response: replies('views') } }, async (request) => {
    const form = await readForm(request, { texts: ['product_id'] });
    const product = await productOf(db, form.text('product_id'));
    if (product.status === 'removed') throw new Refusal(AD_GONE, 410);
    const member = await viewer(db, request);
    if (member !== product.user_id) counter.note(product.id, member === null ? visitorKey(request) : `m${member}`);
    return ok({ product_id: product.id, views: await counter.views(product.id) });
  });
}
