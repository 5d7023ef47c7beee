// The restore drill of server/README.md, line by line, against a service of its own: what the README tells an
// operator to type works as it says.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { tableDigests } from './backup';
import { DATABASE_FILE } from './db/connect';
import { freshStore, ON_POSTGRES, startServiceProcess, testClient } from './testing/harness';

const ROOT = join(__dirname, '..');

/** The shell lines under "A restore drill". */
function drillLines(): string[] {
  const readme = readFileSync(join(__dirname, 'README.md'), 'utf8');
  const section = readme.split('### A restore drill')[1];
  const block = /```sh\n([\s\S]*?)```/.exec(section)![1];
  return block.split('\n').filter((line) => line.trim() !== '');
}

test('the README\'s restore drill runs as written: health, metrics, a backup, a refused restore, a stop and a restore', { skip: ON_POSTGRES && 'the embedded database only' }, async () => {
  const store = await freshStore();
  const backups = mkdtempSync(join(tmpdir(), 'quilbo-drill-'));
  const service = await startServiceProcess({ store });
  try {
    await testClient(`http://127.0.0.1:${service.port}`).signUp('Drill Member');
    const lines = drillLines();
    assert.ok(lines.length >= 7, 'the drill is there');
    for (const line of lines) {
      const command = line
        .replaceAll('http://localhost:8080', `http://127.0.0.1:${service.port}`)
        .replaceAll('/var/backups/quilbo', backups)
        .replaceAll('data/service.pid', join(store.dataDir, 'service.pid'));
      const result = spawnSync('bash', ['-c', `set -o pipefail; ${command}`], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: store.dataDir, npm_config_loglevel: 'error' },
        encoding: 'utf8',
      });
      const refused = line.includes('# refused');
      assert.equal(result.status === 0, !refused, `${line}\n${result.stdout}${result.stderr}`);
      if (line.startsWith('kill')) await service.ended;
    }
    const file = join(backups, 'monday.sqlite');
    assert.deepEqual(tableDigests(join(store.dataDir, DATABASE_FILE)), tableDigests(file), 'the restored database is the backup');
  } finally {
    await service.stop();
    await store.remove();
    rmSync(backups, { recursive: true, force: true });
  }
});
