// npm run backup and npm run restore on the embedded database: a copy of one moment while members write, and back.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { picturesOf, tableDigests } from './backup';
import { DATABASE_FILE } from './db/connect';
import { freshStore, ON_POSTGRES, startServiceProcess, storedBytes, testClient } from './testing/harness';

/**
 * Every folder handed out is remembered here and removed after the last test, whether the tests
 * passed or not.
 */
const folders: string[] = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
const backupFolder = () => {
  // A new folder each time, because backup refuses a file that exists already.
  const folder = mkdtempSync(join(tmpdir(), 'quilbo-backup-'));
  folders.push(folder);
  return folder;
};

/** The backup script as npm runs it; its exit code and what it printed. */
function run(command: 'backup' | 'restore', file: string, env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  // Settings in env win over the inherited ones, so DATA_DIR points the script at the test's own
  // store. Both output streams go into one string: success is printed with console.log, refusals
  // with console.error, and the tests match either in out.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'backup.ts'), command, file], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
}

/**
 * The test runner takes a string as the reason for skipping and false as leave to run.
 */
const sqliteOnly = { skip: ON_POSTGRES && 'the embedded database only' };

describe('backup and restore', () => {
  test('a backup taken while members write is the database at one moment, and restores to an identical one', sqliteOnly, async () => {
    const store = await freshStore();
    const service = await startServiceProcess({ store });
    const file = join(backupFolder(), 'quilbo.sqlite');
    try {
      const client = testClient(`http://127.0.0.1:${service.port}`);
      const seller = await client.signUp('Backup Seller');
      const buyer = await client.signUp('Backup Buyer');
      const adId = await client.adId(seller);
      const cover = (await client.get(`productsdetail/show/${adId}/`)).data.image as string;

      // A writer beside the service: three messages a transaction, so a copy of one moment holds a multiple of three.
      const writer = new Database(join(store.dataDir, DATABASE_FILE));
      // The service writes to the same file, so a locked database is waited for, up to five
      // seconds, instead of failing at once.
      writer.pragma('busy_timeout = 5000');
      const insert = writer.prepare("insert into messages (sender_id, receiver_id, product_id, text, created_at) values (?, ?, ?, 'under backup', ?)");
      const three = writer.transaction(() => {
        for (let i = 0; i < 3; i++) insert.run(buyer.id, seller.id, adId, new Date().toISOString());
      });
      // 5000 transactions of three give the 15,000 messages that the range check below starts
      // from.
      for (let i = 0; i < 5000; i++) three();
      let writing = true;
      let written = 0;
      // better-sqlite3 is synchronous, so the loop must give way after each transaction. Without
      // setImmediate the event loop would never see the backup process exit, and writing would
      // stay true.
      const writes = (async () => {
        while (writing) {
          three();
          written += 1;
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      // The async function above runs up to its first await before this line, so one transaction
      // is counted already and before is 1.
      const before = written;
      const made = await run('backup', file, { DATA_DIR: store.dataDir });
      const during = written - before;
      writing = false;
      // Waits for the loop to see the flag before its connection closes, and passes on an error
      // thrown while writing.
      await writes;
      writer.close();
      assert.equal(made.code, 0, made.out);
      assert.match(made.out, /Backed up .* and \d+ pictures/);
      assert.ok(during > 0, 'members wrote while the backup ran');

      const copy = new Database(file, { readonly: true });
      const underBackup = copy.prepare("select count(*) from messages where text = 'under backup'").pluck().get() as number;
      assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
      assert.deepEqual(copy.pragma('foreign_key_check'), []);
      copy.close();
      assert.equal(underBackup % 3, 0, 'no transaction cut in half');
      // The copy holds at least what was committed before the backup began and at most what was
      // committed by its end. With before at 1 and written at 401, that is 15,003 to 16,203
      // messages.
      assert.ok(underBackup >= 15_000 + before * 3 && underBackup <= 15_000 + written * 3, `${underBackup} messages`);
      assert.ok(existsSync(join(picturesOf(file), cover.split('/uploads/')[1])), 'the cover is in the copy');

      // A restore is refused while the process named in the data folder's pid file is alive.
      await service.stop();
      const restored = await run('restore', file, { DATA_DIR: store.dataDir });
      assert.equal(restored.code, 0, restored.out);
      // Compares rows, not file bytes, and does so before the service starts again, while nothing
      // writes to the restored database.
      assert.deepEqual(tableDigests(join(store.dataDir, DATABASE_FILE)), tableDigests(file));
      assert.ok(readdirSync(store.dataDir).some((name) => name.startsWith('before-restore-')), 'what was there is kept');

      const again = await startServiceProcess({ store });
      try {
        const readyz = await fetch(`http://127.0.0.1:${again.port}/readyz`);
        assert.equal(readyz.status, 200);
        const detail = await testClient(`http://127.0.0.1:${again.port}`).get(`productsdetail/show/${adId}/`);
        assert.equal(detail.data.name, 'Blue bicycle');
        // The cover's address was recorded under the first service's port, so the new port is put
        // in: ":4000/" becomes ":5000/", say.
        assert.ok((await storedBytes(cover.replace(/:\d+\//, `:${again.port}/`))).length > 0, 'its picture is served again');
      } finally {
        await again.stop();
      }
    } finally {
      // Covers a failure before the stop above; when all went well, this is a second call.
      await service.stop();
      await store.remove();
    }
  });

  test('refusals: a restore under a running service, a file that is there already, a file that is no database', sqliteOnly, async () => {
    const store = await freshStore();
    const service = await startServiceProcess({ store });
    const folder = backupFolder();
    const file = join(folder, 'quilbo.sqlite');
    try {
      const env = { DATA_DIR: store.dataDir };
      // This backup has to succeed first: the second case below needs its file to exist.
      assert.equal((await run('backup', file, env)).code, 0);
      const live = tableDigests(join(store.dataDir, DATABASE_FILE));
      const cases: [what: string, command: 'backup' | 'restore', file: string, message: RegExp][] = [
        ['restore while the service runs', 'restore', file, /The service runs on .*: stop it before restoring\./],
        ['a backup over an earlier one', 'backup', file, /is there already; name a new file\./],
        ['no file named', 'backup', '', /Name the backup file: npm run backup -- FILE/],
      ];
      for (const [what, command, path, message] of cases) {
        const result = await run(command, path, env);
        assert.equal(result.code, 1, what);
        assert.match(result.out, message, what);
      }
      assert.deepEqual(tableDigests(join(store.dataDir, DATABASE_FILE)), live, 'the database is untouched');
      // The pid check comes first in restore, so with the service running the broken file would
      // never be looked at.
      await service.stop();
      const broken = join(folder, 'broken.sqlite');
      writeFileSync(broken, 'not a database');
      const result = await run('restore', broken, env);
      assert.equal(result.code, 1);
      // Either SQLite throws on reading the file, or the integrity check returns something other
      // than ok and restore words the refusal itself.
      assert.match(result.out, /not a database|is not a sound database/);
      // restore checks the backup before it moves anything out of the data folder.
      assert.deepEqual(tableDigests(join(store.dataDir, DATABASE_FILE)), live, 'still untouched');
    } finally {
      await service.stop();
      await store.remove();
    }
  });

  test('on PostgreSQL the commands point to pg_dump and the bucket', async () => {
    // A file is named so that main gets past its check for one. It then refuses on seeing the
    // database URL, before backup is called, so nothing needs to answer at that address.
    const result = await run('backup', join(backupFolder(), 'x.sqlite'), { DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' });
    assert.equal(result.code, 1);
    assert.match(result.out, /DATABASE_URL is set: back up PostgreSQL with pg_dump and the bucket with its versioning/);
  });
});
