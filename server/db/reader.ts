import type Database from 'better-sqlite3';

/** At most this many rows are kept for one query; past it they all go and are read again as asked for. */
export const KEPT_ROWS = 10_000;

/** A query's rows kept at one data version of the reading connection; a new version lets them all go. */
class KeptRows {
  private version = -1;
  private readonly rows = new Map<string, unknown>();

  at(version: number): Map<string, unknown> {
    if (version !== this.version || this.rows.size >= KEPT_ROWS) {
      this.rows.clear();
      this.version = version;
    }
    return this.rows;
  }
}

/** One query as the reading connection runs it. */
export interface ReaderQuery {
  /** Prepared once, answering rows as arrays. */
  statement: Database.Statement;
  /** Turns a row read as an array into the record, with its keys always in one order. */
  record: (row: unknown[]) => unknown;
  kept: KeptRows;
}

/**
 * better-sqlite3 builds each row object key by key, and so did a loop of ours over the names: every store looked its
 * key up anew. An object literal written once per statement gives every record of it one shape from the start.
 */
function recordOf(statement: Database.Statement): (row: unknown[]) => unknown {
  // The names are the statement's own columns, quoted as JSON, which is how JavaScript quotes them too.
  const fields = statement.columns().map((column, i) => `${JSON.stringify(column.name)}: row[${i}]`);
  return new Function('row', `return { ${fields.join(', ')} };`) as (row: unknown[]) => unknown;
}

/**
 * The read-only connection that answers a SQLite database's prepared reads, and all it keeps: its statements, the
 * rows kept until a commit, and the read transaction of the current turn.
 *
 * A turn is what Node does for one event (a request's bytes, a finished file read) and the promise continuations it
 * sets off, before it takes up the next event. Everything read in a turn was asked for before the turn began, so it
 * may all come from one state of the database as long as that state is taken during the turn: the reads share one
 * read transaction, where each would otherwise take and give back the locks on its own.
 *
 * Rows are kept until `PRAGMA data_version` of this connection moves: it changes whenever a connection other than
 * this one has committed since this one last read. The writing connection of this process is such another
 * connection, so its commits count too (its own data_version would not move for them).
 */
export class Reader {
  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;
  private readonly dataVersion: Database.Statement;
  /** The data version this turn reads at, once taken. */
  private version: number | undefined;
  private ending = false;
  /** Whether this turn, and the one before, read more than kept rows. */
  private readThisTurn = false;
  private readLastTurn = false;
  private readonly queries: (ReaderQuery | undefined)[] = [];

  private readonly end = () => {
    this.ending = false;
    this.version = undefined;
    this.readLastTurn = this.readThisTurn;
    this.readThisTurn = false;
    if (this.connection.inTransaction) this.commit.run();
  };

  constructor(private readonly connection: Database.Database) {
    this.begin = connection.prepare('begin');
    this.commit = connection.prepare('commit');
    this.dataVersion = connection.prepare('pragma data_version').pluck();
  }

  /** Query number `id` (see prepared.ts) on this connection, prepared from `sql` the first time. */
  query(id: number, sql: () => string): ReaderQuery {
    let query = this.queries[id];
    if (!query) {
      const statement = this.connection.prepare(sql()).raw(true);
      query = { statement, record: recordOf(statement), kept: new KeptRows() };
      this.queries[id] = query;
    }
    return query;
  }

  /**
   * The data version of this turn, taken at its first look and no later than any of its reads, so that nothing read
   * in the turn is older than it. Inside the turn's read transaction it is the version of what the transaction reads.
   */
  stamp(): number {
    if (this.version === undefined) {
      // Read on its own, the version takes and gives back the locks as a read does. A turn after one that read will
      // most likely read too: its transaction then starts with the version as its first read.
      if (this.readLastTurn && !this.connection.inTransaction) this.open();
      else this.endWithTurn();
      this.version = this.dataVersion.get() as number;
    }
    return this.version;
  }

  /** The rows of `query` kept at this turn's data version. */
  keptRows(query: ReaderQuery): Map<string, unknown> {
    return query.kept.at(this.stamp());
  }

  /** Before a read: opens the turn's transaction unless it is open (a stamp taken after it is the version it reads). */
  enter() {
    this.readThisTurn = true;
    if (!this.connection.inTransaction) this.open();
  }

  /** Before a write of this process: what follows must read a state that has it. */
  leave() {
    this.end();
  }

  close() {
    this.end();
    this.connection.close();
  }

  private open() {
    this.begin.run();
    this.endWithTurn();
  }

  private endWithTurn() {
    if (this.ending) return;
    this.ending = true;
    // Queued from within a promise's continuation, it runs once every continuation queued meanwhile has run, and
    // always before Node takes up the next event.
    process.nextTick(this.end);
  }
}
