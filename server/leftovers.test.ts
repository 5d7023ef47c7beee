// What an abrupt end leaves (unfinished uploads, pictures stored before their row) goes at the next start, once it
// is old enough to be no running request's.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer, type RunningServer } from './app';
import { RELAXED_RATE_LIMITS } from './http/rateLimits';
import { LEFTOVER_GRACE_MS, sweepLeftovers } from './storage/leftovers';
import { startBucketPeer, type BucketPeer } from './testing/bucket';
import { TEST_DEMO_PASSWORD, freshStore, picture, startServiceProcess, startTestServer, testClient } from './testing/harness';

/**
 * One minute beyond the grace period, so the time that the test itself takes cannot tip a file
 * over the edge.
 */
const OLD = LEFTOVER_GRACE_MS + 60_000;
const YOUNG = 60_000;

/** A file written `ageMs` ago. */
function plant(path: string, ageMs: number) {
  mkdirSync(dirname(path), { recursive: true });
  // A file that exists keeps its content and only has its time set back, which lets the tests age
  // real pictures as well as invented ones.
  if (!existsSync(path)) writeFileSync(path, 'left behind');
  // utimesSync takes seconds, while Date.now() and the ages are in milliseconds.
  const seconds = (Date.now() - ageMs) / 1000;
  utimesSync(path, seconds, seconds);
}

/** The stored name of a picture from its address. */
const nameOf = (url: string) => url.split('/uploads/')[1];

describe('leftovers in the data folder', () => {
  let store: Awaited<ReturnType<typeof freshStore>>;
  let server: RunningServer;
  let uploads: string;
  let incoming: string;
  // Full paths of the pictures that must outlive each sweep, filled once by the set-up and read by
  // both tests.
  const named: string[] = [];
  // Each call starts on the same store, so a later start meets the files that an earlier one left
  // behind.
  const start = () =>
    startServer({ port: 0, host: '127.0.0.1', dataDir: store.dataDir, databaseUrl: store.databaseUrl, demoData: false, demoPassword: TEST_DEMO_PASSWORD, rateLimits: RELAXED_RATE_LIMITS });
  const left = (names: string[]) => names.filter((name) => existsSync(name));

  before(async () => {
    store = await freshStore();
    uploads = join(store.dataDir, 'uploads');
    incoming = join(store.dataDir, 'incoming');
    server = await start();
    const client = testClient(server.url);
    const member = await client.signUp('Sam Sweep');
    const ad = await client.postAd(member);
    const extra = await client.post('add/product/otherImages', { product_id: ad.data.product_id, 'other_imgs[]': picture() }, member.token);
    const photo = await client.post('update/profile_image', { user_id: member.id, photo: picture() }, member.token);
    // Takes in pictures from different places (an ad's cover, its further pictures, a member's
    // photo and a category's picture), so a sweep that forgot to look in one of them would delete
    // a file listed here.
    named.push(...[ad.data.image, ...extra.data.images, photo.data.photo].map((url: string) => join(uploads, nameOf(url))), join(uploads, 'categories/cars.png'));
    // Closed so that the tests can plant and age files first and then watch what the next start
    // does with them.
    await server.close();
  });
  after(async () => {
    await server?.close();
    await store?.remove();
  });

  test('a start removes unfinished uploads and pictures no row names once older than the grace period, and nothing else', async () => {
    const oldOrphans = [join(uploads, 'products/0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a.png'), join(uploads, 'avatars/0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b.jpg')];
    const oldUploads = [join(incoming, 'c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0')];
    const young = [join(uploads, 'products/0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d.png'), join(incoming, 'e0e0e0e0e0e0e0e0e0e0e0e0e0e0e0e0')];
    // The named pictures are made just as old as the orphans, so that what spares them can only be
    // that they are in use, not their age.
    for (const file of [...oldOrphans, ...oldUploads, ...named]) plant(file, OLD);
    for (const file of young) plant(file, YOUNG);

    server = await start();
    // Checked without any waiting, so the sweep must be finished by the time the start resolves.
    assert.deepEqual(left([...oldOrphans, ...oldUploads]), [], 'old leftovers went at the start');
    assert.deepEqual(left([...young, ...named]), [...young, ...named], 'young leftovers and every named picture stayed');

    // Once the grace period has passed, the young ones are nobody's either.
    const swept = await sweepLeftovers(server.db, server.storage, incoming, Date.now() + LEFTOVER_GRACE_MS + 1000);
    assert.deepEqual(swept, { uploads: 1, pictures: 1 });
    assert.deepEqual(left([...young, ...named]), named);
    await server.close();
  });

  test('with WORKERS, the supervisor sweeps before the workers start', async () => {
    const orphan = join(uploads, 'products/0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f.webp');
    const upload = join(incoming, 'f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0');
    for (const file of [orphan, upload, ...named]) plant(file, OLD);
    // Runs the service as a process of its own on the same store; as above, the leftovers must be
    // gone by the time it reports that it has started.
    const service = await startServiceProcess({ env: { WORKERS: '2' }, store });
    try {
      assert.deepEqual(left([orphan, upload]), []);
      assert.deepEqual(left(named), named);
    } finally {
      await service.stop();
    }
  });
});

describe('leftovers in a bucket', () => {
  let peer: BucketPeer;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  before(async () => {
    peer = await startBucketPeer();
    server = await startTestServer({ bucket: peer.settings });
  });
  after(async () => {
    await server?.close();
    await peer?.close();
  });

  test('pictures no row names go once older than the grace period; named ones stay', async () => {
    const member = await server.signUp('Bo Bucket');
    const cover = (await server.postAd(member)).data.image as string;
    // Cuts the address down to the stored name: the search finds the slash before 'products', and
    // adding 1 drops it, leaving products/ and the file name.
    const coverName = cover.slice(cover.indexOf('/products/') + 1);
    // Saved straight to storage with no row to name it, as after an end between storing a picture
    // and writing its row.
    const orphan = await server.storage.save('avatars', Buffer.from('left behind'), { ext: 'png', mime: 'image/png' });
    const incoming = join(server.dataDir, 'incoming');
    // With no time given the sweep goes by the present, and both pictures are seconds old.
    assert.deepEqual(await sweepLeftovers(server.db, server.storage, incoming), { uploads: 0, pictures: 0 }, 'both are younger than the grace period');
    // The clock is moved instead of the pictures' ages. Both are now past the grace period, but
    // one is an ad's cover, so the count is 1.
    assert.deepEqual(await sweepLeftovers(server.db, server.storage, incoming, Date.now() + LEFTOVER_GRACE_MS + 1000), { uploads: 0, pictures: 1 });
    assert.deepEqual([await server.storage.exists(coverName), await server.storage.exists(orphan)], [true, false]);
  });
});
