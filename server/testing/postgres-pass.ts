// The server suite once more, on PostgreSQL, when TEST_POSTGRES_URL names a server where the tests may create
// and drop databases (bash .ci/run starts a throwaway one). Without it the pass is skipped, except in CI.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const serverDir = resolve(__dirname, '..');

if (!process.env.TEST_POSTGRES_URL) {
  const notice = 'PostgreSQL pass of the server tests: TEST_POSTGRES_URL is not set';
  if (process.env.CI) {
    console.error(`${notice}; CI must run it (bash .ci/run provides a cluster).`);
    process.exit(1);
  }
  console.log(`${notice}, so it is skipped. bash .ci/run provides a throwaway cluster; see server/README.md.`);
  process.exit(0);
}

const files = readdirSync(serverDir)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join(serverDir, name));
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE: 'postgres' },
});
process.exit(run.status ?? 1);
