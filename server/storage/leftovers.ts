import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { Db } from '../db/connect';
import { dropOldFurtherPictures, picturesInUse } from '../db/products';
import { originalOfCopy } from './copies';
import type { Folder, Storage } from './storage';

/**
 * How old a leftover must be before it goes. A younger one may belong to a request still running, in this process,
 * in a worker beside it or in another instance on the same bucket or data folder; no request takes this long.
 */
export const LEFTOVER_GRACE_MS = 10 * 60_000;

/** Members' pictures, which rows name; the service's own (categories, slides, the default photo) are not swept. */
const MEMBER_FOLDERS: Folder[] = ['products', 'avatars'];

export interface Swept {
  /** Uploads a request never finished with, in incoming/. */
  uploads: number;
  /** Stored pictures that no ad or member names. */
  pictures: number;
}

/** Removes what a process that ended abruptly left behind, if older than the grace period at `now`. */
export async function sweepLeftovers(db: Db, storage: Storage, incomingDir: string, now = Date.now()): Promise<Swept> {
  const before = now - LEFTOVER_GRACE_MS;
  let uploads = 0;
  const names = await readdir(incomingDir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  for (const name of names) {
    const file = join(incomingDir, name);
    const info = await stat(file).catch(() => undefined);
    if (info && info.mtimeMs < before) {
      await rm(file, { force: true });
      uploads += 1;
    }
  }
  // Listed before the rows are read: a row naming a picture this old was committed long before the read.
  const old: string[] = [];
  for (const folder of MEMBER_FOLDERS) {
    for await (const picture of storage.list(folder)) if (picture.modifiedMs < before) old.push(picture.name);
  }
  // Sold and removed ads keep only their cover after a while: what they showed goes with this sweep.
  await dropOldFurtherPictures(db, now);
  const named = await picturesInUse(db, now);
  // A sized copy goes with its picture; one whose picture is gone (an end in between) goes by itself.
  const oldNames = new Set(old);
  const orphans: string[] = [];
  for (const name of old) {
    const original = originalOfCopy(name);
    if (original === null ? !named.has(name) : !named.has(original) && !oldNames.has(original) && !(await storage.exists(original))) orphans.push(name);
  }
  for (const name of orphans) await storage.remove(name);
  return { uploads, pictures: orphans.length };
}

/**
 * Sweeps, and tells the operator what went, or why nothing could (a bucket that does not let the service list it,
 * say); null when there was nothing to say. A failed sweep never stops the service.
 */
export async function sweepAndTell(db: Db, storage: Storage, incomingDir: string): Promise<string | null> {
  try {
    const { uploads, pictures } = await sweepLeftovers(db, storage, incomingDir);
    if (uploads === 0 && pictures === 0) return null;
    return `Removed what an abrupt end left: ${uploads} unfinished upload(s) in incoming/ and ${pictures} picture(s) that no ad or member names.`;
  } catch (error) {
    return `Could not sweep what an abrupt end may have left (${error instanceof Error ? error.message : String(error)}).`;
  }
}
