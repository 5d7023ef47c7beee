/*
 * Runs a test server with one advertiser and three buyers, and checks who may read an ad's figures
 * and how these are added up. Activity of today goes through the same routes the app calls, while
 * earlier days are made by inserting rows or moving created_at back in the database. The second
 * test builds up its views, saves and chats first and then compares the ad's own figures and the
 * owner's list with totals worked out by hand. The members are shared by both tests, but each test
 * posts its own ads.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestServer, type Member, type TestServer } from './testing/harness';

let server: TestServer;
let owner: Member;
let ann: Member;
let ben: Member;
let cai: Member;

before(async () => {
  server = await startTestServer();
  // Promise.all returns results in the order of the names, whichever sign-up finishes first, so
  // each variable gets the right member.
  [owner, ann, ben, cai] = await Promise.all(['Stats Owner', 'Ann Buyer', 'Ben Buyer', 'Cai Buyer'].map((name) => server.signUp(name)));
});
after(() => server.close());

const DAY_MS = 86_400_000;
const daysAgo = (n: number) => new Date(Date.now() - n * DAY_MS).toISOString();
/**
 * The first ten characters of an ISO time are its date in UTC, so the expected days are UTC days
 * whatever the machine's time zone.
 */
const dayAgo = (n: number) => daysAgo(n).slice(0, 10);

const ok = (reply: { status: string; message: string }) => assert.equal(reply.status, 'success', reply.message);
const write = async (from: Member, to: Member, id: number, text = 'Is it still there?') =>
  ok(await server.post('chat/send/message', { sender_id: from.id, receiver_id: to.id, product_id: id, text }, from.token));

test('only the advertiser, signed in, reads an ad\'s figures', async () => {
  const id = await server.adId(owner, { name: 'Private lamp' });
  // The fifth case has a path that matches the token but an ad of someone else: it gives 403,
  // while an ad that does not exist gives 404.
  const cases: [who: string, path: string, token: string | undefined, http: number][] = [
    ['signed out', `ads/stats/${owner.id}/${id}`, undefined, 401],
    ['signed out, the list', `ads/stats/${owner.id}`, undefined, 401],
    ['another member on the owner\'s path', `ads/stats/${owner.id}/${id}`, ann.token, 403],
    ['another member\'s list', `ads/stats/${owner.id}`, ann.token, 403],
    ['another member asking for the ad on their own path', `ads/stats/${ann.id}/${id}`, ann.token, 403],
    ['an ad that does not exist', `ads/stats/${owner.id}/999999`, owner.token, 404],
    ['the owner', `ads/stats/${owner.id}/${id}`, owner.token, 200],
  ];
  for (const [who, path, token, http] of cases) assert.equal((await server.get(path, token)).http, http, who);
});

test('views, saves and chats add up by day over the last 30, the owner\'s own look not counted', async () => {
  const id = await server.adId(owner, { name: 'Counted desk', category_id: 3 });
  const quiet = await server.adId(owner, { name: 'Quiet desk', category_id: 4 });
  const others = await server.adId(ann, { name: "Ann's own desk", category_id: 3 });

  // Today: Ann, Ben and a visitor look, each once however often (counted in memory, not yet written); the owner too.
  for (const token of [ann.token, ben.token, undefined, owner.token, ann.token, undefined]) ok(await server.post('products/view', { product_id: id }, token));
  // Earlier days, as the batched writer leaves them; 30 days ago is just outside the chart, but in the total.
  await server.db
    .insertInto('ad_views')
    .values([
      { product_id: id, day: dayAgo(3), viewer: 'v1' },
      { product_id: id, day: dayAgo(3), viewer: 'v2' },
      { product_id: id, day: dayAgo(29), viewer: 'v1' },
      { product_id: id, day: dayAgo(30), viewer: 'v1' },
    ])
    .execute();

  // Saves: Ann today, Ben five days ago.
  ok(await server.post('saved/add', { product_id: id }, ann.token));
  ok(await server.post('saved/add', { product_id: id }, ben.token));
  // Both conditions are needed: without the member, Ann's save would move back too and today would
  // show none.
  await server.db.updateTable('saved_ads').set({ created_at: daysAgo(5) }).where('product_id', '=', id).where('member_id', '=', ben.id).execute();

  // Chats: Ann began two days ago and wrote again today, answered; Ben today; Cai 31 days ago, outside the chart.
  for (const [from, ago] of [[ann, 2], [cai, 31]] as const) {
    // The update below moves every message this sender has written about the ad, so it has to run
    // before Ann's second message, which must keep today's time.
    await write(from, owner, id);
    await server.db.updateTable('messages').set({ created_at: daysAgo(ago) }).where('sender_id', '=', from.id).where('product_id', '=', id).execute();
  }
  await write(ann, owner, id, 'Hello again');
  // Neither this answer nor Ann's second message adds a chat: a chat counts once, on the day of
  // its first message.
  await write(owner, ann, id, 'Yes, it is.');
  await write(ben, owner, id);

  const reply = await server.get(`ads/stats/${owner.id}/${id}`, owner.token);
  ok(reply);
  const today = dayAgo(0);
  assert.equal(reply.data.today, today);
  assert.deepEqual(
    { views: reply.data.views, saves: reply.data.saves, chats: reply.data.chats },
    { views: 7, saves: 2, chats: 3 },
    'the visitor once, Ann and Ben today; two three days ago; one 29 and one 30 days ago; the owner never',
  );
  // Days run from oldest to newest, and a day without activity has no entry. The views here add up
  // to 1 + 2 + 3 = 6 against a total of 7, and the chats to 2 against 3, because the view of 30
  // days ago and Cai's chat are only in the totals.
  assert.deepEqual(reply.data.days, [
    { day: dayAgo(29), views: 1, saves: 0, chats: 0 },
    { day: dayAgo(5), views: 0, saves: 1, chats: 0 },
    { day: dayAgo(3), views: 2, saves: 0, chats: 0 },
    { day: dayAgo(2), views: 0, saves: 0, chats: 1 },
    { day: today, views: 3, saves: 1, chats: 1 },
  ]);

  const nothing = await server.get(`ads/stats/${owner.id}/${quiet}`, owner.token);
  // An ad nobody has looked at gives zeros and an empty list, not nulls or missing fields.
  assert.deepEqual([nothing.data.views, nothing.data.saves, nothing.data.chats, nothing.data.days], [0, 0, 0, []]);

  const list = await server.get(`ads/stats/${owner.id}`, owner.token);
  ok(list);
  // Looked up by ad, so the order of the list and the owner's ad from the test above do not
  // matter.
  const byAd = new Map(list.data.map((row: { product_id: number }) => [row.product_id, row]));
  assert.deepEqual(byAd.get(id), { product_id: id, views: 7, saves: 2, chats: 3 });
  assert.deepEqual(byAd.get(quiet), { product_id: quiet, views: 0, saves: 0, chats: 0 });
  assert.equal(byAd.has(others), false, "another member's ad is not in the list");
});
