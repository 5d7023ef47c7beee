import type Database from 'better-sqlite3';
import { closeSync, openSync, readSync } from 'node:fs';

/** Both copies of the WAL index's header (sqlite.org/walformat.html): every commit, of any process, changes them. */
const WAL_INDEX_HEADERS = 96;

/**
 * Tells whether anything was committed to a database in WAL mode since an earlier look, by reading the header of its
 * shared-memory index: one system call, where a read of the database takes three and its locks.
 */
export class CommitWatch {
  private fd: number | undefined;
  private readonly buffer = Buffer.alloc(WAL_INDEX_HEADERS);

  constructor(private readonly shmFile: string) {}

  /** The header as it is now; null when it cannot be read or a commit is writing it, so that nothing passes as unchanged. */
  stamp(): string | null {
    try {
      this.fd ??= openSync(this.shmFile, 'r');
      if (readSync(this.fd, this.buffer, 0, WAL_INDEX_HEADERS, 0) < WAL_INDEX_HEADERS) return null;
    } catch {
      return null;
    }
    const half = WAL_INDEX_HEADERS / 2;
    if (this.buffer.compare(this.buffer, 0, half, half, WAL_INDEX_HEADERS) !== 0) return null;
    return this.buffer.toString('latin1', 0, half);
  }

  close() {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }
}

/**
 * The reads of one turn: what Node does for one event (a request's bytes, a finished file read) and the promise
 * continuations it sets off, before it takes up the next event. Everything read in a turn was asked for before the
 * turn began, so it may all come from one state of the database as long as that state is taken during the turn:
 * - the reads share one read transaction, where each would otherwise take and give back the locks on its own;
 * - the commit stamp is looked at once, before the transaction starts, so that nothing read in it is older than the stamp.
 * A write of this process ends both at once, so that what follows sees it.
 */
export class ReadTurn {
  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;
  private stamped = false;
  private current: string | null = null;
  private ending = false;

  private readonly end = () => {
    this.ending = false;
    this.stamped = false;
    if (this.reader.inTransaction) this.commit.run();
  };

  constructor(
    private readonly reader: Database.Database,
    private readonly watch: CommitWatch,
  ) {
    this.begin = reader.prepare('begin');
    this.commit = reader.prepare('commit');
  }

  private endWithTurn() {
    if (this.ending) return;
    this.ending = true;
    // Queued from within a promise's continuation, it runs once every continuation queued meanwhile has run, and
    // always before Node takes up the next event.
    process.nextTick(this.end);
  }

  /** The commit stamp of this turn (see CommitWatch). */
  stamp(): string | null {
    if (!this.stamped) {
      this.current = this.watch.stamp();
      this.stamped = true;
      this.endWithTurn();
    }
    return this.current;
  }

  /** Before a read: opens the turn's transaction unless it is open. */
  enter() {
    if (this.reader.inTransaction) return;
    this.stamp();
    this.begin.run();
    this.endWithTurn();
  }

  /** Before a write: what was read so far may be older than what is about to be written. */
  leave() {
    this.end();
  }
}
