import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { migrate } from './migrations';
import type { Database as Schema } from './schema';

export type Db = Kysely<Schema>;

/** Opens DATA_DIR/marketplace.sqlite in WAL mode and migrates it. */
export async function openDatabase(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const database = new Database(join(dataDir, 'marketplace.sqlite'));
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // SQLite's own lower() knows only A to Z; searches ignore the case of every letter, as in PostgreSQL.
  database.function('lower', { deterministic: true }, (text: unknown) => (text === null ? null : String(text).toLowerCase()));
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database }) });
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
