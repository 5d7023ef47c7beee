import type { Db } from './connect';
import { now } from './schema';

/** Why a member reports an ad or another member, by the key the app sends. */
export const REPORT_REASONS = {
  spam: 'Spam or scam',
  prohibited: 'Prohibited item',
  wrong_category: 'Wrong category',
  offensive: 'Offensive',
  sold: 'Already sold',
  other: 'Other',
} as const;
export type ReportReason = keyof typeof REPORT_REASONS;

/** Characters of the text that goes with a report. */
export const MAX_REPORT_DETAILS = 500;

/** Whether the report was new; a member reports an ad once. */
export async function reportProduct(db: Db, productId: number, userId: number, reason: ReportReason, details: string): Promise<boolean> {
  const { numInsertedOrUpdatedRows } = await db
    .insertInto('reports')
    .values({ product_id: productId, user_id: userId, reason, details, created_at: now() })
    .onConflict((oc) => oc.columns(['product_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return (numInsertedOrUpdatedRows ?? 0n) > 0n;
}

/** Whether the report was new; a member reports another once. */
export async function reportMember(db: Db, memberId: number, userId: number, reason: ReportReason, details: string): Promise<boolean> {
  const { numInsertedOrUpdatedRows } = await db
    .insertInto('member_reports')
    .values({ member_id: memberId, user_id: userId, reason, details, created_at: now() })
    .onConflict((oc) => oc.columns(['member_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return (numInsertedOrUpdatedRows ?? 0n) > 0n;
}

export async function block(db: Db, blocker: number, blocked: number): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ blocker_id: blocker, blocked_id: blocked, created_at: now() })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

export async function unblock(db: Db, blocker: number, blocked: number): Promise<void> {
  await db.deleteFrom('blocks').where('blocker_id', '=', blocker).where('blocked_id', '=', blocked).execute();
}

export async function hasBlocked(db: Db, blocker: number, blocked: number): Promise<boolean> {
  const row = await db.selectFrom('blocks').select('blocker_id').where('blocker_id', '=', blocker).where('blocked_id', '=', blocked).executeTakeFirst();
  return row !== undefined;
}

/** The members whom `blocker` blocked; most members have none, and their lists are the shared ones. */
export async function blockedBy(db: Db, blocker: number): Promise<Set<number>> {
  const rows = await db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', blocker).execute();
  return new Set(rows.map((r) => r.blocked_id));
}

/** The blocked members as the list in the profile's menu shows them, newest block first. */
export async function blockedMembers(db: Db, blocker: number) {
  return db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .select(['users.id', 'users.name', 'users.photo', 'blocks.created_at'])
    .where('blocks.blocker_id', '=', blocker)
    .orderBy('blocks.created_at', 'desc')
    .orderBy('users.id', 'desc')
    .execute();
}
