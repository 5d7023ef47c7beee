// What differs between the embedded SQLite database and PostgreSQL, in one place.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely, type QueryExecutor, type Transaction } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** A Kysely instance or a transaction, of any schema. */
type Connection = { getExecutor(): QueryExecutor };

/** Which database a Kysely instance (or a transaction of one) talks to. */
export function dialectOf(db: Connection): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export const isPostgres = (db: Connection) => dialectOf(db) === 'postgres';

/** Column types of the migrations: an identity key and timestamptz on PostgreSQL, rowid keys and ISO texts on SQLite. */
export function columnTypes(db: Connection) {
  const postgres = isPostgres(db);
  return {
    serialKey: (column: ColumnDefinitionBuilder) =>
      postgres ? column.generatedByDefaultAsIdentity().primaryKey() : column.primaryKey().autoIncrement(),
    time: postgres ? ('timestamptz' as const) : ('text' as const),
  };
}

/** Locks one row until the transaction ends, so concurrent transactions about it wait for one another. */
export async function lockRow(trx: Transaction<any>, table: string, id: number): Promise<void> {
  if (isPostgres(trx)) {
    // Not FOR UPDATE: rows that refer to this one (a message, a follow) still go in meanwhile.
    await trx.selectFrom(table).select('id').where('id', '=', id).forNoKeyUpdate().execute();
  } else {
    // A write first takes SQLite's one write lock: other processes on the file wait here, not fail at their insert.
    await trx.updateTable(table).set({ id: sql`id` }).where('id', '=', id).execute();
  }
}

/** Runs work in a transaction that holds a lock named `name`, so instances starting together do it one after the other. */
export function withStartLock<DB, T>(db: Kysely<DB>, name: string, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
    return work(trx);
  });
}

/** Whether lower() knows letters beyond A to Z: on PostgreSQL that depends on the database's LC_CTYPE. */
export async function lowersEveryLetter(db: Kysely<any>): Promise<boolean> {
  if (!isPostgres(db)) return true;
  const { rows } = await sql<{ folds: boolean }>`select lower('ÀÉÎ') = 'àéî' as folds`.execute(db);
  return rows[0]?.folds === true;
}
