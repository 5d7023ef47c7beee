import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX } from './context';
import { openDatabase } from './db/connect';
import { freshStore, startServiceProcess, testClient } from './testing/harness';

type Store = Awaited<ReturnType<typeof freshStore>>;
let store: Store;
let service: Awaited<ReturnType<typeof startServiceProcess>>;

/** Ads written before texts were bounded: every text 60,000 control characters, which JSON writes as six bytes each. */
const HOSTILE_ADS = 20;
const hostile = '\u0001'.repeat(60_000);
const ids: number[] = [];

before(async () => {
  store = await freshStore();
  // A heap far below what unbounded replies took: the collector must keep garbage down, and a cache that keeps
  // too much ends the worker instead of passing by luck.
  service = await startServiceProcess({ store, env: { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=512`.trim() } });
  const member = await testClient(service.url).signUp('Old Rows');
  const db = await openDatabase(store.dataDir, { databaseUrl: store.databaseUrl, migrate: false });
  try {
    for (let i = 0; i < HOSTILE_ADS; i++) {
      const row = await db
        .insertInto('products')
        .values({
          user_id: member.id,
          category_id: 1 + (i % 2),
          name: hostile,
          price: '1',
          city: hostile,
          state: hostile,
          country: '',
          address: hostile,
          description: hostile,
          cover: 'products/old.png',
          metadata: '[]',
          status: 'active',
          created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
  } finally {
    await db.destroy();
  }
});
after(async () => {
  await service.stop();
  await store.remove();
});

const rssBytes = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${service.pid}/status`, 'utf8'))![1]) * 1024;

/** Runs the paths two at a time, each reply read and dropped; the worker's highest RSS meanwhile. */
async function peakWhile(paths: string[]): Promise<number> {
  let peak = rssBytes();
  const watch = setInterval(() => (peak = Math.max(peak, rssBytes())), 10);
  let next = 0;
  try {
    await Promise.all(
      Array.from({ length: 2 }, async () => {
        while (next < paths.length) {
          const response = await fetch(`${service.url}${API_PREFIX}/${paths[next++]}`);
          assert.equal(response.status, 200);
          await response.arrayBuffer();
        }
      }),
    );
  } finally {
    clearInterval(watch);
  }
  return Math.max(peak, rssBytes());
}

describe('what a worker keeps of its replies is bounded in bytes', () => {
  // Unbounded, the pages alone kept 60 × 14 MB and the details 20 × 30 MB; bounded, what a reply is built of comes and
  // goes, two at a time.
  const BOUND = 700 * 1024 * 1024;

  test('pages asked with cursors a client made up, and old ads with huge texts opened again and again', async () => {
    const before = await peakWhile(['products/pagination?page=1', `productsdetail/show/${ids[0]}/`]);
    const cursors = Array.from({ length: 60 }, (_, n) => `products/pagination?page=2&cursor=${encodeURIComponent(`2099-01-01T00:00:00.000Z_${n + 1}`)}`);
    const details = [...ids, ...ids, ...ids].map((id) => `productsdetail/show/${id}/`);
    const peak = await peakWhile([...cursors, ...details]);
    assert.ok(peak - before < BOUND, `the worker grew by ${Math.round((peak - before) / 1048576)} MB`);
  });
});
