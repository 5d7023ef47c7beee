import type { Compilable, CompiledQuery } from 'kysely';

import { readerOf, watchOf, type Db } from './connect';
import { dialectOf, type DialectName } from './dialect';

/** Stands for the query's nth argument while the query is built, once. */
class Slot {
  constructor(readonly index: number) {}
}

interface Compiled {
  query: CompiledQuery;
  /** For each parameter of the compiled text: the argument it takes, or -1 for a constant. */
  slots: number[];
}

export interface Prepared<A extends unknown[], R> {
  all(db: Db, ...args: A): Promise<R[]>;
  first(db: Db, ...args: A): Promise<R | undefined>;
}

const keyOf = (values: unknown[]) => (values.length === 1 ? String(values[0]) : JSON.stringify(values));

export interface PreparedOptions {
  /**
   * Answers again with the rows it read for the same arguments while nothing has been committed since: for the
   * look-ups nearly every request makes (its session, the ad it names, a kept reply's version). The rows are frozen,
   * as they are shared.
   */
  keptUntilCommit?: boolean;
}

/** Numbers the prepared reads, so that each reading connection keeps its statements in an array. */
let queries = 0;

/**
 * A read built and compiled by Kysely once per dialect, then run with new arguments. On SQLite it runs as one
 * statement prepared once on the reading connection (reader.ts); elsewhere, and in a transaction, through Kysely
 * with the compiled text. `build` takes the database and the arguments, which it may only pass on as values (no
 * lists, no branching).
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>, options: PreparedOptions = {}): Prepared<A, R> {
  const id = queries++;
  const compiled: Partial<Record<DialectName, Compiled>> = {};
  const arity = build.length - 1;

  function compiledFor(db: Db, dialect: DialectName): Compiled {
    let entry = compiled[dialect];
    if (!entry) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i));
      const query = build(db, ...(slots as unknown as A)).compile();
      entry = { query, slots: query.parameters.map((p) => (p instanceof Slot ? p.index : -1)) };
      compiled[dialect] = entry;
    }
    return entry;
  }

  const parameters = (entry: Compiled, args: unknown[]) => entry.slots.map((slot, i) => (slot < 0 ? entry.query.parameters[i] : args[slot]));

  async function readThroughKysely(db: Db, args: unknown[], one: boolean): Promise<unknown> {
    const entry = compiledFor(db, dialectOf(db));
    const { rows } = await db.executeQuery({ ...entry.query, parameters: parameters(entry, args) });
    return one ? rows[0] : rows;
  }

  /** On PostgreSQL, kept rows come from what this generation of the commit watch has read (commits.ts). */
  async function readOnPostgres(db: Db, args: unknown[], one: boolean): Promise<unknown> {
    const watch = options.keptUntilCommit ? watchOf(db) : undefined;
    const generation = watch ? await watch.stamp() : null;
    if (generation === null) return readThroughKysely(db, args, one);
    const kept = watch!.kept(id);
    const key = keyOf(args);
    const rows = kept.get(generation, key);
    if (rows) return rows;
    const read = readThroughKysely(db, args, one).then((found) =>
      one ? found && Object.freeze(found) : Object.freeze((found as object[]).map((row) => Object.freeze(row))),
    );
    kept.keep(generation, key, read);
    return read;
  }

  /** The rows, as an array of records, or undefined for `first` when there is none. */
  async function read(db: Db, args: unknown[], one: boolean): Promise<unknown> {
    const reader = readerOf(db);
    if (!reader) return readOnPostgres(db, args, one);
    const entry = compiledFor(db, 'sqlite');
    const query = reader.query(id, () => entry.query.sql);
    const values = parameters(entry, args);
    // Taken before the read, with the turn's read transaction: the rows below are of the state that it names.
    const kept = options.keptUntilCommit ? reader.keptRows(query) : undefined;
    const key = kept && keyOf(values);
    if (kept?.has(key!)) return kept.get(key!);
    reader.enter();
    let rows: unknown;
    if (one) {
      const raw = query.statement.get(values) as unknown[] | undefined;
      rows = raw && query.record(raw);
      if (kept) kept.set(key!, rows && Object.freeze(rows));
    } else {
      rows = (query.statement.all(values) as unknown[][]).map(query.record);
      if (kept) kept.set(key!, Object.freeze((rows as object[]).map((row) => Object.freeze(row))));
    }
    return rows;
  }

  return {
    all: (db, ...args) => read(db, args, false) as Promise<R[]>,
    first: (db, ...args) => read(db, args, true) as Promise<R | undefined>,
  };
}
