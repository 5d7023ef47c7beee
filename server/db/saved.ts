import type { Db } from './connect';
import { lockRow } from './dialect';
import { prepared } from './prepared';
import { LISTED } from './products';
import { now } from './schema';

/** How many ads one member may keep saved: more than anybody shops for, fewer than a script would fill. */
export const SAVED_LIMIT = 500;

export type SaveResult = 'saved' | 'already saved' | 'full';

/** Saves the ad for the member unless they keep SAVED_LIMIT already; saving it again changes nothing. */
export async function saveAd(db: Db, memberId: number, productId: number): Promise<SaveResult> {
  return db.transaction().execute(async (trx) => {
    // Two saves of one member count one after the other, so together they cannot pass the limit.
    await lockRow(trx, 'users', memberId);
    const held = await trx.selectFrom('saved_ads').select('id').where('member_id', '=', memberId).where('product_id', '=', productId).executeTakeFirst();
    if (held) return 'already saved';
    const kept = await trx.selectFrom('saved_ads').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow();
    if (Number(kept.n) >= SAVED_LIMIT) return 'full';
    await trx.insertInto('saved_ads').values({ member_id: memberId, product_id: productId, created_at: now() }).execute();
    return 'saved';
  });
}

/** Takes the ad out of the member's saved ads; taking out one that is not there changes nothing. */
export async function unsaveAd(db: Db, memberId: number, productId: number): Promise<void> {
  await db.deleteFrom('saved_ads').where('member_id', '=', memberId).where('product_id', '=', productId).execute();
}

/**
 * The member's saved ads, newest saved first, sold ones among them, and removed ones until the member has been
 * shown once that they went; an ad that is gone has left with its row.
 */
export const savedAds = (db: Db, memberId: number) => savedList.all(db, memberId);
// Built and compiled once: the list is read whenever a member's saved ads changed since their app last had them.
const savedList = prepared((db: Db, memberId: number) =>
  db
    .selectFrom('saved_ads')
    .innerJoin('products', 'products.id', 'saved_ads.product_id')
    .select([...LISTED, 'saved_ads.created_at as saved_at'])
    .where('saved_ads.member_id', '=', memberId)
    .where((eb) => eb.or([eb('products.status', '<>', 'removed'), eb('saved_ads.removal_seen_at', 'is', null)]))
    .orderBy('saved_ads.id', 'desc'),
);

/** Notes that the member was shown these removed ads: the next list leaves them out. */
export async function noteRemovalsSeen(db: Db, memberId: number, productIds: number[]): Promise<void> {
  if (productIds.length === 0) return;
  await db
    .updateTable('saved_ads')
    .set({ removal_seen_at: now() })
    .where('member_id', '=', memberId)
    .where('product_id', 'in', productIds)
    .execute();
}

// Asked for by every detail a member opens: the ids of all the ads the member keeps (SAVED_LIMIT at most), read in
// one statement and kept until a commit, so each further ad they open is looked up among them rather than read.
const savedIdsOf = prepared((db: Db, memberId: number) => db.selectFrom('saved_ads').select('product_id').where('member_id', '=', memberId), {
  keptUntilCommit: true,
});
/** The ids as a set, made once for each list of kept rows (which stays the same object until a commit). */
const savedSets = new WeakMap<readonly { product_id: number }[], Set<number>>();
export async function isSaved(db: Db, memberId: number, productId: number): Promise<boolean> {
  const rows = await savedIdsOf.all(db, memberId);
  let ids = savedSets.get(rows);
  if (!ids) {
    ids = new Set(rows.map((row) => row.product_id));
    savedSets.set(rows, ids);
  }
  return ids.has(productId);
}

const savedCount = prepared(
  (db: Db, productId: number) => db.selectFrom('saved_ads').select((eb) => eb.fn.countAll().as('n')).where('product_id', '=', productId),
  { keptUntilCommit: true },
);
/** How many members keep the ad saved. */
export async function timesSaved(db: Db, productId: number): Promise<number> {
  return Number((await savedCount.first(db, productId))?.n ?? 0);
}

const savedVersionOf = prepared((db: Db, memberId: number) => db.selectFrom('saved_versions').select('version').where('member_id', '=', memberId), {
  keptUntilCommit: true,
});
/** The version of what the member's saved list shows; 0 for a member who never saved an ad. */
export async function savedVersion(db: Db, memberId: number): Promise<number> {
  return (await savedVersionOf.first(db, memberId))?.version ?? 0;
}
