import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { LRUCache } from 'lru-cache';
import { isIPv6 } from 'node:net';

import { hashSecret } from '../auth';
import type { Db } from '../db/connect';
import { rateLimitRefusals } from '../metrics';
import { TooManyAttempts } from './errors';

export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Attempts per client (its address on the network, an IPv6 client by its /64), per e-mail address the attempt
 * names, and what one member may do; a member's limits may have several windows, each counting every attempt.
 */
export interface RateLimits {
  signInPerClient: Limit;
  /**
   * Failed sign-ins of one address from one client only: a member whose app signs in at every start is never
   * counted, and a stranger's guesses from elsewhere never lock the owner's own device out.
   */
  signInPerAddress: Limit;
  /** Failed sign-ins of one address from any client: beyond it each attempt waits longer, but none is refused. */
  signInAcrossClients: Limit;
  mailPerClient: Limit;
  mailPerAddress: Limit;
  /** Accounts made: a sign-up refused for a missing field, a taken address or a short password is not counted. */
  signUpPerClient: Limit;
  /** Every sign-up attempt, refused or not: what stops a flood of them. */
  signUpAttemptsPerClient: Limit;
  /** Both ways to redeem a reset code, the app's and the mailed page's, count together. */
  resetPerClient: Limit;
  resetPerAddress: Limit;
  changePasswordPerMember: Limit[];
  messagesPerMember: Limit[];
  supportPerMember: Limit[];
  followsPerMember: Limit[];
  reportsPerMember: Limit[];
  /** Blocking and unblocking alike. */
  blocksPerMember: Limit[];
  /** Reviews and answers alike. */
  reviewsPerMember: Limit[];
  /** A moderator's actions in the console. */
  moderationPerMember: Limit[];
  /** Saving and unsaving ads alike. */
  savesPerMember: Limit[];
  /** Ads posted, counted once the form passed its checks. */
  postsPerMember: Limit[];
  /** Pictures sent (covers, further pictures, new pictures of an edit, photos), each counting one. */
  picturesPerMember: Limit[];
  /** Requests that may carry pictures, counted before their body is read. */
  uploadsPerMember: Limit[];
  /** Such requests of one member at once in a process; only `max` counts. */
  uploadsInFlightPerMember: Limit;
  /** Searches of one client, counted in each process's memory: a write for each would cost more than the search. */
  searchPerClient: Limit;
  /** Ad details that show the advertiser's phone, per signed-in member, counted in each process's memory. */
  phonesPerMember: Limit;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// Limits a member never meets: a fast typist sends about a message a second, and nobody writes to support every ten
// minutes; what they stop is a script that fills the disk.
export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerClient: { max: 20, windowMs: MINUTE },
  signInPerAddress: { max: 5, windowMs: MINUTE },
  signInAcrossClients: { max: 50, windowMs: HOUR },
  mailPerClient: { max: 5, windowMs: MINUTE },
  mailPerAddress: { max: 2, windowMs: MINUTE },
  signUpPerClient: { max: 5, windowMs: MINUTE },
  signUpAttemptsPerClient: { max: 30, windowMs: MINUTE },
  resetPerClient: { max: 10, windowMs: MINUTE },
  resetPerAddress: { max: 5, windowMs: MINUTE },
  changePasswordPerMember: [{ max: 5, windowMs: MINUTE }],
  messagesPerMember: [
    { max: 20, windowMs: 10 * SECOND },
    { max: 500, windowMs: HOUR },
  ],
  supportPerMember: [
    { max: 5, windowMs: HOUR },
    { max: 20, windowMs: DAY },
  ],
  followsPerMember: [
    { max: 30, windowMs: MINUTE },
    { max: 300, windowMs: HOUR },
  ],
  reportsPerMember: [
    { max: 10, windowMs: HOUR },
    { max: 50, windowMs: DAY },
  ],
  blocksPerMember: [
    { max: 20, windowMs: HOUR },
    { max: 100, windowMs: DAY },
  ],
  reviewsPerMember: [
    { max: 10, windowMs: HOUR },
    { max: 30, windowMs: DAY },
  ],
  moderationPerMember: [{ max: 60, windowMs: MINUTE }],
  // A member going through a list taps a heart every few seconds at most.
  savesPerMember: [
    { max: 60, windowMs: MINUTE },
    { max: 600, windowMs: HOUR },
  ],
  // A shop posting its stock does twenty ads of ten pictures a day; one member filling the disk does not.
  postsPerMember: [{ max: 20, windowMs: DAY }],
  picturesPerMember: [{ max: 200, windowMs: DAY }],
  uploadsPerMember: [{ max: 30, windowMs: MINUTE }],
  uploadsInFlightPerMember: { max: 2, windowMs: 0 },
  // A member typing sends one a letter.
  searchPerClient: { max: 120, windowMs: MINUTE },
  // A member comparing offers opens a few dozen ads an hour; a script collecting phone numbers opens thousands.
  phonesPerMember: { max: 300, windowMs: HOUR },
};

/** The counter of one client: its IPv4 address, or the /64 of its IPv6 address (one home or phone has all of that). */
export function clientKey(ip: string): string {
  const address = ip.split('%')[0].toLowerCase();
  if (!isIPv6(address)) return address;
  const groups = hextets(address);
  // An IPv4 client that reaches an IPv6 socket counts as that IPv4 address.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address. */
function hextets(address: string): number[] {
  let text = address;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const groups = (part: string) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  const [head, tail] = text.split('::');
  if (tail === undefined) return groups(head);
  const [before, after] = [groups(head), groups(tail)];
  return [...before, ...Array<number>(8 - before.length - after.length).fill(0), ...after];
}

/**
 * Counts a hit on `key` in the database's rate_limits table, so every instance on that database counts together.
 * Keys are hashed: e-mail addresses are not kept in clear here.
 */
export async function countHit(db: Db, key: string, windowMs: number, by = 1): Promise<{ hits: number; resetsAt: number }> {
  const now = Date.now();
  const ends = now + windowMs;
  const expired = sql<boolean>`rate_limits.resets_at <= cast(${now} as bigint)`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key: hashSecret(key), hits: by, resets_at: ends })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when ${expired} then cast(${by} as integer) else rate_limits.hits + cast(${by} as integer) end`,
        resets_at: sql`case when ${expired} then cast(${ends} as bigint) else rate_limits.resets_at end`,
      }),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  // Now and then the windows that have ended go, so the table stays as small as the current traffic.
  if (Math.random() < 0.01) await db.deleteFrom('rate_limits').where('resets_at', '<', now).execute();
  return { hits: Number(row.hits), resetsAt: Number(row.resets_at) };
}

/** The counter of `key` in one of its windows. */
const windowKey = (key: string, limit: Limit) => `${key} ${limit.windowMs}`;

/** Takes back a hit that limitHits counted on `key`: an attempt that turned out not to count against it. */
export async function giveBack(db: Db, key: string, limits: Limit | Limit[]): Promise<void> {
  for (const limit of Array.isArray(limits) ? limits : [limits]) await giveBackHit(db, windowKey(key, limit));
}

async function giveBackHit(db: Db, key: string): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set({ hits: sql`hits - 1` })
    .where('key', '=', hashSecret(key))
    .where('hits', '>', 0)
    .where('resets_at', '>', Date.now())
    .execute();
}

const secondsUntil = (at: number) => Math.max(1, Math.ceil((at - Date.now()) / 1000));

/**
 * Counts a hit on `key` in each of its windows, and refuses with 429 once any of them has had more than it allows;
 * the refusal says `message`, or what `message` makes of the seconds to wait.
 */
export async function limitHits(db: Db, key: string, limits: Limit | Limit[], message?: string | ((seconds: number) => string), by = 1): Promise<void> {
  let wait = 0;
  for (const limit of Array.isArray(limits) ? limits : [limits]) {
    const { hits, resetsAt } = await countHit(db, windowKey(key, limit), limit.windowMs, by);
    if (hits > limit.max) wait = Math.max(wait, secondsUntil(resetsAt));
  }
  if (wait > 0) {
    // The key's first word names the limit; the rest (a member, an address) stays out of the metrics.
    rateLimitRefusals.inc({ limit: key.split(' ')[0] });
    throw new TooManyAttempts(wait, typeof message === 'function' ? message(wait) : message);
  }
}

/** What each attempt past a slowing limit waits more than the one before, and at most. */
export const SLOWER_BY_MS = 250;
export const SLOWEST_MS = 5000;

/**
 * Counts a hit on `key` and tells how long the attempt should wait: nothing within the limit, then a wait that grows
 * with every attempt beyond it, up to SLOWEST_MS. Nobody is refused, so nobody can lock another out.
 */
export async function slowingDelay(db: Db, key: string, limit: Limit): Promise<number> {
  const { hits } = await countHit(db, windowKey(key, limit), limit.windowMs);
  return hits > limit.max ? Math.min((hits - limit.max) * SLOWER_BY_MS, SLOWEST_MS) : 0;
}

/**
 * A limit per client counted in this process's memory, for reads too frequent to write a counter for each: each
 * worker counts its own. Throws 429 past it.
 */
export function inMemoryPerClient(limit: Limit): (request: FastifyRequest) => void {
  const hit = inMemoryCounter(limit);
  return (request) => {
    const wait = hit(clientKey(request.ip));
    if (wait > 0) throw new TooManyAttempts(wait);
  };
}

/** Counts a hit on a key in this process's memory; the seconds to wait once past the limit, else 0. */
export function inMemoryCounter(limit: Limit): (key: string) => number {
  const counts = new LRUCache<string, { hits: number; resetsAt: number }>({ max: 100_000 });
  return (key) => {
    const now = Date.now();
    let count = counts.get(key);
    if (!count || count.resetsAt <= now) counts.set(key, (count = { hits: 0, resetsAt: now + limit.windowMs }));
    return ++count.hits > limit.max ? secondsUntil(count.resetsAt) : 0;
  };
}

/** @fastify/rate-limit's store over the same table. */
class DatabaseStore implements FastifyRateLimitStore {
  constructor(private readonly db: Db) {}

  incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
    countHit(this.db, key, timeWindow).then(
      ({ hits, resetsAt }) => callback(null, { current: hits, ttl: Math.max(0, resetsAt - Date.now()) }),
      (error: Error) => callback(error),
    );
  }

  // Each key names its own counter (see perClient), so a route's store is this one: the plugin's description of a
  // route has changed shape between versions, and once gave every route the same counter.
  child(): FastifyRateLimitStore {
    return this;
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

/**
 * The route option that limits requests per client, counted in the counter `name` before the body is read; routes
 * that give the same name count together.
 */
export const perClient = (name: string, limit: Limit): { config: { rateLimit: RateLimitOptions } } => ({
  config: {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request: FastifyRequest) => `${name} ${clientKey(request.ip)}`,
      onExceeded: () => rateLimitRefusals.inc({ limit: `${name} per client` }),
    },
  },
});

/** For the test servers, whose every client is 127.0.0.1 and signs in many times a minute. */
const relaxed = { max: 100_000, windowMs: MINUTE };
export const RELAXED_RATE_LIMITS = Object.fromEntries(
  Object.entries(DEFAULT_RATE_LIMITS).map(([name, limit]) => [name, Array.isArray(limit) ? [relaxed] : relaxed]),
) as unknown as RateLimits;
