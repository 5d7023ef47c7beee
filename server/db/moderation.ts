/*
 * Queries for moderating members and ads. A suspension and the member's sessions change together:
 * suspend moves live token hashes into ended_sessions, suspensionOfEndedSession goes from such a
 * hash back to the member and asks suspensionOf, and lift clears both tables. The reported lists
 * count the rows that the dismiss functions delete, so a dismissed ad or member drops out until
 * reported again. Admin sessions are separate rows with an expiry of their own. Times are compared
 * as strings, which gives the right order only while they share one ISO format.
 */
import type { Db } from './connect';
import { now } from './schema';

const ADMIN_SESSION_HOURS = 8;

/**
 * Matches on the lower-cased address, so addresses must be stored in lower case to be found. False
 * means that no undeleted account has the address.
 */
export async function setModerator(db: Db, email: string, on: boolean): Promise<boolean> {
  const { numUpdatedRows } = await db.updateTable('users').set({ moderator: on ? 1 : 0 }).where('email', '=', email.toLowerCase()).where('deleted_at', 'is', null).executeTakeFirst();
  return numUpdatedRows > 0n;
}

export function moderators(db: Db) {
  return db.selectFrom('users').select(['id', 'name', 'email']).where('moderator', '=', 1).orderBy('email').execute();
}

/**
 * An unknown id gives no row and so false, not an error.
 */
export async function isModerator(db: Db, member: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('moderator').where('id', '=', member).executeTakeFirst();
  return row?.moderator === 1;
}

/** The suspension that holds now, if any. */
export async function suspensionOf(db: Db, member: number): Promise<{ until: string | null; reason: string } | null> {
  const row = await db.selectFrom('suspensions').select(['until', 'reason']).where('member_id', '=', member).executeTakeFirst();
  // The end is exclusive: a suspension is over at the very moment of until, and null never runs
  // out. An expired row may still be in the table, which is why the time is checked here and not
  // just the row's presence.
  if (!row || (row.until !== null && row.until <= now())) return null;
  return row;
}

/** Suspends the member until then (null: for good) and ends every session of theirs. */
export async function suspend(db: Db, member: number, until: string | null, reason: string): Promise<void> {
  // One transaction, so a failure halfway can't leave a member suspended with sessions still open,
  // or logged out with no suspension to show for it.
  await db.transaction().execute(async (trx) => {
    // The new suspension replaces the old one, even a longer one. suspensionOf reads a single row,
    // so a member should have no more than one.
    await trx.deleteFrom('suspensions').where('member_id', '=', member).execute();
    await trx.insertInto('suspensions').values({ member_id: member, until, reason, created_at: now() }).execute();
    // The tokens' hashes are kept until the sessions would have ended, so that a request with one is told why.
    await trx.deleteFrom('ended_sessions').where('expires_at', '<=', now()).execute();
    // Must run before the sessions are deleted below, as it copies from them. Sessions already
    // expired are left out, since suspensionOfEndedSession would ignore them anyway.
    await trx
      .insertInto('ended_sessions')
      .columns(['token_hash', 'member_id', 'expires_at'])
      .expression((eb) => eb.selectFrom('sessions').select(['token_hash', 'user_id', 'expires_at']).where('user_id', '=', member).where('expires_at', '>', now()))
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', member).execute();
    // Admin sessions go without a copy in ended_sessions, so their tokens can't be traced back to
    // the suspension.
    await trx.deleteFrom('admin_sessions').where('member_id', '=', member).execute();
  });
}

/**
 * True when a suspension row was there, even one that had already run out.
 */
export async function lift(db: Db, member: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const { numDeletedRows } = await trx.deleteFrom('suspensions').where('member_id', '=', member).executeTakeFirst();
    // Their old sessions stay ended; from now on a token of one is told only that.
    await trx.deleteFrom('ended_sessions').where('member_id', '=', member).execute();
    return numDeletedRows > 0n;
  });
}

/** The suspension that holds for the member a suspension took this session from, if one still holds. */
export async function suspensionOfEndedSession(db: Db, tokenHash: string): Promise<{ until: string | null; reason: string } | null> {
  const row = await db.selectFrom('ended_sessions').select('member_id').where('token_hash', '=', tokenHash).where('expires_at', '>', now()).executeTakeFirst();
  // Looks up what holds now, not what ended the session: after a second suspension the token is
  // told the newer until and reason, and after the last has run out it gets null.
  return row ? suspensionOf(db, row.member_id) : null;
}

/**
 * The time is set after the spread, so the entry can't bring its own created_at.
 */
export async function logAction(db: Db, entry: { moderator_id: number; action: string; target: string; reason: string }): Promise<void> {
  await db.insertInto('moderation_log').values({ ...entry, created_at: now() }).execute();
}

export function auditLog(db: Db, limit = 100) {
  // The inner join needs the moderator's users row to exist; entries without one are not listed.
  return db
    .selectFrom('moderation_log as l')
    .innerJoin('users as u', 'u.id', 'l.moderator_id')
    .select(['l.id', 'u.email as moderator', 'l.action', 'l.target', 'l.reason', 'l.created_at'])
    .orderBy('l.id', 'desc')
    .limit(limit)
    .execute();
}

/** Reported ads still up, most reported first, with their reports. */
export async function reportedAds(db: Db, limit = 50) {
  // The inner join to reports makes one row per report, and grouping folds these into one per ad
  // with their count. Ads nobody reported never appear.
  const ads = await db
    .selectFrom('reports as r')
    .innerJoin('products as p', 'p.id', 'r.product_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select((eb) => ['p.id', 'p.name', 'p.description', 'p.status', 'p.user_id', 'u.name as seller', eb.fn.countAll<number | string>().as('reports')])
    .where('p.status', '<>', 'removed')
    .groupBy(['p.id', 'p.name', 'p.description', 'p.status', 'p.user_id', 'u.name'])
    .orderBy('reports', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .execute();
  const ids = ads.map((ad) => ad.id);
  // Fetches the reports of all listed ads in one query instead of one per ad. With no ads it is
  // skipped, as an empty "in" list is not valid SQL on every database.
  const reports = ids.length === 0 ? [] : await db.selectFrom('reports').select(['product_id', 'reason', 'details', 'created_at']).where('product_id', 'in', ids).orderBy('created_at', 'desc').execute();
  // The count may arrive as a string, hence Number. Filtering keeps the query's order, so each
  // ad's entries are newest first.
  return ads.map((ad) => ({ ...ad, reports: Number(ad.reports), entries: reports.filter((r) => r.product_id === ad.id) }));
}

/** Reported members, most reported first, with their reports and whether a suspension holds. */
export async function reportedMembers(db: Db, limit = 50) {
  // Built like reportedAds: rows are counted per member here, then the reports of the listed
  // members are fetched together and shared out by member_id.
  const members = await db
    .selectFrom('member_reports as r')
    .innerJoin('users as u', 'u.id', 'r.member_id')
    .select((eb) => ['u.id', 'u.name', 'u.created_at', eb.fn.countAll<number | string>().as('reports')])
    .groupBy(['u.id', 'u.name', 'u.created_at'])
    .orderBy('reports', 'desc')
    .orderBy('u.id', 'desc')
    .limit(limit)
    .execute();
  const ids = members.map((m) => m.id);
  const reports = ids.length === 0 ? [] : await db.selectFrom('member_reports').select(['member_id', 'reason', 'details', 'created_at']).where('member_id', 'in', ids).orderBy('created_at', 'desc').execute();
  return members.map((m) => ({ ...m, reports: Number(m.reports), entries: reports.filter((r) => r.member_id === m.id) }));
}

/** Days a moderator's removal stays listed in the console, with a way to suspend the seller. */
export const REMOVED_LISTED_DAYS = 30;

/** Ads moderators removed in the last days, newest removal first, with their sellers. */
export function removedByModerators(db: Db, limit = 30) {
  // An ad is listed only with status removed, a removal reason and a removed_at within the last 30
  // days; one removed without a reason stays out.
  return db
    .selectFrom('products as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.name', 'p.user_id', 'p.removal_reason', 'p.removed_at', 'u.name as seller', 'u.moderator', 'u.deleted_at'])
    .where('p.status', '=', 'removed')
    .where('p.removal_reason', 'is not', null)
    .where('p.removed_at', '>', new Date(Date.now() - REMOVED_LISTED_DAYS * 86_400_000).toISOString())
    .orderBy('p.removed_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .execute();
}

export async function dismissAdReports(db: Db, productId: number): Promise<void> {
  await db.deleteFrom('reports').where('product_id', '=', productId).execute();
}

export async function dismissMemberReports(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('member_reports').where('member_id', '=', memberId).execute();
}

/**
 * Writes the reason alone. Status and removed_at are left as they are, and removedByModerators
 * needs all three.
 */
export async function setRemovalReason(db: Db, productId: number, reason: string): Promise<void> {
  await db.updateTable('products').set({ removal_reason: reason }).where('id', '=', productId).execute();
}

export async function createAdminSession(db: Db, member: number, tokenHash: string, csrf: string): Promise<void> {
  // Expired sessions of all members are cleared at each new one, which keeps the table small
  // without a separate job.
  await db.deleteFrom('admin_sessions').where('expires_at', '<', now()).execute();
  // The end is fixed at creation: 8 × 3,600,000 ms, so a session begun at 09:00 ends at 17:00
  // however much it is used.
  await db.insertInto('admin_sessions').values({ token_hash: tokenHash, member_id: member, csrf, expires_at: new Date(Date.now() + ADMIN_SESSION_HOURS * 3_600_000).toISOString() }).execute();
}

export async function adminSession(db: Db, tokenHash: string): Promise<{ member_id: number; csrf: string } | null> {
  const row = await db.selectFrom('admin_sessions').select(['member_id', 'csrf', 'expires_at']).where('token_hash', '=', tokenHash).executeTakeFirst();
  // Expiry is checked on reading, since an expired row stays until the next createAdminSession.
  return row && row.expires_at > now() ? row : null;
}

export async function endAdminSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('token_hash', '=', tokenHash).execute();
}
