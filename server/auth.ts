import { hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { Db } from './db/connect';
import { memberForToken } from './db/members';
import { suspensionOfEndedSession } from './db/moderation';
import { NOT_SIGNED_IN, NOT_YOURS, Refusal, SESSION_ENDED } from './http/errors';
import { Gate } from './http/gate';
import { gaugeOf } from './metrics';
import { suspendedRefusal } from './moderation/texts';
import { parseId } from './lookups';

const COST = { N: 16384, r: 8, p: 1 };
const KEY_BYTES = 64;

/** What a hash is for: each has its own line at the hashing gate, so a flood of one kind cannot starve sign-in. */
export type HashingLane = 'sign-in' | 'sign-up' | 'change-password' | 'reset';

// Each hash takes one of libuv's four threads for tens of milliseconds; hashing may have two of them, so that reading
// pictures and files goes on beside it, and waits in line beyond that.
const hashing = new Gate<HashingLane>(2, 200);
gaugeOf('quilbo_password_hashing_jobs', 'Password hashes running, and waiting in the line of each lane.', ['state', 'lane'], () => {
  const { running, waiting } = hashing.load;
  return [[{ state: 'running', lane: '' }, running], ...waiting.map(([lane, n]): [Record<string, string>, number] => [{ state: 'waiting', lane }, n])];
});

function derive(password: string, salt: Buffer, options: ScryptOptions, lane: HashingLane): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEY_BYTES, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key))),
      ),
    lane,
  );
}

/** "scrypt$N$r$p$salt$hash", with a fresh salt per member. */
export async function hashPassword(password: string, lane: HashingLane): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, lane);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, lane: HashingLane): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, lane);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Signing in to an unknown address costs as much as a wrong password, so timing tells nothing.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'), 'sign-in');
  return decoyHash;
}

/** A secret for the member to hold (token, reset code) and the hash that is stored in its place. */
export function newSecret(bytes = 32): { secret: string; hash: string } {
  const secret = randomBytes(bytes).toString('base64url');
  return { secret, hash: hashSecret(secret) };
}

// The one-shot form: a hash object per request cost more than the digest.
export const hashSecret = (secret: string) => hash('sha256', secret, 'hex');

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** The member whose token came with the request, or null; for public reads that look different to a member. */
export async function viewer(db: Db, request: FastifyRequest): Promise<number | null> {
  const token = bearerToken(request);
  return token ? memberForToken(db, hashSecret(token)) : null;
}

/** Who a public read's token proves is asking, and that member again when they are the viewer its path names. */
export async function provenViewer(db: Db, request: FastifyRequest, claimed: string): Promise<{ signedIn: number | null; proven: number | null }> {
  const signedIn = await viewer(db, request);
  return { signedIn, proven: signedIn !== null && signedIn === parseId(claimed) ? signedIn : null };
}

/** The member whose token came with the request, and the hash of that token; refuses without a valid one. */
export async function requireSession(db: Db, request: FastifyRequest): Promise<{ member: number; tokenHash: string }> {
  const token = bearerToken(request);
  if (!token) throw new Refusal(NOT_SIGNED_IN, 401);
  const tokenHash = hashSecret(token);
  const member = await memberForToken(db, tokenHash);
  if (member === null) {
    // Only an unknown token pays for this look: a suspension's own words rather than that the session ended.
    const suspension = await suspensionOfEndedSession(db, tokenHash);
    throw suspension ? suspendedRefusal(suspension.until, 401) : new Refusal(SESSION_ENDED, 401);
  }
  return { member, tokenHash };
}

/** The member whose token came with the request; refuses without a valid one. */
export async function requireMember(db: Db, request: FastifyRequest): Promise<number> {
  return (await requireSession(db, request)).member;
}

/** A request acts only for its token's member, whatever id it names. */
export function assertSelf(member: number, claimed: string): number {
  if (parseId(claimed) !== member) throw new Refusal(NOT_YOURS, 403);
  return member;
}

/** The signed-in member, who must be the one the request names in `claimed`. */
export async function requireSelf(db: Db, request: FastifyRequest, claimed: string): Promise<number> {
  return assertSelf(await requireMember(db, request), claimed);
}
