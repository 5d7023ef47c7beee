/*
 * Cuts the database connections of a running service and checks what its readers are told
 * meanwhile. Each case creates a database on a cluster of the test's own, starts the service on it
 * and keeps four loops reading. It then ends the backends five times and restarts the server,
 * waiting for a fresh 200 after each cut before the next step. The answers gathered on the way are
 * judged only once the loops have stopped.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';

import { API_PREFIX } from './context';
import { ON_POSTGRES, startServiceProcess, testClient } from './testing/harness';
import { startOwnCluster, type OwnCluster } from './testing/ownCluster';

// Only PostgreSQL drops a connection under a running service; SQLite is a file of this machine.
let cluster: OwnCluster;

before(async () => {
  if (ON_POSTGRES) cluster = await startOwnCluster();
});
// The cluster stays undefined when the suite is skipped, hence the optional call.
after(() => cluster?.stop());

async function onServer(url: string, work: (client: pg.Client) => Promise<unknown>) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Reads of a page, the categories and an ad's detail, on four connections, until stopped; what each was answered. */
function readLoad(url: string, adId: number, exited: () => boolean) {
  const paths = ['products/pagination?page=1', 'categories/show', `productsdetail/show/${adId}/`, 'products/categories/show/bi'];
  const answers: { http: number; status: string; message: string }[] = [];
  let running = true;
  const loops = Array.from({ length: 4 }, async (_, loop) => {
    // Each loop starts at its own index: loop 0 asks for paths 0, 1, 2, 3 and loop 2 for 2, 3, 0,
    // 1, so different reads overlap.
    for (let n = loop; running; n++) {
      try {
        const response = await fetch(`${url}${API_PREFIX}/${paths[n % paths.length]}`);
        const body = (await response.json()) as { status: string; message: string };
        answers.push({ http: response.status, status: body.status, message: body.message });
      } catch {
        // A failed fetch or a body that is not JSON is kept as http 0, so the loop goes on and the
        // comparison with the 503 fails later.
        answers.push({ http: 0, status: 'no answer', message: '' });
      }
    }
  });
  return {
    answers,
    /** Resolves at the first success after the call. */
    nextSuccess: async () => {
      // Earlier answers are passed over, but a read sent before the call counts if its answer
      // arrives after it.
      const from = answers.length;
      while (!answers.slice(from).some((a) => a.http === 200)) {
        if (exited()) throw new Error('the service ended');
        // Gives the event loop a turn; awaiting a settled promise instead would starve the fetches
        // this waits for.
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    stop: async () => {
      running = false;
      // Lets the requests in flight finish, so the answers no longer change while they are judged.
      await Promise.all(loops);
    },
  };
}

describe('PostgreSQL drops the connections under load', { skip: !ON_POSTGRES && 'PostgreSQL only' }, () => {
  for (const workers of [1, 4]) {
    test(`with WORKERS=${workers}: every backend terminated, then the server restarted`, async () => {
      const name = `quilbo_dropped_${process.pid}_${workers}`;
      await onServer(cluster.url, (client) => client.query(`create database ${name}`));
      const databaseUrl = Object.assign(new URL(cluster.url), { pathname: `/${name}` }).toString();
      const dataDir = mkdtempSync(join(tmpdir(), 'quilbo-dropped-'));
      // The store's own remove does nothing because the finally block deletes the directory, after
      // the service has stopped.
      const service = await startServiceProcess({ store: { dataDir, databaseUrl, remove: async () => undefined }, env: { WORKERS: String(workers) } });
      try {
        const client = testClient(service.url);
        const seller = await client.signUp('Steady Seller');
        const adId = await client.adId(seller);
        const load = readLoad(service.url, adId, service.exited);
        await load.nextSuccess();
        for (let round = 0; round < 5; round++) {
          // Backends are found by database name, so one statement reaches the connections of all
          // workers.
          await onServer(cluster.url, (admin) =>
            admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [name]),
          );
          await load.nextSuccess();
        }
        // Unlike ended backends, a restart also brings a spell in which new connections fail.
        await cluster.restart();
        await load.nextSuccess();
        await load.stop();

        assert.equal(service.exited(), false, 'the service is still running');
        assert.doesNotMatch(service.errors(), /ended \(|Worker \d+ ended/, 'no worker ended');
        const refused = load.answers.filter((a) => a.http !== 200);
        for (const answer of refused) {
          assert.deepEqual(answer, { http: 503, status: 'error', message: 'The service cannot reach its database just now. Please try again in a moment.' });
        }
        assert.ok(load.answers.length > refused.length, 'reads went on between the cuts');
        // Writes too reach the new connections.
        assert.equal((await client.postAd(seller, { category_id: 2 })).status, 'success');
      } finally {
        await service.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
