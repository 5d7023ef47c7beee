// npm run backup -- FILE and npm run restore -- FILE: the embedded database and its pictures.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { settingsFromEnv } from './config';
import { DATABASE_FILE } from './db/connect';

/** The pictures of a backup lie beside its database file. */
export const picturesOf = (file: string) => `${file}.uploads`;

const PID_FILE = 'service.pid';

/** Marks the data folder as served by this process until it ends, so that a restore refuses to run under it. */
export function claimDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, PID_FILE);
  writeFileSync(file, String(process.pid), { mode: 0o600 });
  process.once('exit', () => {
    try {
      if (readFileSync(file, 'utf8') === String(process.pid)) rmSync(file, { force: true });
    } catch {
      // Gone already.
    }
  });
}

/** The process that serves the data folder, if one does. */
function servingProcess(dataDir: string): number | null {
  const file = join(dataDir, PID_FILE);
  if (!existsSync(file)) return null;
  const pid = Number(readFileSync(file, 'utf8'));
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}

/** The count and a SHA-256 of the rows of each table, in rowid order: two databases alike have the same. */
export function tableDigests(file: string): Record<string, { rows: number; sha256: string }> {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const tables = db
      .prepare(`select name from sqlite_master where type = 'table' and sql not like 'create virtual%' collate nocase order by name`)
      .pluck()
      .all() as string[];
    const digests: Record<string, { rows: number; sha256: string }> = {};
    for (const table of tables) {
      const hash = createHash('sha256');
      let rows = 0;
      const quoted = `"${table.replaceAll('"', '""')}"`;
      const withoutRowid = /without rowid/i.test(db.prepare('select sql from sqlite_master where name = ?').pluck().get(table) as string);
      for (const row of db.prepare(`select * from ${quoted}${withoutRowid ? '' : ' order by rowid'}`).raw().iterate()) {
        rows += 1;
        hash.update(JSON.stringify(row, (_key, value: unknown) => (Buffer.isBuffer(value) ? value.toString('base64') : typeof value === 'bigint' ? String(value) : value)));
        hash.update('\n');
      }
      digests[table] = { rows, sha256: hash.digest('hex') };
    }
    return digests;
  } finally {
    db.close();
  }
}

/**
 * A consistent copy of the database while the service runs (SQLite's online backup: the copy is the database at one
 * moment, whatever is written meanwhile), then of the pictures folder beside it. Pictures are never changed once
 * stored, only added and removed, so a copy made after the database's holds every picture its rows name, but one
 * removed in between.
 */
export async function backup(dataDir: string, file: string): Promise<{ pictures: number }> {
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new Error(`There is no database at ${source}.`);
  if (existsSync(file)) throw new Error(`${file} is there already; name a new file.`);
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // All pages in one step, in one read transaction: writers go on meanwhile (WAL), and the copy is of one moment.
    await db.backup(file, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const copy = new Database(file);
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`The copy failed its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
  const uploads = join(dataDir, 'uploads');
  let pictures = 0;
  if (existsSync(uploads)) {
    cpSync(uploads, picturesOf(file), {
      recursive: true,
      // A picture removed while it is copied is one no row needs any more.
      filter: (path) => {
        const there = existsSync(path);
        if (there && statSync(path).isFile()) pictures += 1;
        return there;
      },
    });
  }
  return { pictures };
}

/**
 * Puts a backup in place of the data folder's database and pictures; refuses while a service runs on the folder.
 * What was there is kept beside it (`….before-restore-TIME`) until the operator removes it.
 */
export function restore(dataDir: string, file: string): { kept: string } {
  const pid = servingProcess(dataDir);
  if (pid !== null) throw new Error(`The service runs on ${dataDir} (process ${pid}): stop it before restoring.`);
  if (!existsSync(file)) throw new Error(`There is no backup at ${file}.`);
  const check = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const result = check.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`${file} is not a sound database: ${String(result)}`);
  } finally {
    check.close();
  }
  const target = join(dataDir, DATABASE_FILE);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const kept = join(dataDir, `before-restore-${stamp}`);
  mkdirSync(kept, { recursive: true, mode: 0o700 });
  // The old write-ahead log belongs to the old database: left in place, SQLite would apply it to the restored one.
  for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'uploads']) {
    if (existsSync(join(dataDir, name))) renameSync(join(dataDir, name), join(kept, name));
  }
  cpSync(file, target);
  if (existsSync(picturesOf(file))) cpSync(picturesOf(file), join(dataDir, 'uploads'), { recursive: true });
  return { kept };
}

async function main(command: string, file: string | undefined) {
  const settings = settingsFromEnv();
  if (!file) throw new Error(`Name the backup file: npm run ${command} -- FILE`);
  if (settings.databaseUrl) {
    throw new Error('DATABASE_URL is set: back up PostgreSQL with pg_dump and the bucket with its versioning (see server/README.md).');
  }
  const dataDir = resolve(settings.dataDir);
  const path = resolve(file);
  if (command === 'backup') {
    const { pictures } = await backup(dataDir, path);
    console.log(`Backed up ${join(dataDir, DATABASE_FILE)} to ${path} and ${pictures} pictures to ${picturesOf(path)}.`);
  } else {
    const { kept } = restore(dataDir, path);
    console.log(`Restored ${path} into ${dataDir}; what was there is in ${kept}.`);
  }
}

if (require.main === module) {
  const [command, file] = process.argv.slice(2);
  main(command, file).catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
