// A category's list is built once per change, by the process that wrote it, and every other process takes the bytes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { startServer, type RunningServer } from './app';
import { RELAXED_RATE_LIMITS } from './http/rateLimits';
import { TEST_DEMO_PASSWORD, startTestServer, testClient, type Member, type TestServer } from './testing/harness';

describe("a category's list shared between processes", () => {
  let first: TestServer;
  let second: RunningServer;
  let other: ReturnType<typeof testClient>;
  let seller: Member;

  before(async () => {
    first = await startTestServer();
    // The second service runs on the first one's data directory and database, so the two share
    // ads, versions and stored lists while each keeps its own memory. That shared database is also
    // why the seller's token, issued by the first, works on the second.
    second = await startServer({ port: 0, host: '127.0.0.1', dataDir: first.dataDir, databaseUrl: first.databaseUrl, demoData: false, demoPassword: TEST_DEMO_PASSWORD, rateLimits: RELAXED_RATE_LIMITS, prepared: true });
    other = testClient(second.url);
    seller = await first.signUp('List Seller');
  });
  after(async () => {
    // Optional calls, because a failed setup can leave either one unset. The second closes first,
    // as it runs on the first one's database.
    await second?.close();
    await first?.close();
  });

  // Reads the version of the stored list beside the category's current version; a side without a
  // row comes back undefined.
  const stored = async (category: number) => {
    const [list, current] = await Promise.all([
      first.db.selectFrom('category_lists').select('version').where('category_id', '=', category).executeTakeFirst(),
      first.db.selectFrom('category_versions').select('version').where('category_id', '=', category).executeTakeFirst(),
    ]);
    return { stored: list?.version, current: current?.version };
  };

  test('a write that changes a listed category builds its list before it is answered', async () => {
    await first.adId(seller, { category_id: 3, name: 'Oak table' });
    assert.equal((await first.get('products/show/3')).data.length, 1);
    // A read hands the list on before it is stored: the store follows on its own.
    let listed = await stored(3);
    // Polls for at most 250 × 20 ms, about five seconds, then lets the assertion below report a
    // list that was never stored.
    for (let i = 0; i < 250 && listed.stored !== listed.current; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      listed = await stored(3);
    }
    assert.equal(listed.stored, listed.current);

    const id = await other.adId(seller, { category_id: 3, name: 'Oak chair' });
    // Read once, without polling: the list must already be stored when the post's answer arrives.
    const posted = await stored(3);
    // Comparing undefined with undefined gives false, so this also fails if category 3 has no
    // version at all.
    assert.ok(posted.current! > listed.current!);
    assert.equal(posted.stored, posted.current, 'built by the process that took the post, before its answer');
    await other.post('product/status/deactivate', { product_id: id, comment: 'sold' }, seller.token);
    const sold = await stored(3);
    assert.equal(sold.stored, sold.current);
    // The first process last served this category before the chair existed, and must now show
    // neither a stale list nor the sold chair.
    assert.deepEqual((await first.get('products/show/3')).data.map((p: { name: string }) => p.name), ['Oak table']);
  });

  test('an ad changed by hand in the database, outside any request, is listed as it is now', async () => {
    const id = await first.adId(seller, { category_id: 7, name: 'Green kettle' });
    await first.adId(seller, { category_id: 7, name: 'Red kettle' });
    // Newest first. This read also gives the process a list to hold, which the update below makes
    // out of date.
    assert.deepEqual((await first.get('products/show/7')).data.map((p: { name: string }) => p.name), ['Red kettle', 'Green kettle']);
    // Goes straight to the table, so no route handler gets a chance to rebuild the list.
    await first.db.updateTable('products').set({ name: 'Blue kettle' }).where('id', '=', id).execute();
    assert.deepEqual((await first.get('products/show/7')).data.map((p: { name: string }) => p.name), ['Red kettle', 'Blue kettle']);
  });

  test('a process takes the list another stored at the current version rather than building its own', async () => {
    await first.adId(seller, { category_id: 5, name: 'Brass lamp' });
    const { current } = await stored(5);
    // A list no build would make, stored as another process would have stored it.
    const body = Buffer.from(JSON.stringify({ status: 'success', message: '', data: [{ id: 0, name: 'Stored elsewhere', padding: 'x'.repeat(2000) }] }));
    const gzipped = await promisify(gzip)(body);
    // The br column merely repeats the gzip bytes, since neither request below accepts br.
    await first.db.insertInto('category_lists').values({ category_id: 5, version: current!, etag: '"stored-elsewhere"', gzip: gzipped, br: gzipped }).execute();
    // For identity the plain body has to be unpacked from the stored gzip; fetch itself unpacks
    // the gzip reply. The encoding is added inside the tag's closing quote.
    for (const encoding of ['gzip', 'identity']) {
      const reply = await fetch(`${other.api}/products/show/5`, { headers: { 'accept-encoding': encoding } });
      assert.deepEqual([reply.headers.get('etag'), (await reply.json()).data[0].name], [`"stored-elsewhere-${encoding}"`, 'Stored elsewhere'], encoding);
    }
  });
});
