import type { Statement } from 'better-sqlite3';
import type { Compilable, CompiledQuery } from 'kysely';

import { readTurnOf, readerOf, type Db } from './connect';
import type { ReadTurn } from './readTurn';

/** Stands for the query's nth argument while the query is built, once. */
class Slot {
  constructor(readonly index: number) {}
}

interface Compiled {
  query: CompiledQuery;
  /** For each parameter of the compiled text: the argument it takes, or -1 for a constant. */
  slots: number[];
  statement?: Statement;
  turn?: ReadTurn;
  /** Turns a row read as an array into the record, with its keys always in one order. */
  record?: (row: unknown[]) => unknown;
}

/** better-sqlite3 builds each row object key by key; arrays and one loop of our own cost a third less. */
function recordOf(statement: Statement): (row: unknown[]) => unknown {
  const names = statement.columns().map((column) => column.name);
  return (row) => {
    const record: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) record[names[i]] = row[i];
    return record;
  };
}

export interface Prepared<A extends unknown[], R> {
  all(db: Db, ...args: A): Promise<R[]>;
  first(db: Db, ...args: A): Promise<R | undefined>;
}

/** Rows kept under the commit stamp they were read at; any commit, of any process, lets them go. */
class KeptRows {
  private stamp: string | null = null;
  private readonly rows = new Map<string, unknown>();

  /** The rows read at `stamp`, emptied when the stamp has moved on. */
  at(stamp: string): Map<string, unknown> {
    if (stamp !== this.stamp || this.rows.size >= KEPT_ROWS) {
      this.rows.clear();
      this.stamp = stamp;
    }
    return this.rows;
  }
}
const KEPT_ROWS = 10_000;
const keyOf = (values: unknown[]) => (values.length === 1 ? String(values[0]) : JSON.stringify(values));

export interface PreparedOptions {
  /**
   * Answers again with the rows it read for the same arguments while nothing has been committed since: for the
   * look-ups nearly every request makes (its session, the ad it names, a kept reply's version). The rows are frozen,
   * as they are shared.
   */
  keptUntilCommit?: boolean;
}

/**
 * A read built and compiled by Kysely once per database, then run with new arguments. On SQLite it runs as one
 * statement prepared once on the reading connection; elsewhere through Kysely with the compiled text.
 * `build` takes the database and the arguments, which it may only pass on as values (no lists, no branching).
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>, options: PreparedOptions = {}): Prepared<A, R> {
  const compiled = new WeakMap<Db, Compiled>();
  const kept = new WeakMap<Db, KeptRows>();
  const arity = build.length - 1;

  function compiledFor(db: Db): Compiled {
    let entry = compiled.get(db);
    if (!entry) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i));
      const query = build(db, ...(slots as unknown as A)).compile();
      const reader = readerOf(db);
      const statement = reader?.prepare(query.sql).raw(true);
      entry = {
        query,
        turn: readTurnOf(db),
        slots: query.parameters.map((p) => (p instanceof Slot ? p.index : -1)),
        statement,
        record: statement && recordOf(statement),
      };
      compiled.set(db, entry);
    }
    return entry;
  }

  /** What is kept at this turn's commit stamp, taken before the read: a commit after it shows as a new stamp next time. */
  function keptFor(db: Db, entry: Compiled): Map<string, unknown> | undefined {
    const stamp = options.keptUntilCommit ? entry.turn?.stamp() : null;
    if (!stamp) return undefined;
    if (!kept.has(db)) kept.set(db, new KeptRows());
    return kept.get(db)!.at(stamp);
  }

  const parameters = (entry: Compiled, args: unknown[]) => entry.slots.map((slot, i) => (slot < 0 ? entry.query.parameters[i] : args[slot]));

  return {
    async all(db, ...args) {
      const entry = compiledFor(db);
      const values = parameters(entry, args);
      if (entry.statement) {
        const rows = keptFor(db, entry);
        const key = keyOf(values);
        if (rows?.has(key)) return rows.get(key) as R[];
        entry.turn?.enter();
        const read = (entry.statement.all(values) as unknown[][]).map(entry.record!) as R[];
        rows?.set(key, Object.freeze(read.map((row) => Object.freeze(row))));
        return read;
      }
      return (await db.executeQuery<R>({ ...entry.query, parameters: values })).rows;
    },
    async first(db, ...args) {
      const entry = compiledFor(db);
      const values = parameters(entry, args);
      if (entry.statement) {
        const rows = keptFor(db, entry);
        const key = keyOf(values);
        if (rows?.has(key)) return rows.get(key) as R | undefined;
        entry.turn?.enter();
        const raw = entry.statement.get(values) as unknown[] | undefined;
        const row = raw && (entry.record!(raw) as R);
        rows?.set(key, row && Object.freeze(row));
        return row;
      }
      return (await db.executeQuery<R>({ ...entry.query, parameters: values })).rows[0];
    },
  };
}
