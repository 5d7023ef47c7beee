import type { Statement } from 'better-sqlite3';
import type { Compilable, CompiledQuery } from 'kysely';

import { readerOf, type Db } from './connect';

/** Stands for the query's nth argument while the query is built, once. */
class Slot {
  constructor(readonly index: number) {}
}

interface Compiled {
  query: CompiledQuery;
  /** For each parameter of the compiled text: the argument it takes, or -1 for a constant. */
  slots: number[];
  statement?: Statement;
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

/**
 * A read built and compiled by Kysely once per database, then run with new arguments. On SQLite it runs as one
 * statement prepared once on the reading connection; elsewhere through Kysely with the compiled text.
 * `build` takes the database and the arguments, which it may only pass on as values (no lists, no branching).
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>): Prepared<A, R> {
  const compiled = new WeakMap<Db, Compiled>();
  const arity = build.length - 1;

  function compiledFor(db: Db): Compiled {
    let entry = compiled.get(db);
    if (!entry) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i));
      const query = build(db, ...(slots as unknown as A)).compile();
      const statement = readerOf(db)?.prepare(query.sql).raw(true);
      entry = {
        query,
        slots: query.parameters.map((p) => (p instanceof Slot ? p.index : -1)),
        statement,
        record: statement && recordOf(statement),
      };
      compiled.set(db, entry);
    }
    return entry;
  }

  const parameters = (entry: Compiled, args: unknown[]) => entry.slots.map((slot, i) => (slot < 0 ? entry.query.parameters[i] : args[slot]));

  return {
    async all(db, ...args) {
      const entry = compiledFor(db);
      const values = parameters(entry, args);
      if (entry.statement) return (entry.statement.all(values) as unknown[][]).map(entry.record!) as R[];
      return (await db.executeQuery<R>({ ...entry.query, parameters: values })).rows;
    },
    async first(db, ...args) {
      const entry = compiledFor(db);
      const values = parameters(entry, args);
      if (entry.statement) {
        const row = entry.statement.get(values) as unknown[] | undefined;
        return row && (entry.record!(row) as R);
      }
      return (await db.executeQuery<R>({ ...entry.query, parameters: values })).rows[0];
    },
  };
}
