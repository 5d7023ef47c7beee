// What matching saved searches costs a new ad: the post of an ad, until its alerts are told (matches written,
// notifications counted), with no saved searches and with 100,000 spread over the categories. Prints p50 and p95 of
// each and the difference; the goal is at most 20 ms more at the median. One search in ten mails at once: an ad
// that matches many sends their mails before its alerts count as told. One search in three is of a place (25 or
// 50 km around one of a few cities, or its whole state), and three ads in four are posted with a place.
// BENCH_SEARCHES (default 100000), BENCH_POSTS (default 120 a round), BENCH_POSTGRES=1 with TEST_POSTGRES_URL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServer } from '../../server/app';
import { alertsSettled } from '../../server/alerts/listeners';
import { matchingWords } from '../../server/db/searches';
import { gazetteer } from '../../server/places/gazetteer';
import { now } from '../../server/db/schema';
import { RELAXED_RATE_LIMITS } from '../../server/http/rateLimits';
import { picture, testClient, type Member } from '../../server/testing/harness';

const SEARCHES = Number(process.env.BENCH_SEARCHES ?? 100_000);
const POSTS = Number(process.env.BENCH_POSTS ?? 120);
const GOAL_MS = 20;
const CATEGORIES = 11;
const PER_MEMBER = 50;

// Words of ads' names, 2,000 of them as a marketplace's names hold; a search holds one or two, or (one in twenty)
// none: a whole category under a price.
const COMMON = ['honda', 'city', 'maruti', 'swift', 'iphone', 'galaxy', 'sofa', 'desk', 'lamp', 'guitar', 'bike', 'scooter', 'flat', 'villa', 'puppy', 'laptop', 'camera', 'table', 'chair', 'tent'];
const WORDS = [...COMMON, ...Array.from({ length: 2000 - COMMON.length }, (_, i) => `w${i.toString(36)}x`)];
const pick = <T>(list: readonly T[], i: number) => list[i % list.length];
// Where ads are posted and searches look: big cities of one state and of others.
const CITIES = ['IN.16.pune', 'IN.16.mumbai', 'IN.16.nagpur', 'IN.19.bengaluru', 'IN.07.newdelhi', 'IN.25.chennai'];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-alerts-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: process.env.BENCH_POSTGRES === '1' ? process.env.TEST_POSTGRES_URL : undefined,
    demoData: false,
    demoPassword: 'bench-password',
    rateLimits: RELAXED_RATE_LIMITS,
    digestTimer: false,
  });
  const client = testClient(server.url);
  try {
    // Sellers with room for two ads in each category, enough for every round's posts.
    const sellers: Member[] = [];
    for (let i = 0; i < Math.ceil((POSTS * 3) / (2 * CATEGORIES)) + 1; i++) sellers.push(await client.signUp(`Seller ${i}`));
    let posted = 0;
    const postOne = async () => {
      const seller = sellers[Math.floor(posted / (2 * CATEGORIES))];
      const category = 1 + (Math.floor(posted / 2) % CATEGORIES);
      const n = posted++;
      const started = performance.now();
      const reply = await client.postAd(seller, {
        category_id: category,
        name: `${pick(WORDS, n * 7)} ${pick(WORDS, n * 13 + 5)} ${pick(WORDS, n * 3 + 1)} ${n}`,
        price: String(1000 + ((n * 7919) % 900_000)),
        cover: picture(),
        place_id: n % 4 === 3 ? '' : pick(CITIES, n),
      });
      if (reply.status !== 'success') throw new Error(reply.message);
      const replied = performance.now() - started;
      await alertsSettled();
      return { replied, told: performance.now() - started };
    };
    const round = async () => {
      const times = { replied: [] as number[], told: [] as number[] };
      for (let i = 0; i < POSTS; i++) {
        const { replied, told } = await postOne();
        times.replied.push(replied);
        times.told.push(told);
      }
      return times;
    };

    // Warm the statements and the pictures' code, then measure without any search.
    for (let i = 0; i < 10; i++) await postOne();
    const without = await round();

    // Members who keep 50 searches each, written straight to the database.
    const members = Math.ceil(SEARCHES / PER_MEMBER);
    const memberIds: number[] = [];
    for (let i = 0; i < members; i += 500) {
      const rows = Array.from({ length: Math.min(500, members - i) }, (_, j) => ({
        name: `Searcher ${i + j}`,
        email: `searcher${i + j}@bench.test`,
        password_hash: 'none',
        phone: '',
        photo: null,
        created_at: now(),
      }));
      const ids = await server.db.insertInto('users').values(rows).returning('id').execute();
      memberIds.push(...ids.map((row) => row.id));
    }
    const at = now();
    for (let i = 0; i < SEARCHES; i += 1000) {
      const rows = Array.from({ length: Math.min(1000, SEARCHES - i) }, (_, j) => {
        const n = i + j;
        // One in twelve searches every category; one in twenty has no words; most have a top price.
        const words = n % 20 === 0 ? '' : n % 5 === 0 ? `${pick(WORDS, n * 31)} ${pick(WORDS, n * 17 + 1)}` : pick(WORDS, n * 7);
        const place = n % 3 === 0 ? gazetteer().find(pick(CITIES, n / 3))! : null;
        const radius = n % 9 === 0 ? 'state' : n % 2 === 0 ? '25' : '50';
        return {
          member_id: memberIds[Math.floor(n / PER_MEMBER)],
          name: `search ${n}`,
          category_id: n % 12 === 11 ? null : 1 + (n % CATEGORIES),
          words,
          words_lower: matchingWords(words),
          min_price: n % 4 === 0 ? (n % 50) * 1000 : null,
          max_price: n % 4 === 3 ? null : 50_000 + (n % 20) * 50_000,
          sort: null,
          alerts: n % 10 === 0 ? ('instant' as const) : ('daily' as const),
          created_at: at,
          opened_at: at,
          place_id: place?.id ?? null,
          place_lat: place?.lat ?? null,
          place_lng: place?.lng ?? null,
          place_radius: place ? radius : null,
          place_state: place && radius === 'state' ? place.stateKey : null,
        };
      });
      await server.db.insertInto('saved_searches').values(rows).execute();
    }
    for (let i = 0; i < 10; i++) await postOne();
    const withSearches = await round();
    const matches = Number((await server.db.selectFrom('search_matches').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

    const row = (label: string, times: number[]) => `${label.padEnd(58)} p50 ${percentile(times, 50).toFixed(1).padStart(6)} ms   p95 ${percentile(times, 95).toFixed(1).padStart(6)} ms`;
    const many = `${SEARCHES.toLocaleString('en')} saved searches over ${CATEGORIES} categories`;
    console.log(`Posting an ad (${POSTS} posts a row, ${process.env.BENCH_POSTGRES === '1' ? 'PostgreSQL' : 'SQLite'}), one after the other`);
    console.log(row('reply, no saved searches', without.replied));
    console.log(row(`reply, ${many}`, withSearches.replied));
    console.log(row('until its alerts are told, no saved searches', without.told));
    console.log(row(`until its alerts are told, ${many}`, withSearches.told));
    for (const [what, key] of [['reply', 'replied'], ['until told', 'told']] as const) {
      const extra = percentile(withSearches[key], 50) - percentile(without[key], 50);
      console.log(`${what}: ${extra.toFixed(1)} ms more at the median (goal: at most ${GOAL_MS} ms) ${extra <= GOAL_MS ? 'MET' : 'MISSED'}`);
    }
    console.log(`${(matches / (POSTS + 10)).toFixed(1)} matching searches an ad on average`);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
