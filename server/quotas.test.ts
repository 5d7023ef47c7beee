/*
 * Checks, through requests to a running server, how much one member may post, upload and keep. One
 * server started with the default limits serves the whole suite, so its counts and database carry
 * over from test to test, and each test signs up a fresh member to begin from zero. Most tests
 * fill a quota to its edge and then expect the next request to be refused with a particular status
 * and message. The storage tests also read the database and the upload directory, since a good
 * answer alone would not show what was kept.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_RATE_LIMITS } from './http/rateLimits';
import { UPLOADS_AT_ONCE } from './http/uploads';
import { MEMBER_STORED_BYTES, storedBytesOf } from './storage/counted';
import { sweepLeftovers } from './storage/leftovers';
import { API_PREFIX } from './context';
import { picture, png, startTestServer, testClient, type TestServer } from './testing/harness';

const limits = DEFAULT_RATE_LIMITS;
let server: TestServer;

before(async () => {
  // The test's requests come from 127.0.0.1 as a balancer that names each client in X-Forwarded-For.
  server = await startTestServer({ rateLimits: limits, trustProxy: ['127.0.0.1'] });
});
after(() => server.close());

/**
 * Raised before use, so the first client is 203.0.113.1. The test that writes raw requests reads
 * it again to send the same address as its member, which holds as long as no other member signs up
 * in between.
 */
let clients = 0;
/** A member with a client of their own, so that each test counts apart from the others. */
async function newMember() {
  const client = testClient(server.url, `203.0.113.${++clients}`);
  return { client, member: await client.signUp() };
}

/**
 * The field name repeats for every picture, so the form is a list of pairs; an object could hold
 * that key just once.
 */
const further = (n: number) => Array.from({ length: n }, (_, i): [string, ReturnType<typeof picture>] => ['other_imgs[]', picture(`p${i}.png`, png(2, 2))]);
/**
 * Two ads in a row share a category: n = 0 and 1 give 1, n = 18 and 19 give 10, and n = 22 starts
 * again at 1.
 */
const categoryOf = (n: number) => 1 + (Math.floor(n / 2) % 11);

describe("one member's share of the service, at the production limits", () => {
  test('twenty ads a day; a form refused for what it says does not count', async () => {
    const { client, member } = await newMember();
    // Sent before the quota is filled: had this refusal counted, the last ad of the loop below
    // would fail.
    assert.match((await client.postAd(member, { name: '' })).message, /title/);
    for (let n = 0; n < limits.postsPerMember[0].max; n++) {
      const posted = await client.postAd(member, { category_id: categoryOf(n), name: `Ad ${n}` });
      assert.equal(posted.status, 'success', `ad ${n + 1}: ${posted.message}`);
    }
    // Twenty ads use categories 1 to 10, so 11 is still unused here and the refusal cannot come
    // from a crowded category.
    const refused = await client.postAd(member, { category_id: 11, name: 'One too many' });
    assert.deepEqual([refused.http, refused.message], [429, 'You have posted a lot of ads in a short time. Please try again in 24 hours.']);
  });

  test('two hundred pictures a day, covers and further pictures together', async () => {
    const { client, member } = await newMember();
    const ads: number[] = [];
    // Ten ads of twenty pictures each: twenty requests, within those a minute.
    for (let n = 0; n < 10; n++) {
      const id = await client.adId(member, { category_id: categoryOf(n) });
      ads.push(id);
      const added = await client.post('add/product/otherImages', [['product_id', id], ...further(19)], member.token);
      assert.equal(added.status, 'success', added.message);
    }
    // Ten covers and 190 further pictures make 200. The 201st goes to a different route, which
    // shows that profile photos draw on the same count.
    const refused = await client.post('update/profile_image', { user_id: member.id, photo: picture() }, member.token);
    assert.deepEqual([refused.http, refused.message], [429, 'You have sent a lot of pictures in a short time. Please try again in 24 hours.']);
  });

  test('2 GB stored a member, said in the refusal; what is removed no longer counts', async () => {
    const { client, member } = await newMember();
    const photo = await client.post('update/profile_image', { user_id: member.id, photo: picture() }, member.token);
    assert.equal(photo.status, 'success', photo.message);
    // Measured rather than assumed, so that the row added below leaves exactly 10 bytes free
    // whatever size the photo is stored at.
    const photoBytes = await storedBytesOf(server.db, member.id);
    assert.ok(photoBytes > 0, 'the photo counts');
    // What earlier uploads would have stored, short of the bound by less than a picture.
    await server.db
      .insertInto('stored_pictures')
      .values({ file: `products/earlier-${member.id}.png`, user_id: member.id, bytes: MEMBER_STORED_BYTES - photoBytes - 10, created_at: new Date().toISOString() })
      .execute();
    const refused = await client.postAd(member);
    assert.deepEqual(
      [refused.http, refused.message],
      [413, 'You keep 2 GB of pictures already, as much as a member can. Remove pictures or ads you no longer need to add more.'],
    );
    // The refused post must not leave an ad behind without its picture.
    assert.deepEqual((await client.get(`ads/products/statusShow/${member.id}`, member.token)).data.active, []);
    // A new photo replaces the old one, whose bytes go with it.
    await server.db.deleteFrom('stored_pictures').where('file', '=', `products/earlier-${member.id}.png`).execute();
    const second = await client.post('update/profile_image', { user_id: member.id, photo: picture('big.png', png(40, 40)) }, member.token);
    assert.equal(second.status, 'success', second.message);
    const rows = await server.db.selectFrom('stored_pictures').select(['file', 'bytes']).where('user_id', '=', member.id).execute();
    // Stored names are relative to the uploads directory, hence the cut in the URL. A single row
    // proves that the first photo's row went too.
    assert.deepEqual(rows.map((r) => r.file), [second.data.photo.split('/uploads/')[1]]);
  });

  test('two requests with pictures at once; a third waits for one of them', async () => {
    const { client, member } = await newMember();
    const boundary = 'quilboHeldUpload';
    // Two uploads whose bodies have not all come in.
    const held = [0, 1].map(() => {
      const socket = connect(server.port, '127.0.0.1');
      // Node throws on a socket error nobody listens for, which would end the run if the
      // connection were reset.
      socket.on('error', () => undefined);
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
      // The headers promise 100000 bytes but far fewer follow, so the server goes on waiting for
      // the rest and the upload stays open until the socket is destroyed.
      socket.write(
        `POST ${API_PREFIX}/update/profile_image HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${member.token}\r\nX-Forwarded-For: 203.0.113.${clients}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${member.id}\r\n`,
      );
      return { socket, closed };
    });
    // Asked until the two are seen going, each try a moment after the last, as every try counts toward the minute's
    // uploads too.
    const aMoment = () => new Promise((resolve) => setTimeout(resolve, 200));
    let third = await client.post('update/profile_image', { user_id: member.id }, member.token);
    while (third.http !== 429) {
      await aMoment();
      third = await client.post('update/profile_image', { user_id: member.id }, member.token);
    }
    // The limit on uploads a minute also answers 429, so the message is what tells the two apart.
    assert.equal(third.message, UPLOADS_AT_ONCE);
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    let after = await client.post('update/profile_image', { user_id: member.id, photo: picture() }, member.token);
    // The server sees the two go as their connections close.
    while (after.http === 429 && after.message === UPLOADS_AT_ONCE) {
      await aMoment();
      after = await client.post('update/profile_image', { user_id: member.id, photo: picture() }, member.token);
    }
    assert.equal(after.status, 'success', after.message);
  });

  test("a sold ad's further pictures go after 90 days; its cover stays", async () => {
    const { client, member } = await newMember();
    const id = await client.adId(member);
    const added = await client.post('add/product/otherImages', [['product_id', id], ...further(3)], member.token);
    assert.equal(added.status, 'success', added.message);
    assert.equal((await client.post('product/status/deactivate', { product_id: id }, member.token)).status, 'success');
    const sold = await client.get(`productsdetail/show/${id}/`);
    // Taken before any sweep, because the page lists fewer pictures afterwards and the files on
    // disk must still be looked up by name.
    const files = sold.data.images.map((url: string) => url.split('/uploads/')[1]) as string[];
    const before = await storedBytesOf(server.db, member.id);

    // The sweep as it would run that many days after the sale.
    const sweepAt = async (daysAfterSale: number) => {
      // The sweep takes the current time as an argument, so moving it forward by whole days in
      // milliseconds stands in for the wait.
      await sweepLeftovers(server.db, server.storage, join(server.dataDir, 'incoming'), Date.now() + daysAfterSale * 24 * 60 * 60_000);
      const shown = (await client.get(`productsdetail/show/${id}/`)).data.images as string[];
      return { shown: shown.length, stored: files.filter((file) => existsSync(join(server.dataDir, 'uploads', file))).length };
    };
    // The order matters, as a sweep deletes for good. Days 89 and 91 lie either side of the bound,
    // so the moments the test itself takes cannot tip the result. Four is the cover plus three
    // further pictures.
    assert.deepEqual(await sweepAt(89), { shown: 4, stored: 4 }, 'kept for 90 days');
    assert.deepEqual(await sweepAt(91), { shown: 1, stored: 1 }, 'then only the cover');
    assert.ok((await storedBytesOf(server.db, member.id)) < before, 'their bytes no longer count');
  });
});
