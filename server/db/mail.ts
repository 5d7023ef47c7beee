import { sql } from 'kysely';

import type { Db } from './connect';

/** A mail as the mail server gets it: the parts are made once, when it is queued. */
export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  headers: Record<string, string>;
}

export interface QueuedMail extends OutgoingMail {
  id: number;
  attempts: number;
  createdAt: number;
}

export async function queueMail(db: Db, mail: OutgoingMail, at = Date.now()): Promise<number> {
  const row = await db
    .insertInto('mail_queue')
    .values({ to_address: mail.to, subject: mail.subject, text: mail.text, html: mail.html, headers: JSON.stringify(mail.headers), created_at: at, next_attempt_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Takes up to `limit` mails that are due and that no instance holds, holding each for `holdMs`: two instances never
 * send one mail at once, and a mail an instance took before it died is due again once the hold ends.
 */
export async function takeDueMails(db: Db, limit: number, holdMs: number, at = Date.now()): Promise<QueuedMail[]> {
  const due = await db
    .selectFrom('mail_queue')
    .select('id')
    .where('next_attempt_at', '<=', at)
    .where('locked_until', '<=', at)
    .orderBy('next_attempt_at')
    .limit(limit)
    .execute();
  const taken: QueuedMail[] = [];
  for (const { id } of due) {
    const row = await db
      .updateTable('mail_queue')
      .set({ locked_until: at + holdMs })
      .where('id', '=', id)
      .where('locked_until', '<=', at)
      .returningAll()
      .executeTakeFirst();
    if (!row) continue;
    taken.push({
      id: Number(row.id),
      to: row.to_address,
      subject: row.subject,
      text: row.text,
      html: row.html,
      headers: JSON.parse(row.headers) as Record<string, string>,
      attempts: Number(row.attempts),
      createdAt: Number(row.created_at),
    });
  }
  return taken;
}

/** The mail went out, or is given up. */
export async function dropMail(db: Db, id: number): Promise<void> {
  await db.deleteFrom('mail_queue').where('id', '=', id).execute();
}

/** The attempt failed for now: the mail is due again at `nextAt`. */
export async function retryMailAt(db: Db, id: number, nextAt: number, error: string): Promise<void> {
  await db
    .updateTable('mail_queue')
    .set({ attempts: sql`attempts + 1`, next_attempt_at: nextAt, locked_until: 0, last_error: error.slice(0, 500) })
    .where('id', '=', id)
    .execute();
}

export async function queuedMailCount(db: Db): Promise<number> {
  const row = await db.selectFrom('mail_queue').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

const normal = (address: string) => address.trim().toLowerCase();

/** A mail server refused this address for good (5xx): alerts and digests stop going to it. */
export async function markHardBounce(db: Db, address: string, reply: string, at = Date.now()): Promise<void> {
  await db
    .insertInto('mail_bounces')
    .values({ address: normal(address), bounced_at: at, reply: reply.slice(0, 500) })
    .onConflict((oc) => oc.column('address').doUpdateSet({ bounced_at: at, reply: reply.slice(0, 500) }))
    .execute();
}

/** Whether the address hard-bounced and has taken no mail since. */
export async function hasHardBounced(db: Db, address: string): Promise<boolean> {
  const row = await db.selectFrom('mail_bounces').select('address').where('address', '=', normal(address)).executeTakeFirst();
  return row !== undefined;
}

/** Which of these addresses hard-bounced, lower-cased: one read for the many mails of one new ad. */
export async function hardBouncedAmong(db: Db, addresses: string[]): Promise<Set<string>> {
  if (addresses.length === 0) return new Set();
  const rows = await db.selectFrom('mail_bounces').select('address').where('address', 'in', [...new Set(addresses.map(normal))]).execute();
  return new Set(rows.map((row) => row.address));
}

/** A mail to the address went through after all: the mailbox is back. */
export async function clearHardBounce(db: Db, address: string): Promise<void> {
  await db.deleteFrom('mail_bounces').where('address', '=', normal(address)).execute();
}
