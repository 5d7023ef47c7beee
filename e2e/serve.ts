// The backend with fresh demo data, serving the web build, for the browser tests.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { RELAXED_RATE_LIMITS } from '../server/http/rateLimits';
import { E2E_DEMO_PASSWORD, dataDirNote } from './settings';

async function main() {
  const port = Number(process.env.E2E_PORT ?? 8090);
  const dataDir = mkdtempSync(join(tmpdir(), 'quilbo-e2e-'));
  // The tests read the mails the backend writes there.
  writeFileSync(dataDirNote(port), dataDir);
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dataDir,
    // Pages are opened at 127.0.0.1 while the public address names localhost, as when a member uses another address.
    publicUrl: `http://localhost:${port}`,
    demoPassword: E2E_DEMO_PASSWORD,
    webDir: process.env.WEB_DIR ?? 'dist',
    rateLimits: RELAXED_RATE_LIMITS,
  });
  console.log(`e2e backend on ${server.url}, data in ${dataDir}`);
  const stop = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
