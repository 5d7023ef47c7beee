// A PostgreSQL cluster of a test's own, which it may restart: the shared one serves every other test file meanwhile.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface OwnCluster {
  /** The server's address, as its superuser. */
  url: string;
  /** Stops the server (fast: sessions are cut) and starts it again on the same port. */
  restart: () => Promise<void>;
  stop: () => Promise<void>;
}

export async function startOwnCluster(): Promise<OwnCluster> {
  const script = `set -e; source '${join(__dirname, 'postgres-cluster.sh')}' >&2
echo "url $TEST_POSTGRES_URL"
while read -r command; do
  as_postgres "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m fast -w -s -l "$PG_DIR/server.log" restart >&2
  echo restarted
done`;
  const shell = spawn('bash', ['-c', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: shell.stdout });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      waiting.push(resolve);
      shell.once('exit', (code) => reject(new Error(`the cluster's shell ended (${code})`)));
    });
  const first = await nextLine();
  return {
    url: first.replace(/^url /, ''),
    restart: async () => {
      const done = nextLine();
      shell.stdin.write('restart\n');
      await done;
    },
    stop: async () => {
      const ended = new Promise((resolve) => shell.once('exit', resolve));
      // The end of its input ends the loop, and the shell's trap removes the cluster.
      shell.stdin.end();
      await ended;
    },
  };
}
