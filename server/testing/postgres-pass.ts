// The server suite once more, on PostgreSQL: at TEST_POSTGRES_URL, a server where the tests may create and drop
// databases, or else in a throwaway cluster when PostgreSQL is installed here. Skipped without either, except in CI.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const serverDir = resolve(__dirname, '..');
// The same files as the SQLite pass: server/*.test.ts and server/*/*.test.ts.
const files = readdirSync(serverDir, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.test.ts') && name.split('/').length <= 2)
  .sort()
  .map((name) => join(serverDir, name));
const suite = [process.execPath, '--import', 'tsx', '--test', ...files];
const env = { ...process.env, TEST_DATABASE: 'postgres' };

const installed = () => {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [];
  return versions.some((version) => existsSync(`/usr/lib/postgresql/${version}/bin/initdb`));
};

function run(): number | null {
  if (process.env.TEST_POSTGRES_URL) return spawnSync(suite[0], suite.slice(1), { stdio: 'inherit', env }).status;
  if (installed()) {
    const quoted = suite.map((word) => `'${word.replaceAll("'", "'\\''")}'`).join(' ');
    const script = `set -e; source '${join(__dirname, 'postgres-cluster.sh')}'; ${quoted}`;
    return spawnSync('bash', ['-c', script], { stdio: 'inherit', env }).status;
  }
  const notice = 'PostgreSQL pass of the server tests: no TEST_POSTGRES_URL and no PostgreSQL installed here';
  if (process.env.CI) {
    console.error(`${notice}; CI must run it (bash .ci/run provides a cluster).`);
    return 1;
  }
  console.log(`${notice}, so it is skipped. See server/README.md.`);
  return 0;
}

process.exit(run() ?? 1);
