// Benchmark of the product name search on PostgreSQL: 100,000 active ads in a database of its own.
// Prints the median time of products/categories/show/{text} over HTTP, with the trigram index and
// with it dropped, for texts that few ads hold. Needs TEST_POSTGRES_URL, a server where it may create a database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';

import { startServer } from '../../server/app';
import { API_PREFIX } from '../../server/context';

const AD_COUNT = 100_000;
/**
 * Of these, only "e4f1" can occur in the generated names, which are "Ad " and 32 hex digits: about
 * 29 positions × 100,000 / 65,536 = 44 ads.
 */
const TEXTS = ['swift 20', 'nokia g4', 'e4f1', 'no such thing'];
const ROUNDS = 30;

/**
 * Connects to the database named in TEST_POSTGRES_URL, not the benchmark's own, because PostgreSQL
 * cannot drop a database from a session that is connected to it.
 */
async function admin(query: string) {
  const client = new pg.Client({ connectionString: process.env.TEST_POSTGRES_URL });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

/**
 * Sorts a copy, as sort() works in place. With an even count it takes the upper middle: for 30
 * values, the 16th lowest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  if (!process.env.TEST_POSTGRES_URL) throw new Error('Set TEST_POSTGRES_URL to a PostgreSQL server where the benchmark may create a database.');
  const name = `quilbo_bench_${process.pid}`;
  await admin(`create database ${name}`);
  const url = new URL(process.env.TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-postgres-search-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl: url.toString(), demoData: true });
  try {
    const owner = await server.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    // g runs from 1, so categories cycle through 1 to 11 (g 10 gives 11, g 11 gives 1) and each ad
    // is a second older than the one before.
    await sql`insert into products (user_id, category_id, name, price, city, state, country, address, description, cover, metadata, status, created_at)
      select ${owner.id}, 1 + g % 11, 'Ad ' || md5(g::text), '10', 'Pune', 'MH', '', '', '', 'products/x.png', '[]', 'active', now() - g * interval '1 second'
      from generate_series(1, ${AD_COUNT}) g`.execute(server.db);
    // Refreshes the planner's statistics after the bulk insert; with stale row estimates it could
    // choose a plan that does not suit the table's size.
    await sql`analyze products`.execute(server.db);

    const measure = async () => {
      const times: Record<string, number> = {};
      for (const text of TEXTS) {
        const address = `${server.url}${API_PREFIX}/products/categories/show/${encodeURIComponent(text)}`;
        const rounds: number[] = [];
        // The first three requests warm up connections and caches and are not counted, which
        // leaves ROUNDS figures for each text.
        for (let i = 0; i < ROUNDS + 3; i++) {
          const started = performance.now();
          const reply = await (await fetch(address)).json();
          if (reply.status !== 'success') throw new Error(reply.message);
          if (i >= 3) rounds.push(performance.now() - started);
        }
        times[text] = median(rounds);
      }
      return times;
    };
    const indexed = await measure();
    // Must follow the indexed run, since nothing recreates the index. Without "if exists", a
    // missing index stops the benchmark instead of printing two columns measured the same way.
    await sql`drop index products_name_trigrams`.execute(server.db);
    const scanned = await measure();
    console.log(`product name search, ${AD_COUNT} active ads, median of ${ROUNDS} requests (ms)`);
    console.log('text'.padEnd(16), 'trigram index'.padStart(14), 'table scan'.padStart(12));
    for (const text of TEXTS) console.log(`"${text}"`.padEnd(16), indexed[text].toFixed(2).padStart(14), scanned[text].toFixed(2).padStart(12));
  } finally {
    // The server closes first to let go of its database and folder; "with (force)" then ends any
    // session still connected, which would otherwise block the drop.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    await admin(`drop database if exists ${name} with (force)`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
