import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type KyselyConfig } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';

import { observeQuery } from '../metrics';
import { CommitWatch } from './commits';
import { migrate } from './migrations';
import { Reader } from './reader';
import type { Database as Schema } from './schema';

export type Db = Kysely<Schema>;

export const DATABASE_FILE = 'marketplace.sqlite';
const STATEMENT_CACHE = 500;
export const DEFAULT_POOL_SIZE = 10;

/** Kysely on SQLite, with the connection that answers its prepared reads beside Kysely's own one. */
class SqliteDb extends Kysely<Schema> {
  constructor(
    config: KyselyConfig,
    readonly reader: Reader,
  ) {
    super(config);
  }
}

/** Kysely on PostgreSQL, with the connection that tells whether anything was committed since (commits.ts). */
class PostgresDb extends Kysely<Schema> {
  constructor(
    config: KyselyConfig,
    readonly watch: CommitWatch,
  ) {
    super(config);
  }

  override async destroy() {
    await this.watch.close();
    await super.destroy();
  }
}

/** The reading connection of a SQLite database (reader.ts); none for PostgreSQL or within a transaction. */
export const readerOf = (db: Db): Reader | undefined => (db instanceof SqliteDb ? db.reader : undefined);

/** The commit watch of a PostgreSQL database; none for SQLite or within a transaction. */
export const watchOf = (db: Db): CommitWatch | undefined => (db instanceof PostgresDb ? db.watch : undefined);

function configure(database: Database.Database) {
  database.pragma('busy_timeout = 5000');
  // SQLite's own lower() knows only A to Z; searches ignore the case of every letter, as in PostgreSQL.
  database.function('lower', { deterministic: true }, (text: unknown) => (text === null ? null : String(text).toLowerCase()));
}

/** better-sqlite3 as Kysely sees it, keeping the statements it prepared for the next query of the same text. */
function reusingStatements(database: Database.Database, reader: Reader) {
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
      // Kysely runs what it prepares at once: the reads after a write, or after the commit that ends a transaction,
      // must see it. A plain read leaves the turn's reads as they are.
      if (!statement.readonly || database.inTransaction) reader.leave();
      return statement;
    },
  };
}

function sqliteDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, DATABASE_FILE);
  // Members' data is for the service's user alone; SQLite gives the WAL and shared-memory files the database's mode.
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(name)) chmodSync(name, 0o600);
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered; the default in WAL mode may lose the last ones in a power cut.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  configure(database);
  // A reader of its own sees only committed data, whatever transaction the writer has open.
  const reading = new Database(file, { readonly: true });
  configure(reading);
  // No memory map: at its first read after another connection's commit SQLite unmaps the whole file, and every page
  // read after that faults in again; while members wrote, that made reads take twice as long.
  const reader = new Reader(reading);
  return new SqliteDb({ dialect: new SqliteDialect({ database: reusingStatements(database, reader) }), log: observeQuery }, reader);
}

const TIMESTAMPTZ = 1184;
const INT8 = 20;

// Times read back as the ISO texts that SQLite stores, and counts as numbers, so both databases answer alike.
const parseTime = pg.types.getTypeParser(TIMESTAMPTZ);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === TIMESTAMPTZ) return (text: string) => (parseTime(text) as Date).toISOString();
    if (oid === INT8) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

function postgresDatabase(databaseUrl: string, poolSize: number): Db {
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize, types: pgTypes });
  // A connection that breaks while idle is dropped from the pool and replaced on demand; without a listener it would end the process.
  pool.on('error', () => {});
  // pg-pool listens on a client only while it is idle: one that breaks during a query (a terminated backend, a
  // restart) would raise an error nobody hears, which ends the process. Its query fails instead (a 503), and the
  // pool, given it back broken, replaces it.
  pool.on('connect', (client) => client.on('error', () => {}));
  return new PostgresDb({ dialect: new PostgresDialect({ pool }), log: observeQuery }, new CommitWatch({ connectionString: databaseUrl }));
}

export interface DatabaseOptions {
  /** PostgreSQL when set; otherwise SQLite in DATA_DIR/marketplace.sqlite. */
  databaseUrl?: string;
  poolSize?: number;
  /** false when the schema was brought up to date before the workers started. */
  migrate?: boolean;
}

/** Opens the database and migrates it: PostgreSQL at databaseUrl, or SQLite in WAL mode under dataDir. */
export async function openDatabase(dataDir: string, options: DatabaseOptions = {}): Promise<Db> {
  const db = options.databaseUrl ? postgresDatabase(options.databaseUrl, options.poolSize ?? DEFAULT_POOL_SIZE) : sqliteDatabase(dataDir);
  try {
    if (options.migrate ?? true) await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
