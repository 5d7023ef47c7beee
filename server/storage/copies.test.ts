/*
 * Checks the sized copies kept beside each stored picture, in two groups. The first uses one
 * harness server and follows the copies from upload to removal, looking at served replies, at
 * files under uploads and at the picture_copies rows that note which pictures are done. The second
 * starts and stops the service several times over one data directory and database, to follow the
 * job that copies pictures lacking such a note. Its tests share the list of covers and must run in
 * order, as the last one deletes a picture.
 */
import assert from 'node:assert/strict';
import { existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer, type StartOptions } from '../app';
import { REMOVED_KEPT_MS } from '../db/products';
import { RELAXED_RATE_LIMITS } from '../http/rateLimits';
import { drawn, freshStore, picture, pictureShape, startTestServer, TEST_DEMO_PASSWORD, testClient, type FieldValue, type Member, type TestServer } from '../testing/harness';
import { copyNames } from './copies';
import { sweepLeftovers } from './leftovers';

/**
 * Turns a picture's address into its name under uploads/, the form that copyNames and the
 * picture_copies table use. The address must contain /uploads/.
 */
const nameOf = (url: string) => url.slice(url.indexOf('/uploads/') + '/uploads/'.length);

/**
 * Follows redirects and reports that it did, which tells a copy served at its own address from one
 * answered with the original picture.
 */
async function fetched(url: string): Promise<{ status: number; type: string | null; bytes: Buffer; redirected: boolean }> {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()), redirected: response.redirected };
}

describe('sized copies made as a picture is stored', () => {
  let server: TestServer;
  let seller: Member;
  before(async () => {
    server = await startTestServer();
    seller = await server.signUp('Cora Copies');
  });
  after(() => server.close());

  test('each picture of an ad gets a tile and a detail copy in WebP and JPEG, fitted, never enlarged, lighter than it', async () => {
    const id = await server.adId(seller, { cover: picture('wide.jpg', await drawn('jpeg', 2000, 1500)) });
    await server.post('add/product/otherImages', [['product_id', id], ['other_imgs[]', picture('tall.webp', await drawn('webp', 900, 2400))], ['other_imgs[]', picture('small.png', await drawn('png', 300, 200))]], seller.token);
    // The cover comes first, then the further pictures in the order they were sent.
    const [wide, tall, small]: string[] = (await server.get(`productsdetail/show/${id}/`)).data.images;
    // A tile fits in 480 by 480 and a detail copy in 1200 by 1200, with the proportions kept. The
    // tall picture, 900 by 2400, is scaled by 480/2400 = 0.2 to 180 by 480 and by 0.5 to 450 by
    // 1200. The small one fits both boxes already and stays 300 by 200.
    const cases: [what: string, url: string, copy: string, type: string, width: number, height: number][] = [
      ['wide, tile WebP', wide, 'tile.webp', 'image/webp', 480, 360],
      ['wide, tile JPEG', wide, 'tile.jpg', 'image/jpeg', 480, 360],
      ['wide, detail WebP', wide, 'detail.webp', 'image/webp', 1200, 900],
      ['wide, detail JPEG', wide, 'detail.jpg', 'image/jpeg', 1200, 900],
      ['tall, tile WebP', tall, 'tile.webp', 'image/webp', 180, 480],
      ['tall, detail JPEG', tall, 'detail.jpg', 'image/jpeg', 450, 1200],
      ['small, tile WebP', small, 'tile.webp', 'image/webp', 300, 200],
      ['small, detail JPEG', small, 'detail.jpg', 'image/jpeg', 300, 200],
    ];
    for (const [what, url, copy, type, width, height] of cases) {
      const got = await fetched(`${url}.${copy}`);
      assert.deepEqual([got.status, got.type, got.redirected], [200, type, false], what);
      const shape = await pictureShape(got.bytes);
      assert.deepEqual([shape.width, shape.height], [width, height], what);
      if (copy.startsWith('tile')) assert.ok(got.bytes.length < (await fetched(url)).bytes.length, `${what} is lighter than the picture`);
    }
    const original = await fetched(wide);
    // It was sent 2000 wide and is kept at 1600, so the stored picture is itself a reduced one.
    assert.deepEqual([original.type, (await pictureShape(original.bytes)).width], ['image/jpeg', 1600], 'the picture itself is still served at its address');
  });

  test("a removed picture's copies go with it: an edit that drops it, a deleted account, the sweep of a removed ad", async () => {
    const uploads = join(server.dataDir, 'uploads');
    // Looks on the disk and not over HTTP, because a missing copy's address can still answer with
    // the picture.
    const left = (url: string) => copyNames(nameOf(url)).filter((copy) => existsSync(join(uploads, copy)));
    const cases: [what: string, removeFrom: (member: Member, id: number, cover: string) => Promise<void>][] = [
      [
        'a new cover in an edit',
        async (member, id) => {
          // The edit form as the app sends it: what the ad shows, with a new cover alone in place of the old.
          const now = (await server.get(`productsdetail/show/${id}/${member.id}`, member.token)).data;
          // The pictures field lists what the ad is to show: "new:0" stands for the first file in
          // new_imgs[], and the old cover, not being listed, is dropped. The version is the one
          // just read from the detail.
          const texts = Object.entries({ product_id: id, version: now.version, name: now.name, price: now.price, city: now.city, state: now.state, country: now.country, address: now.address, description: now.description, metadata: JSON.stringify(now.metadata), pictures: '["new:0"]' });
          const fields = [...texts, ['new_imgs[]', picture('new.png', await drawn('png', 40, 30))]] as [string, FieldValue][];
          const reply = await server.post('product/edit', fields, member.token);
          assert.equal(reply.status, 'success', reply.message);
        },
      ],
      [
        'a deleted account',
        async (member) => {
          const reply = await server.post('users/delete', { user_id: member.id, password: member.password }, member.token);
          assert.equal(reply.status, 'success', reply.message);
        },
      ],
      [
        'the sweep once a removed ad may no longer be restored',
        async (member, id) => {
          assert.equal((await server.post('product/status/remove', { product_id: id }, member.token)).status, 'success');
          // The sweep takes its clock as an argument, so the test passes a time one day
          // (86,400,000 ms) beyond the period a removed ad is kept, with no waiting.
          await sweepLeftovers(server.db, server.storage, join(server.dataDir, 'incoming'), Date.now() + REMOVED_KEPT_MS + 86_400_000);
        },
      ],
    ];
    for (const [what, removeFrom] of cases) {
      // A member for each case, because one of the cases deletes the account.
      const member = await server.signUp(`Remy ${what}`);
      const reply = await server.postAd(member, { cover: picture('c.png', await drawn('png', 64, 48)) });
      const cover: string = reply.data.image;
      // Without this the empty list after the removal would also pass if no copies had ever been
      // made.
      assert.equal(left(cover).length, 4, `${what}: four copies were made`);
      await removeFrom(member, reply.data.product_id, cover);
      assert.deepEqual(left(cover), [], what);
      // A row left behind would name a picture that no longer exists.
      const noted = await server.db.selectFrom('picture_copies').select('file').where('file', '=', nameOf(cover)).execute();
      assert.deepEqual(noted, [], `${what}: the note of its copies went too`);
    }
  });

  test('the sweep keeps the copies of a picture an ad shows, and takes those whose picture is gone', async () => {
    const cover: string = (await server.postAd(seller, { cover: picture('k.png', await drawn('png', 50, 40)) })).data.image;
    // Named like a tile copy, but the picture it would belong to was never stored.
    const stray = 'products/0c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0c.png.tile.webp';
    await server.storage.write(stray, await drawn('webp', 10, 10));
    // The clock is set an hour ahead for both pictures alike, so what decides between them is
    // whether the picture still exists, not how old the copies are.
    await sweepLeftovers(server.db, server.storage, join(server.dataDir, 'incoming'), Date.now() + 3_600_000);
    const uploads = join(server.dataDir, 'uploads');
    assert.equal(copyNames(nameOf(cover)).filter((copy) => existsSync(join(uploads, copy))).length, 4);
    assert.equal(existsSync(join(uploads, stray)), false);
  });
});

describe('the one-time job that copies older pictures', () => {
  let store: Awaited<ReturnType<typeof freshStore>>;
  const covers: string[] = [];
  // Each start uses the same data directory and database, so it finds what the last one left. Port
  // 0 lets the system pick a free port. Demo data stays off, so that the job's counts below
  // concern the three covers alone.
  const start = (copyJobHooks?: StartOptions['copyJobHooks']) =>
    startServer({ port: 0, host: '127.0.0.1', dataDir: store.dataDir, databaseUrl: store.databaseUrl, demoData: false, demoPassword: TEST_DEMO_PASSWORD, rateLimits: RELAXED_RATE_LIMITS, copyJobHooks });
  const uploads = () => join(store.dataDir, 'uploads');
  const copied = (name: string) => copyNames(name).filter((copy) => existsSync(join(uploads(), copy))).length;

  before(async () => {
    store = await freshStore();
    // Three ads stored as before copies existed: their copies, and the note of them, taken away.
    const first = await start();
    const client = testClient(first.url);
    const seller = await client.signUp('Olga Older');
    // The side also picks the category: 60, 70 and 80 give 6, 7 and 8.
    for (const side of [60, 70, 80]) {
      const reply = await client.postAd(seller, { category_id: side / 10, cover: picture('o.png', await drawn('png', side, side)) });
      assert.equal(reply.status, 'success', reply.message);
      covers.push(nameOf(reply.data.image));
    }
    // The names are random, so upload order says nothing about them; the job is expected to go
    // through them in name order, which makes covers[0] the first one copied.
    covers.sort();
    // Without its note a picture counts as not yet copied. The rows go while this service's
    // database connection is still open.
    await first.db.deleteFrom('picture_copies').where('file', 'in', covers).execute();
    await first.close();
    // With no force option, rmSync throws on a missing file, so this also proves that all twelve
    // copies had been made.
    for (const name of covers) for (const copy of copyNames(name)) rmSync(join(uploads(), copy));
  });
  after(() => store.remove());

  test('the start is not held; until a copy exists its address serves the picture; stopped midway, the job goes on where it was', async () => {
    // The first picture goes through; the job then waits on the others until the service stops.
    let calls = 0;
    // The promise's executor runs at once, so release is set before anything can call it, which
    // the compiler cannot see; the same goes for thirdCall.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let thirdCall!: () => void;
    const firstDone = new Promise<void>((resolve) => (thirdCall = resolve));
    const server = await start({
      beforeCopying: async () => {
        calls += 1;
        // This count relies on two pictures being worked on at a time: call 1 passes, call 2
        // waits, and call 3 comes from the worker that has finished the first picture. A single
        // worker would stop at call 2 and the test would hang; with three, call 3 could come
        // before any copy exists.
        if (calls === 3) thirdCall();
        if (calls > 1) await held;
      },
    });
    const client = testClient(server.url);
    assert.equal((await client.get('categories/show')).status, 'success', 'the service answers while the job works');
    // A worker asks for its next picture only once its first is copied.
    await firstDone;
    const base = `${server.url}/uploads/`;
    const done = await fetched(`${base}${covers[0]}.tile.webp`);
    assert.deepEqual([done.status, done.type, done.redirected], [200, 'image/webp', false]);
    const waiting = await fetched(`${base}${covers[1]}.detail.jpg`);
    // The address asks for a JPEG but the type is image/png, that of the original the request was
    // redirected to.
    assert.deepEqual([waiting.status, waiting.type, waiting.redirected], [200, 'image/png', true], 'a copy not made yet: the picture itself');
    assert.deepEqual(waiting.bytes, (await fetched(`${base}${covers[1]}`)).bytes);
    // The close is begun before the held workers are let go. Released first, they could copy the
    // other two pictures before the service began to stop.
    const closing = server.close();
    release();
    await closing;
    // The two held pictures were passed to the hook but not copied, so stopping leaves no picture
    // half done.
    assert.deepEqual(covers.map(copied), [4, 0, 0]);
    // Kept to show after the next start that this file was not written again.
    const firstMade = statSync(join(uploads(), `${covers[0]}.tile.webp`)).mtimeMs;

    const again = await start();
    // copiesDone resolves, once the job has ended, to the number of pictures it copied in this
    // run.
    assert.equal(await again.copiesDone, 2, 'the two left are copied, the first not again');
    await again.close();
    assert.deepEqual(covers.map(copied), [4, 4, 4]);
    assert.equal(statSync(join(uploads(), `${covers[0]}.tile.webp`)).mtimeMs, firstMade);

    const third = await start();
    assert.equal(await third.copiesDone, 0, 'nothing is left to copy');
    await third.close();
  });

  test('a picture that is gone is written down as done, not tried at every start', async () => {
    const server = await start();
    // The job must be over before the note and the file are taken away, or it could be working on
    // the same picture.
    await server.copiesDone;
    await server.db.deleteFrom('picture_copies').where('file', '=', covers[2]).execute();
    // Only the picture is deleted here; with its note gone too, the next start takes it up and
    // finds nothing to copy from.
    rmSync(join(uploads(), covers[2]));
    await server.close();
    const again = await start();
    // A missing picture neither fails the job nor counts as copied.
    assert.equal(await again.copiesDone, 0);
    const noted = await again.db.selectFrom('picture_copies').select('file').where('file', '=', covers[2]).execute();
    await again.close();
    // The row is written even so, and it is what keeps later starts from taking the picture up
    // again.
    assert.equal(noted.length, 1);
  });
});
