import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { hashSecret } from '../auth';
import type { Db } from '../db/connect';
import { TooManyAttempts } from './errors';

export interface Limit {
  max: number;
  windowMs: number;
}

/** Attempts per client (its address on the network) and per e-mail address the attempt names. */
export interface RateLimits {
  signInPerClient: Limit;
  signInPerAddress: Limit;
  mailPerClient: Limit;
  mailPerAddress: Limit;
  signUpPerClient: Limit;
}

const MINUTE = 60_000;
export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerClient: { max: 20, windowMs: MINUTE },
  signInPerAddress: { max: 5, windowMs: MINUTE },
  mailPerClient: { max: 5, windowMs: MINUTE },
  mailPerAddress: { max: 2, windowMs: MINUTE },
  signUpPerClient: { max: 5, windowMs: MINUTE },
};

/**
 * Counts a hit on `key` in the database's rate_limits table, so every instance on that database counts together.
 * Keys are hashed: e-mail addresses are not kept in clear here.
 */
export async function countHit(db: Db, key: string, windowMs: number): Promise<{ hits: number; resetsAt: number }> {
  const now = Date.now();
  const ends = now + windowMs;
  const expired = sql<boolean>`rate_limits.resets_at <= cast(${now} as bigint)`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key: hashSecret(key), hits: 1, resets_at: ends })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when ${expired} then 1 else rate_limits.hits + 1 end`,
        resets_at: sql`case when ${expired} then cast(${ends} as bigint) else rate_limits.resets_at end`,
      }),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  // Now and then the windows that have ended go, so the table stays as small as the current traffic.
  if (Math.random() < 0.01) await db.deleteFrom('rate_limits').where('resets_at', '<', now).execute();
  return { hits: Number(row.hits), resetsAt: Number(row.resets_at) };
}

/** Refuses with 429 once `key` has been hit more than the limit allows within its window. */
export async function limitHits(db: Db, key: string, limit: Limit): Promise<void> {
  const { hits, resetsAt } = await countHit(db, key, limit.windowMs);
  if (hits > limit.max) throw new TooManyAttempts(Math.max(1, Math.ceil((resetsAt - Date.now()) / 1000)));
}

/** @fastify/rate-limit's store over the same table; each route counts apart. */
class DatabaseStore implements FastifyRateLimitStore {
  constructor(
    private readonly db: Db,
    private readonly prefix = '',
  ) {}

  incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
    countHit(this.db, `${this.prefix}${key}`, timeWindow).then(
      ({ hits, resetsAt }) => callback(null, { current: hits, ttl: Math.max(0, resetsAt - Date.now()) }),
      (error: Error) => callback(error),
    );
  }

  child(routeOptions: { method: string | string[]; url: string }): FastifyRateLimitStore {
    return new DatabaseStore(this.db, `${this.prefix}${String(routeOptions.method)} ${routeOptions.url} `);
  }
}

/** Limits are given per route, counted before the body is read. */
export async function registerRateLimits(app: FastifyInstance, db: Db): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // The plugin makes its store with `new`; this one is bound to the database.
    store: class extends DatabaseStore {
      constructor() {
        super(db);
      }
    },
    skipOnError: false,
    errorResponseBuilder: (_request, context) => new TooManyAttempts(Math.max(1, Math.ceil(context.ttl / 1000))),
  });
}

/** The route option that limits requests per client. */
export const perClient = (limit: Limit): { config: { rateLimit: RateLimitOptions } } => ({
  config: { rateLimit: { max: limit.max, timeWindow: limit.windowMs, keyGenerator: (request: FastifyRequest) => request.ip } },
});

/** For the test servers, whose every client is 127.0.0.1 and signs in many times a minute. */
export const RELAXED_RATE_LIMITS: RateLimits = Object.fromEntries(
  Object.keys(DEFAULT_RATE_LIMITS).map((name) => [name, { max: 100_000, windowMs: MINUTE }]),
) as unknown as RateLimits;
