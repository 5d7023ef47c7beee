import { randomUUID } from 'node:crypto';

import type { Context } from '../context';
import type { Db } from '../db/connect';
import { pruneNotifications } from '../db/notifications';
import { now } from '../db/schema';
import { sendAlertMail, type MailedSearch } from './mails';
import { searchPlaceText } from './texts';

/** The local hour from which a member's daily digest goes. */
export const DIGEST_HOUR = 8;
/** How often each process looks whether a digest is due. */
export const DIGEST_EVERY_MS = 60_000;
/** How long one process keeps the job once it took it; another takes it over after a crash. */
const LEASE_MS = 5 * 60_000;

/** This process, as the holder of a job's lease. */
const holder: string = randomUUID();

/** Takes or keeps the lease on a job; false while another process of any instance holds it. */
export async function takeJob(db: Db, name: string, at = Date.now(), me = holder): Promise<boolean> {
  const row = await db
    .insertInto('job_locks')
    .values({ name, holder: me, until: at + LEASE_MS })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder: me, until: at + LEASE_MS })
        .where((eb) => eb.or([eb('job_locks.until', '<', at), eb('job_locks.holder', '=', me)])),
    )
    .returning('holder')
    .executeTakeFirst();
  return row?.holder === me;
}

/** The date and hour at that moment in a time zone (the server's when none is given or it is unknown). */
export function localTime(at: Date, timeZone: string | null): { day: string; hour: number } {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-CA', { timeZone: timeZone ?? undefined, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', hourCycle: 'h23' });
  } catch {
    format = new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', hourCycle: 'h23' });
  }
  const parts = Object.fromEntries(format.formatToParts(at).map((part) => [part.type, part.value]));
  return { day: `${parts.year}-${parts.month}-${parts.day}`, hour: Number(parts.hour) % 24 };
}

/** Whether a time zone is one the service knows by its IANA name. */
export function knownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The daily digests that are due at `at`: for every member with new ads not mailed yet, once their local hour has
 * reached DIGEST_HOUR, one mail a local day. A day's digest is written down before its mail goes, so neither a
 * second instance nor this one after a restart sends it again. Returns how many went.
 */
export async function runDigests(ctx: Context, at = new Date(), me = holder): Promise<number> {
  const { db } = ctx;
  if (!(await takeJob(db, 'digest', at.getTime(), me))) return 0;
  await pruneNotifications(db, at.getTime());
  const waiting = await db
    .selectFrom('search_matches as m')
    .innerJoin('saved_searches as s', 's.id', 'm.search_id')
    .leftJoin('alert_settings as a', 'a.member_id', 's.member_id')
    .select(['s.member_id', 'a.time_zone'])
    .distinct()
    .where('m.mailed_at', 'is', null)
    .where('s.alerts', '<>', 'off')
    .execute();
  let sent = 0;
  for (const { member_id: memberId, time_zone } of waiting) {
    const local = localTime(at, time_zone);
    if (local.hour < DIGEST_HOUR) continue;
    const searches = await claimDigest(db, memberId, local.day);
    if (searches && (await sendAlertMail(ctx, memberId, searches, true))) sent += 1;
  }
  return sent;
}

/** Writes the day's digest down and takes its ads; null when that day's went already. */
async function claimDigest(db: Db, memberId: number, day: string): Promise<MailedSearch[] | null> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('digests_sent')
      .values({ member_id: memberId, day, created_at: now() })
      .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
      .returning('day')
      .executeTakeFirst();
    if (!claimed) return null;
    const rows = await trx
      .selectFrom('search_matches as m')
      .innerJoin('saved_searches as s', 's.id', 'm.search_id')
      .innerJoin('products as p', 'p.id', 'm.product_id')
      .leftJoin('categories as c', 'c.id', 's.category_id')
      .select(['m.search_id', 'm.product_id', 'm.created_at', 's.words', 's.place_lat', 's.place_radius', 's.place_name', 'c.name as category_name', 'p.name', 'p.price', 'p.cover', 'p.status'])
      .where('s.member_id', '=', memberId)
      .where('m.mailed_at', 'is', null)
      .where('s.alerts', '<>', 'off')
      .orderBy('m.search_id')
      .orderBy('m.product_id', 'desc')
      .execute();
    if (rows.length === 0) return [];
    await trx
      .updateTable('search_matches')
      .set({ mailed_at: now() })
      .where('mailed_at', 'is', null)
      .where('search_id', 'in', [...new Set(rows.map((row) => row.search_id))])
      // Not a match that came in meanwhile, which this mail does not hold.
      .where('created_at', '<=', rows.reduce((latest, row) => (row.created_at > latest ? row.created_at : latest), rows[0].created_at))
      .execute();
    const bySearch = new Map<number, MailedSearch>();
    for (const row of rows) {
      // An ad sold meanwhile is no news.
      if (row.status !== 'active') continue;
      let search = bySearch.get(row.search_id);
      if (!search) bySearch.set(row.search_id, (search = { id: row.search_id, words: row.words, category_name: row.category_name, place: searchPlaceText(row), ads: [] }));
      // A digest shows a search's 20 newest; the list holds the rest.
      if (search.ads.length < 20) search.ads.push({ id: row.product_id, name: row.name, price: row.price, cover: row.cover });
    }
    return [...bySearch.values()];
  });
}

/** Looks for due digests every minute in this process until stopped. */
export function startDigests(ctx: Context, onError: (error: unknown) => void, everyMs = DIGEST_EVERY_MS): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    runDigests(ctx)
      .catch(onError)
      .finally(() => (running = false));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
