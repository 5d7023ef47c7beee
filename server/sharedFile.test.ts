// Instances on one database (workers on one SQLite file, or instances on one PostgreSQL database): each keeps what it
// read until anything is committed, by it or by another, and a request that comes after a commit never gets what was
// kept before it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer, type RunningServer } from './app';
import { openDatabase } from './db/connect';
import { createUser, findUser } from './db/members';
import { RELAXED_RATE_LIMITS } from './http/rateLimits';
import { detailFollowsTheOther } from './testing/detailAcross';
import { ON_POSTGRES, TEST_DEMO_PASSWORD, freshStore, testClient, startTestServer, type TestServer } from './testing/harness';
import { savesSeenAcross } from './testing/savedAcross';

describe(ON_POSTGRES ? 'two instances on one PostgreSQL database' : 'two instances on one SQLite file', () => {
  let first: TestServer;
  let second: RunningServer;
  let other: ReturnType<typeof testClient>;

  before(async () => {
    first = await startTestServer();
    // Started on the first server's data directory and database address, so the two share their
    // data but each keeps its own memory. Port 0 lets the system pick a free port, and demo data
    // stays off so that nothing is added beside what the tests post.
    second = await startServer({ port: 0, host: '127.0.0.1', dataDir: first.dataDir, databaseUrl: first.databaseUrl, demoData: false, demoPassword: TEST_DEMO_PASSWORD, rateLimits: RELAXED_RATE_LIMITS, prepared: true });
    other = testClient(second.url);
  });
  after(async () => {
    // The second instance goes first because it runs on the first one's data. The optional calls
    // matter when the setup fails halfway: a server that never started is then skipped, and the
    // original error is not buried under another.
    await second?.close();
    await first?.close();
  });

  test("a session ended on one is refused by the other on the next request, though the other had just read it", async () => {
    const member = await first.signUp('Roaming Member');
    // The repeated reads give the other instance every chance to keep the session and the reply,
    // so the refusal below proves that the kept copy was given up.
    for (let i = 0; i < 3; i++) assert.equal((await other.get(`ads/products/statusShow/${member.id}`, member.token)).status, 'success');
    assert.equal((await first.post('users/logout', {}, member.token)).status, 'success');
    const refused = await other.get(`ads/products/statusShow/${member.id}`, member.token);
    assert.deepEqual([refused.http, refused.message], [401, 'Your session has ended. Please sign in again.']);
  });

  test('an ad posted or sold through one is in the lists, the detail and the search of the other at once', async () => {
    const seller = await first.signUp('Seller');
    // These two reads are both the baseline and the warm-up: they put the lists in the other
    // instance's memory before the ad exists. Later checks are relative to them, one more and then
    // back to the same length, because other tests post ads to the same database.
    const before = await other.get('products/pagination?page=1');
    const listed = await other.get('products/show/4');
    const id = await first.adId(seller, { category_id: 4, name: 'Walnut wardrobe' });
    assert.equal((await other.get('products/pagination?page=1')).data.data[0].id, id);
    assert.notDeepEqual((await other.get('products/pagination?page=1')).data, before.data);
    assert.equal((await other.get('products/show/4')).data.length, listed.data.length + 1);
    assert.equal((await other.get(`productsdetail/show/${id}/${seller.id}`, seller.token)).data.name, 'Walnut wardrobe');

    await first.post('product/status/deactivate', { product_id: id, comment: 'sold' }, seller.token);
    assert.equal((await other.get('products/show/4')).data.length, listed.data.length);
    // The search word is in small letters while the ad is named "Walnut wardrobe", so the empty
    // result has to come from the sale and not from an ad that was never there; the detail above
    // showed it present.
    assert.deepEqual((await other.get('products/categories/show/walnut')).data.products, []);
  });

  test("an ad's detail kept by one shows at once a new related ad, picture, advertiser's picture and sale made through the other", () =>
    detailFollowsTheOther(first, other, 11));

  test("a message sent through one turns the other's unchanged poll into a reply with it", async () => {
    const [seller, buyer] = [await first.signUp('Seller'), await first.signUp('Buyer')];
    const productId = await first.adId(seller, { category_id: 10, name: 'Desk lamp' });
    await first.post('chat/send/message', { sender_id: buyer.id, receiver_id: seller.id, product_id: productId, text: 'Still there?' }, buyer.token);
    // Called with fetch because the test needs the status and the ETag themselves. The viewer's id
    // comes first in the path and belongs to the token's owner.
    const path = `${other.api}/chat/get/message/${buyer.id}/${seller.id}/${productId}`;
    const headers = { authorization: `Bearer ${buyer.token}` };
    const etag = (await fetch(path, { headers })).headers.get('etag')!;
    assert.equal((await fetch(path, { headers: { ...headers, 'if-none-match': etag } })).status, 304);

    await first.post('chat/send/message', { sender_id: seller.id, receiver_id: buyer.id, product_id: productId, text: 'Yes.' }, seller.token);
    // The same old tag is sent again. It has to fail now, although the instance answering did not
    // handle the new message itself, and the reply carries the whole conversation, oldest first.
    const answered = await fetch(path, { headers: { ...headers, 'if-none-match': etag } });
    assert.equal(answered.status, 200);
    assert.deepEqual((await answered.json()).data.messages.map((m: { text: string }) => m.text), ['Still there?', 'Yes.']);
  });

  test("a conversation read through one clears the unread count that the other had just read", async () => {
    const [seller, buyer] = [await first.signUp('Seller'), await first.signUp('Buyer')];
    const productId = await first.adId(seller, { category_id: 10, name: 'Reading lamp' });
    await first.post('chat/send/message', { sender_id: buyer.id, receiver_id: seller.id, product_id: productId, text: 'Still there?' }, buyer.token);
    const unread = async () => (await other.get(`chat/unread/${seller.id}`, seller.token)).data.conversations;
    // Asked twice, so that the second answer may come from what the first one kept; both have to
    // be 1 before the drop to 0 means anything.
    assert.deepEqual([await unread(), await unread()], [1, 1]);
    // This GET also writes: fetching the conversation as its receiver is what marks the message as
    // read, and the other instance must take notice of that.
    await first.get(`chat/get/message/${seller.id}/${buyer.id}/${productId}`, seller.token);
    assert.equal(await unread(), 0);
  });

  test("a save through one shows in the other's detail and saved list, which it had just read", () => savesSeenAcross(first, other));

  test('a write and the reads after it agree, in the request that wrote and in the other instance', async () => {
    // The direction is reversed here: the other instance writes and the first one reads. The
    // profile is read once at 0, so a stale copy exists before the first follow.
    const [member, followed] = [await other.signUp('Quick Follower'), await other.signUp('Followed')];
    const profile = () => first.get(`user/${member.id}/profile/${followed.id}`, member.token);
    assert.equal((await profile()).data.followers_count, 0);
    // Following reads the members, writes the follow and counts the followers again, in one request.
    for (const [relation, count] of [['follow', 1], ['unfollow', 0], ['follow', 1]] as const) {
      // The reply's own count must already include the change, so a count read earlier in the same
      // request cannot be reused. The sequence 1, 0, 1 also catches a value left over from the
      // previous step, as neighbouring steps always differ.
      const reply = await other.get(`follows/${member.id}/${relation}/${followed.id}`, member.token);
      assert.equal(reply.data.followers_count, count, relation);
      assert.deepEqual([(await profile()).data.followers_count, (await profile()).data.isFollowing], [count, relation === 'follow'], relation);
    }
  });
});

// Uses a store of its own and no server, calling the database functions directly, because an HTTP
// request would bring turns of the event loop between the read and the write.
test('in one piece of work, a read after a write of the same process sees the write', async () => {
  const store = await freshStore();
  const db = await openDatabase(store.dataDir, { databaseUrl: store.databaseUrl });
  try {
    const id = (await createUser(db, { name: 'Before', email: 'one@example.test', passwordHash: 'x', phone: '1' }))!;
    // Without a turn of the event loop in between: the read before has opened the shared read and taken the stamp.
    const names = [(await findUser(db, id))?.name];
    await db.updateTable('users').set({ name: 'After' }).where('id', '=', id).execute();
    names.push((await findUser(db, id))?.name);
    assert.deepEqual(names, ['Before', 'After']);
  } finally {
    // The connections are closed before the store they use is removed, and both happen even when
    // an assertion fails.
    await db.destroy();
    await store.remove();
  }
});
