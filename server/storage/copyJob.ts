// Pictures stored before sized copies existed get theirs once, in the background, from the first start on.
import { takeJob } from '../alerts/digest';
import type { Db } from '../db/connect';
import { copiesInLine, hasCopies, markCopied, writeCopies } from './copies';
import type { Storage } from './storage';

/** Pictures looked up at a time; the job's progress is in picture_copies, so a restart goes on where it stopped. */
export const COPY_BATCH = 25;
/** Pictures copied at once by the job; uploads go on beside them. */
export const COPY_JOB_AT_ONCE = 2;
/** While another process holds the job, this one looks again this often, to take over after a crash. */
const RETRY_MS = 60_000;
const JOB = 'picture copies';

/** Ads' and categories' pictures without copies yet, a batch of them. */
export async function picturesWithoutCopies(db: Db, limit = COPY_BATCH): Promise<string[]> {
  const named = db
    .selectFrom('products')
    .select('cover as file')
    .union(db.selectFrom('product_images').select('file'))
    .union(db.selectFrom('categories').select('image as file'));
  const rows = await db
    .selectFrom(named.as('named'))
    .leftJoin('picture_copies', 'picture_copies.file', 'named.file')
    .select('named.file')
    .where('picture_copies.file', 'is', null)
    .where('named.file', 'is not', null)
    .orderBy('named.file')
    .limit(limit)
    .execute();
  return rows.map((row) => row.file as string).filter(Boolean);
}

export interface CopyJobHooks {
  /** Only for tests: awaited before each picture is copied. */
  beforeCopying?: (name: string) => Promise<void>;
}

/**
 * Copies every picture that has no copies yet, COPY_JOB_AT_ONCE at a time, until none is left or `stopped()` says so;
 * how many it copied. A picture that is gone or does not decode is written down as done, so that it is not tried at
 * every start; a storage that fails stops the job, which tries again later.
 */
export async function copyOldPictures(db: Db, storage: Storage, stopped: () => boolean, hooks: CopyJobHooks = {}): Promise<number> {
  let copied = 0;
  while (!stopped()) {
    const queue = await picturesWithoutCopies(db);
    if (queue.length === 0) break;
    const worker = async () => {
      for (let name = queue.shift(); name !== undefined && !stopped(); name = queue.shift()) {
        await hooks.beforeCopying?.(name);
        if (stopped()) return;
        const bytes = hasCopies(name) ? await storage.read(name) : null;
        const copies = bytes && (await copiesInLine(bytes, 'old pictures').catch(() => null));
        if (copies) {
          await writeCopies(db, storage, name, copies);
          copied += 1;
        } else {
          await markCopied(db, name);
        }
      }
    };
    await Promise.all(Array.from({ length: COPY_JOB_AT_ONCE }, worker));
  }
  return copied;
}

export interface RunningCopyJob {
  /** Settles when the job has nothing left to do here, or has stopped. */
  done: Promise<number>;
  stop: () => Promise<void>;
}

/**
 * Runs the job in the background under a lease, so that one process of all the instances copies at a time; another
 * takes it over if that one ends before it is done. `log` hears what went wrong.
 */
export function startCopyJob(db: Db, storage: Storage, log: (text: string) => void, hooks: CopyJobHooks = {}): RunningCopyJob {
  let stopping = false;
  let wake: (() => void) | undefined;
  let timer: NodeJS.Timeout | undefined;
  const pause = () =>
    new Promise<void>((resolve) => {
      wake = resolve;
      timer = setTimeout(resolve, RETRY_MS).unref();
    });
  const done = (async () => {
    let copied = 0;
    while (!stopping) {
      try {
        if (await takeJob(db, JOB)) {
          // The lease is kept while the job runs: each picture takes it again.
          copied += await copyOldPictures(db, storage, () => stopping, {
            beforeCopying: async (name) => {
              await takeJob(db, JOB);
              await hooks.beforeCopying?.(name);
            },
          });
          if (!stopping) return copied;
        } else if ((await picturesWithoutCopies(db, 1)).length === 0) {
          return copied;
        }
      } catch (error) {
        if (stopping) break;
        log(`Could not make the sized copies of older pictures (${error instanceof Error ? error.message : String(error)}); trying again in a minute.`);
      }
      if (!stopping) await pause();
    }
    return copied;
  })();
  return {
    done,
    stop: async () => {
      stopping = true;
      clearTimeout(timer);
      wake?.();
      await done.catch(() => undefined);
    },
  };
}
