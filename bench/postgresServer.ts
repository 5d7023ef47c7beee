import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/**
 * A PostgreSQL server for a bench's rows on PostgreSQL: TEST_POSTGRES_URL, or a throwaway cluster when Debian's
 * postgresql is installed and this runs as root or the postgres user (server/testing/postgres-cluster.sh), which
 * goes when `stop` is called or this process ends. null, with the reason, when neither can be had.
 */
export async function postgresServer(): Promise<{ url: string; stop: () => Promise<void> } | string> {
  if (process.env.BENCH_POSTGRES === '0') return 'BENCH_POSTGRES=0';
  if (process.env.TEST_POSTGRES_URL) return { url: process.env.TEST_POSTGRES_URL, stop: async () => {} };
  const installed = existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`));
  if (!installed) return "no TEST_POSTGRES_URL, and Debian's postgresql is not installed";
  if (process.getuid?.() !== 0 && userInfo().username !== 'postgres') return 'the throwaway cluster runs as the postgres user, which needs root';
  // The cluster lives as long as the shell, which waits on its standard input: it ends when this process lets go of it.
  const shell = spawn('bash', ['-c', `set -e; source '${join(ROOT, 'server/testing/postgres-cluster.sh')}' >&2; echo "url $TEST_POSTGRES_URL"; cat >/dev/null`], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string | null>((resolve) => {
    let out = '';
    shell.stdout!.on('data', (chunk) => {
      out += chunk;
      const found = /^url (\S+)$/m.exec(out);
      if (found) resolve(found[1]);
    });
    shell.once('exit', () => resolve(null));
  });
  if (!url) return 'the throwaway cluster did not start';
  return { url, stop: () => new Promise<void>((resolve) => (shell.exitCode !== null ? resolve() : (shell.once('exit', () => resolve()), shell.stdin!.end()))) };
}
