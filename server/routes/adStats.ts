/*
 * Answers the advertiser with the figures of their ads, either totals for all of them or one ad
 * with its recent days. Views come from two places: those in the database and those the shared
 * counter still holds, and both routes add them up so that the newest views are not left out.
 */
import type { FastifyInstance } from 'fastify';

import { requireSelf } from '../auth';
import type { Context } from '../context';
import { dayOf, figuresByDay, figuresOfOwner, firstChartDay } from '../db/adStats';
import { Refusal } from '../http/errors';
import { ok } from '../http/replies';
import { pathOf, replies, type TextsProvider } from '../http/schemas';
import { productOf } from '../lookups';
import type { ViewCounter } from './views';

export const NOT_YOUR_AD = 'Only the advertiser sees the figures of an ad.';

/** What the advertiser's own ads drew: views, saves and chats, and one ad's last 30 days. */
export default async function adStatsRoutes(fastify: FastifyInstance, { ctx, counter }: { ctx: Context; counter: ViewCounter }) {
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db } = ctx;

  app.get('/ads/stats/:user_id', { schema: { params: pathOf('user_id'), tags: ['selling'], summary: "The views, saves and chats of each of the member's ads", security: [{ bearer: [] }], response: replies('list of product_id, views, saves, chats') } }, async (request) => {
    const member = await requireSelf(db, request, request.params.user_id);
    const figures = await figuresOfOwner(db, member);
    // The new views must come after the spread, or the stored number would win: 10 stored and 3
    // waiting give 13.
    return ok([...figures].map(([id, f]) => ({ product_id: id, ...f, views: f.views + counter.waiting(id) })));
  });

  app.get('/ads/stats/:user_id/:product_id', { schema: { params: pathOf('user_id', 'product_id'), tags: ['selling'], summary: "One of the member's ads: its views, saves and chats, and those of each of the last 30 days that had any", security: [{ bearer: [] }], response: replies('product_id, views, saves, chats, today (YYYY-MM-DD, UTC) and days (day, views, saves, chats), oldest first') } }, async (request) => {
    const member = await requireSelf(db, request, request.params.user_id);
    const product = await productOf(db, request.params.product_id);
    // The check above proves only that the caller is the member in the path; the ad can still be
    // someone else's.
    if (product.user_id !== member) throw new Refusal(NOT_YOUR_AD, 403);
    // Read once, so the start of the chart and today's row agree even if midnight passes during
    // the request.
    const today = dayOf(new Date());
    const figures = await figuresByDay(db, product.id, member, firstChartDay(today));
    const waiting = counter.waiting(product.id);
    let days = figures.days;
    if (waiting > 0) {
      // Waiting views count as today's: 4 stored and 3 waiting make 7. Today's row is taken out
      // and put back last, which keeps the days oldest first, and a day without a row starts from
      // zeros.
      const rest = days.filter((row) => row.day !== today);
      const row = days.find((r) => r.day === today) ?? { day: today, views: 0, saves: 0, chats: 0 };
      days = [...rest, { ...row, views: row.views + waiting }];
    }
    return ok({ product_id: product.id, views: figures.views + waiting, saves: figures.saves, chats: figures.chats, today, days });
  });
}
