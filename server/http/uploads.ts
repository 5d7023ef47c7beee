// How many requests with pictures one member has going at once in this process, and how many a minute in all.
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/connect';
import { TooManyAttempts, tooOften } from './errors';
import { limitHits, type RateLimits } from './rateLimits';

const inFlight = new Map<number, number>();
const places = new WeakMap<object, () => void>();

export const UPLOADS_AT_ONCE = 'You are already sending pictures. Please wait until they are done.';

/**
 * Lets a member's request that may carry pictures in, before its body is read: refused when the member has
 * `uploadsInFlightPerMember` of them going in this process, or has sent too many in the last minute. Its place is
 * given back with the reply (releaseUploadPlace), or when the client gives up.
 */
export async function admitUpload(db: Db, limits: RateLimits, request: FastifyRequest, member: number): Promise<void> {
  const going = inFlight.get(member) ?? 0;
  if (going >= limits.uploadsInFlightPerMember.max) throw new TooManyAttempts(1, UPLOADS_AT_ONCE);
  inFlight.set(member, going + 1);
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    const left = (inFlight.get(member) ?? 1) - 1;
    if (left > 0) inFlight.set(member, left);
    else inFlight.delete(member);
  };
  places.set(request.raw, release);
  try {
    await limitHits(db, `uploads ${member}`, limits.uploadsPerMember, tooOften('sent pictures very often'));
  } catch (error) {
    release();
    throw error;
  }
}

/** Gives back the place a request held, if any; called as its reply has gone or it was given up. */
export function releaseUploadPlace(request: FastifyRequest) {
  places.get(request.raw)?.();
  places.delete(request.raw);
}
