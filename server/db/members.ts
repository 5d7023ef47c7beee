import type { Db } from './connect';
import { lockRow } from './dialect';
import { prepared } from './prepared';
import { now, type User } from './schema';

const SESSION_DAYS = 30;
const RESET_MINUTES = 60;

const later = (ms: number) => new Date(Date.now() + ms).toISOString();

export function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
}

const userById = prepared((db: Db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id), { keptUntilCommit: true });
export const findUser = (db: Db, id: number): Promise<User | undefined> => userById.first(db, id);

/** The new member's id, or null when the address is taken (also when two sign-ups race). */
export async function createUser(
  db: Db,
  member: { name: string; email: string; passwordHash: string; phone: string; photo?: string | null; createdAt?: string },
): Promise<number | null> {
  const row = await db
    .insertInto('users')
    .values({
      name: member.name,
      email: member.email.toLowerCase(),
      password_hash: member.passwordHash,
      phone: member.phone,
      photo: member.photo ?? null,
      created_at: member.createdAt ?? now(),
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function createSession(db: Db, userId: number, tokenHash: string): Promise<void> {
  const at = now();
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<', at).execute();
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, user_id: userId, created_at: at, expires_at: later(SESSION_DAYS * 86_400_000) })
    .execute();
}

// Looked up by nearly every request; its end is compared here, so that the row can be kept until a commit.
const sessionOf = prepared((db: Db, tokenHash: string) => db.selectFrom('sessions').select(['user_id', 'expires_at']).where('token_hash', '=', tokenHash), {
  keptUntilCommit: true,
});
export async function memberForToken(db: Db, tokenHash: string): Promise<number | null> {
  const session = await sessionOf.first(db, tokenHash);
  return session && session.expires_at > now() ? session.user_id : null;
}

/** Ends one session: its token is refused from now on. */
export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Sets a new password and ends every session of the member but the one that asked, if any, and every open reset code. */
export async function setPassword(db: Db, userId: number, passwordHash: string, keepTokenHash?: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    let ended = trx.deleteFrom('sessions').where('user_id', '=', userId);
    if (keepTokenHash) ended = ended.where('token_hash', '<>', keepTokenHash);
    await ended.execute();
    // A code mailed before would otherwise still set a password of its own, as the thief who asked for it chooses.
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).where('used_at', 'is', null).execute();
  });
}

/** Replaces the profile picture; returns the previous one so its file can go. */
export async function setPhoto(db: Db, userId: number, photo: string): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    // Two changes at once come one after the other, so each removes the picture it replaced and no file is left behind.
    await lockRow(trx, 'users', userId);
    const before = await trx.selectFrom('users').select('photo').where('id', '=', userId).executeTakeFirst();
    await trx.updateTable('users').set({ photo }).where('id', '=', userId).execute();
    return before?.photo ?? null;
  });
}

/** A new reset code, valid for its hour beside any earlier one still open. */
export async function createReset(db: Db, userId: number, codeHash: string): Promise<void> {
  // The codes mailed before stay good: whoever asked for this one (anyone may) must not spoil the member's own.
  await db
    .insertInto('password_resets')
    .values({ user_id: userId, code_hash: codeHash, created_at: now(), expires_at: later(RESET_MINUTES * 60_000) })
    .execute();
}

/** The open reset code of that address with that hash, if it is right, unused and within its hour. */
export function findOpenReset(db: Db, email: string, codeHash: string): Promise<{ id: number; user_id: number } | undefined> {
  return db
    .selectFrom('password_resets')
    .innerJoin('users', 'users.id', 'password_resets.user_id')
    .select(['password_resets.id', 'password_resets.user_id'])
    .where('users.email', '=', email.toLowerCase())
    .where('password_resets.code_hash', '=', codeHash)
    .where('password_resets.used_at', 'is', null)
    .where('password_resets.expires_at', '>', now())
    .executeTakeFirst();
}

/** Uses up a reset code found open and sets the password; false when it has been used or run out meanwhile. */
export async function redeemReset(db: Db, reset: { id: number; user_id: number }, passwordHash: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const at = now();
    // Only one of two redemptions at once marks the code used; the other finds it taken.
    const marked = await trx
      .updateTable('password_resets')
      .set({ used_at: at })
      .where('id', '=', reset.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 0) return false;
    // One code used ends every other one still open.
    await trx.deleteFrom('password_resets').where('user_id', '=', reset.user_id).where('used_at', 'is', null).execute();
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', reset.user_id).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', reset.user_id).execute();
    return true;
  });
}
