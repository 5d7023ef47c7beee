import type { Db } from './connect';
import { removeProduct } from './adChanges';
import { now } from './schema';

/** The name messages of a deleted account go on showing. */
export const DELETED_NAME = 'Deleted member';

/** What went of an account: its ads taken out of the lists, and the picture files to sweep. */
export interface DeletedAccount {
  removedAds: number[];
  pictures: string[];
}

/**
 * Deletes what is the member's: profile, ads, saved ads, searches, follows, blocks, notifications, sessions. Their
 * messages to others stay under DELETED_NAME, and the ads those were about stay removed, so others' conversations
 * keep their place; the address is freed for a new sign-up.
 */
export async function deleteAccount(db: Db, userId: number, placeholderPicture: string): Promise<DeletedAccount> {
  const ads = await db.selectFrom('products').select(['id', 'status']).where('user_id', '=', userId).execute();
  const removedAds: number[] = [];
  for (const ad of ads) if (ad.status !== 'removed' && (await removeProduct(db, ad.id))) removedAds.push(ad.id);

  const pictures = await db.transaction().execute(async (trx) => {
    const files = (await trx.selectFrom('stored_pictures').select('file').where('user_id', '=', userId).execute()).map((r) => r.file);
    const adIds = ads.map((ad) => ad.id);
    if (adIds.length > 0) {
      await trx.deleteFrom('product_images').where('product_id', 'in', adIds).execute();
      // Others' chats still name the ad; its picture goes with the account.
      await trx.updateTable('products').set({ cover: placeholderPicture }).where('id', 'in', adIds).execute();
      await trx.deleteFrom('saved_ads').where('product_id', 'in', adIds).execute();
    }
    await trx.deleteFrom('stored_pictures').where('user_id', '=', userId).execute();
    for (const [table, column] of [
      ['sessions', 'user_id'],
      ['ended_sessions', 'member_id'],
      ['password_resets', 'user_id'],
      ['saved_ads', 'member_id'],
      ['saved_searches', 'member_id'],
      ['notifications', 'member_id'],
      ['alert_settings', 'member_id'],
      ['follows', 'follower_id'],
      ['follows', 'followed_id'],
      ['blocks', 'blocker_id'],
      ['blocks', 'blocked_id'],
    ] as const) {
      await trx.deleteFrom(table).where(column as never, '=', userId as never).execute();
    }
    await trx
      .updateTable('users')
      .set({ name: DELETED_NAME, email: `deleted-${userId}@deleted.invalid`, password_hash: '!', phone: '', photo: null, deleted_at: now() })
      .where('id', '=', userId)
      .execute();
    return files;
  });
  return { removedAds, pictures };
}
