import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { migrate } from './migrations';
import type { Database as Schema } from './schema';

export type Db = Kysely<Schema>;

export const DATABASE_FILE = 'marketplace.sqlite';
const STATEMENT_CACHE = 500;

/** The SQLite connection that answers the prepared reads of a database, beside Kysely's own one. */
const readers = new WeakMap<Db, Database.Database>();
export const readerOf = (db: Db): Database.Database | undefined => readers.get(db);

function configure(database: Database.Database) {
  database.pragma('busy_timeout = 5000');
  // SQLite's own lower() knows only A to Z; searches ignore the case of every letter, as in PostgreSQL.
  database.function('lower', { deterministic: true }, (text: unknown) => (text === null ? null : String(text).toLowerCase()));
}

/** better-sqlite3 as Kysely sees it, keeping the statements it prepared for the next query of the same text. */
function reusingStatements(database: Database.Database, reader: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => {
      reader.close();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = database.prepare(sql);
        // Texts that differ by their number of values (bulk inserts) must not fill the memory.
        if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Opens DATA_DIR/marketplace.sqlite in WAL mode; migrates it unless that was done before the workers started. */
export async function openDatabase(dataDir: string, options: { migrate?: boolean } = {}): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  configure(database);
  // A reader of its own sees only committed data, whatever transaction the writer has open.
  const reader = new Database(file, { readonly: true });
  configure(reader);
  reader.pragma('mmap_size = 268435456');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: reusingStatements(database, reader) }) });
  readers.set(db, reader);
  try {
    if (options.migrate ?? true) await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
