import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Context } from '../context';
import type { Db } from '../db/connect';

const secrets = new WeakMap<Db, Promise<string>>();

/** The key that signs unsubscribe links: made once at random and kept in the database, so every instance signs alike. */
function linkSecret(db: Db): Promise<string> {
  let secret = secrets.get(db);
  if (!secret) {
    secret = (async () => {
      await db
        .insertInto('service_secrets')
        .values({ name: 'unsubscribe links', value: randomBytes(32).toString('base64url') })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      const row = await db.selectFrom('service_secrets').select('value').where('name', '=', 'unsubscribe links').executeTakeFirstOrThrow();
      return row.value;
    })();
    secret.catch(() => secrets.delete(db));
    secrets.set(db, secret);
  }
  return secret;
}

const signed = (secret: string, memberId: number, searchIds: number[]) =>
  createHmac('sha256', secret).update(`unsubscribe ${memberId} ${searchIds.join('.')}`).digest('base64url').slice(0, 32);

export const UNSUBSCRIBE_PATH = '/alerts/unsubscribe';

/** A link that turns these searches' alerts off, for whoever holds it: no sign-in. */
export async function unsubscribeLink(ctx: Context, memberId: number, searchIds: number[]): Promise<string> {
  const sig = signed(await linkSecret(ctx.db), memberId, searchIds);
  return `${ctx.publicUrl()}${UNSUBSCRIBE_PATH}?member=${memberId}&searches=${searchIds.join('.')}&sig=${sig}`;
}

export interface UnsubscribeRequest {
  memberId: number;
  searchIds: number[];
}

/** The member and searches a link names, when its signature is ours; null for anything else. */
export async function readUnsubscribeLink(db: Db, query: { member?: string; searches?: string; sig?: string }): Promise<UnsubscribeRequest | null> {
  const { member, searches, sig } = query;
  if (!member || !searches || !sig || !/^\d{1,10}$/.test(member) || !/^\d{1,10}(\.\d{1,10}){0,49}$/.test(searches)) return null;
  const memberId = Number(member);
  const searchIds = searches.split('.').map(Number);
  const expected = Buffer.from(signed(await linkSecret(db), memberId, searchIds));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return { memberId, searchIds };
}
