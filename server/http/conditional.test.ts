/*
 * Runs a real server and checks over HTTP that replies are tagged, are answered 304 while
 * unchanged, and show a change on the very next request. The two header parsers are tested
 * directly, through tables. One server, seller and buyer serve all the suites, so whatever a test
 * writes stays for the later ones. Tests that count or order ads therefore post in a category of
 * their own, and edits made to shared categories are undone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../app';
import { preferredEncoding } from './replyCache';
import { holdsEtag } from './conditional';
import { API_PREFIX } from '../context';
import { picture, startTestServer, TEST_DEMO_PASSWORD, type Member, type TestServer } from '../testing/harness';

let server: TestServer;
let seller: Member;
let buyer: Member;

// The server has to be up before the members can sign up, as both accounts are made through it.
before(async () => {
  server = await startTestServer();
  seller = await server.signUp('Cached Seller');
  buyer = await server.signUp('Polling Buyer');
});
after(() => server.close());

// fetch asks for compressed replies unless told otherwise.
const raw = (path: string, headers: Record<string, string> = {}, token?: string) =>
  fetch(`${server.api}/${path}`, { headers: { 'accept-encoding': 'identity', ...headers, ...(token && { authorization: `Bearer ${token}` }) } });

describe('ETag and If-None-Match', () => {
  // Each row is a description, an If-None-Match header, and whether it matches the current tag
  // `"abc"`. The comparison ignores the weak prefix, looks at every tag of a list and needs the
  // quotes: a bare `abc` does not match.
  const cases: [string, string | undefined, boolean][] = [
    ['no header', undefined, false],
    ['the same tag', '"abc"', true],
    ['its weak form', 'W/"abc"', true],
    ['one of a list', '"old", "abc"', true],
    ['any version', '*', true],
    ['another tag', '"abd"', false],
    ['the tag without quotes', 'abc', false],
  ];
  for (const [what, header, held] of cases) {
    test(`${what} ${held ? 'is' : 'is not'} the version held`, () => assert.equal(holdsEtag(header, '"abc"'), held));
  }

  // A null result means the reply goes out uncompressed. At equal weight br wins over gzip, but
  // `br;q=0.5, gzip` picks gzip, whose weight defaults to 1. A weight of 0 refuses an encoding,
  // and `*` accepts any, so it gets br.
  const encodings: [string | undefined, string | null][] = [
    [undefined, null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['deflate', null],
  ];
  for (const [header, expected] of encodings) {
    test(`Accept-Encoding ${header ?? '(none)'} is sent as ${expected ?? 'plain text'}`, () => assert.equal(preferredEncoding(header), expected));
  }
});

describe('a category list', () => {
  test('is compressed for clients that take it, tagged, and answered 304 until an ad of its category changes', async () => {
    const listers = [seller, buyer, await server.signUp('Lister C'), await server.signUp('Lister D')];
    // `i >> 1` gives 0, 0, 1, 1, 2, 2, 3, 3, so each of the four members posts two ads. Together
    // they must bring the list up to COMPRESS_FROM bytes, or the gzip request below would be
    // answered plain.
    for (let i = 0; i < 8; i++) await server.adId(listers[i >> 1], { category_id: 6, name: `Cached ad ${i}` });
    const plain = await raw('products/show/6');
    const text = await plain.text();
    const etag = plain.headers.get('etag')!;
    assert.equal(JSON.parse(text).data.length, 8);
    // The tag is a strong one, without `W/`. Its suffix for the encoding, such as `-identity`,
    // fits the pattern as well.
    assert.match(etag, /^"[\w-]+"$/);

    const zipped = await raw('products/show/6', { 'accept-encoding': 'gzip' });
    assert.equal(zipped.headers.get('content-encoding'), 'gzip');
    // Matched at the end only, because accept-encoding is appended to whatever Vary value is
    // already set.
    assert.match(zipped.headers.get('vary') ?? '', /accept-encoding$/);
    assert.equal(plain.headers.get('content-encoding'), null);
    // fetch inflates the body itself: it must be the same list.
    assert.equal(await zipped.text(), text);
    assert.notEqual(zipped.headers.get('etag'), etag, 'each encoding has a tag of its own');

    // This request asks for identity again, the encoding the tag was issued for. With gzip the
    // same tag would not match, as its suffix differs.
    const again = await raw('products/show/6', { 'if-none-match': etag });
    assert.deepEqual([again.status, await again.text()], [304, '']);
    const other = await raw('products/show/7', { 'if-none-match': etag });
    assert.equal(other.status, 200, "another category's list is another version");

    // A new ad has to move the category to a new version, so the old tag yields 200 with the ad in
    // first place: the list runs from newest to oldest.
    const third = await server.signUp('Third Seller');
    const added = await server.adId(third, { category_id: 6, name: 'Cached ad new' });
    const changed = await raw('products/show/6', { 'if-none-match': etag });
    assert.equal(changed.status, 200);
    assert.equal((await changed.json()).data[0].id, added);
    await server.post('product/status/deactivate', { product_id: added, comment: '' }, third.token);
    // The tag sent here belongs to the list that still held the ad, so a 304 would leave the
    // client showing an ad that is no longer active.
    const sold = await raw('products/show/6', { 'if-none-match': changed.headers.get('etag')! });
    assert.equal(sold.status, 200);
    assert.ok(!(await sold.json()).data.some((p: { id: number }) => p.id === added));
  });

  test('another process on the same data sees the change at once', async () => {
    // A second server on a free port, sharing the data directory and the database with the first.
    // It learns of a write made through the other one only from that shared data.
    const twin = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: server.dataDir,
      databaseUrl: server.databaseUrl,
      demoData: false,
      demoPassword: TEST_DEMO_PASSWORD,
    });
    try {
      const twinList = async () => (await (await fetch(`${twin.url}${API_PREFIX}/products/show/8`)).json()).data.map((p: { name: string }) => p.name);
      // Reading the empty list first matters: the twin now has a version of its own to reuse, and
      // the next read proves that it compares versions instead of trusting what it holds.
      assert.deepEqual(await twinList(), []);
      await server.adId(seller, { category_id: 8, name: 'Seen by the twin' });
      assert.deepEqual(await twinList(), ['Seen by the twin']);
    } finally {
      // Closed even when an assertion fails, since a listening server would keep the test process
      // alive.
      await twin.close();
    }
  });

  test("the categories' list is made anew when a category changes, also by hand in the database", async () => {
    const names = async () => (await server.get('categories/show')).data.map((c: { name: string }) => c.name);
    assert.equal((await names())[0], 'Cars');
    // The update bypasses the API, so no request handler could have discarded a kept reply. The
    // change has to be noticed from the database itself.
    await server.db.updateTable('categories').set({ name: 'Cars and vans' }).where('id', '=', 1).execute();
    try {
      assert.equal((await names())[0], 'Cars and vans');
    } finally {
      // The name goes back even after a failure, because the database is shared with the tests
      // that follow.
      await server.db.updateTable('categories').set({ name: 'Cars' }).where('id', '=', 1).execute();
    }
  });

  test('small replies go plain, larger ones compressed', async () => {
    const small = await raw('product_type/2', { 'accept-encoding': 'gzip' });
    assert.equal(small.headers.get('content-encoding'), null);
    // 13 characters repeated 200 times make a description of 2,600 characters, which is enough for
    // the detail reply to be compressed.
    const id = await server.adId(seller, { category_id: 9, name: 'Long description', description: 'a long story '.repeat(200) });
    const detail = await fetch(`${server.api}/productsdetail/show/${id}/`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(detail.headers.get('content-encoding'), 'gzip');
    assert.equal((await detail.json()).data.name, 'Long description');
  });
});

describe('an ad kept as sent', () => {
  test('shows its new pictures, its advertiser\'s new picture and its sale at once, and the viewer\'s own count', async () => {
    const owner = await server.signUp('Kept Owner');
    const id = await server.adId(owner, { category_id: 5, name: 'Kept phone' });
    // With a token the path also names the buyer as the viewer; without one it ends in a slash and
    // the reply is the anonymous one.
    const detail = async (token?: string) => (await server.get(`productsdetail/show/${id}/${token ? buyer.id : ''}`, token)).data;
    const first = await detail();
    assert.deepEqual([first.name, first.images.length, first.common_friends, first.status], ['Kept phone', 1, 0, 'active']);

    await server.post('add/product/otherImages', [['product_id', id], ['other_imgs[]', picture('a.png')]], owner.token);
    // The ad started with one picture, so the upload makes two. The reply read just before must
    // not be served again.
    assert.equal((await detail()).images.length, 2);

    const before = (await detail()).userdetail.photo;
    await server.post('update/profile_image', { photo: picture(), user_id: owner.id }, owner.token);
    assert.notEqual((await detail()).userdetail.photo, before);

    const friend = await server.signUp('Common Friend');
    // The buyer and the owner both follow the same third member, which gives them one friend in
    // common.
    await server.get(`follows/${buyer.id}/follow/${friend.id}`, buyer.token);
    await server.get(`follows/${owner.id}/follow/${friend.id}`, owner.token);
    // The anonymous read comes straight after the buyer's, so a count of 1 kept from that reply
    // would show up here instead of 0.
    assert.deepEqual([(await detail(buyer.token)).common_friends, (await detail()).common_friends], [1, 0]);

    await server.post('product/status/deactivate', { product_id: id, comment: '' }, owner.token);
    assert.equal((await detail()).status, 'inactive');
  });

  test('shows the related ads as they are now, for every ad of the category at once', async () => {
    const owner = await server.signUp('Related Owner');
    const other = await server.signUp('Related Other');
    const [first, second] = [await server.adId(owner, { category_id: 3, name: 'Kept sofa' }), await server.adId(other, { category_id: 3, name: 'Kept chair' })];
    const related = async (id: number) => (await server.get(`productsdetail/show/${id}/`)).data.RelatedProducts.map((p: { name: string }) => p.name);
    // Only the head of the list is compared, so other ads further down do not affect the result.
    assert.deepEqual((await related(first)).slice(0, 1), ['Kept chair']);
    assert.deepEqual((await related(second)).slice(0, 1), ['Kept sofa']);

    // The lamp is neither of the two ads being read, yet both of their pages must change. Related
    // ads run from newest to oldest and leave out the ad itself: the sofa's page gives lamp, chair
    // and the chair's page gives lamp, sofa.
    const newer = await server.adId(other, { category_id: 3, name: 'Kept lamp' });
    assert.deepEqual((await related(first)).slice(0, 2), ['Kept lamp', 'Kept chair']);
    assert.deepEqual((await related(second)).slice(0, 2), ['Kept lamp', 'Kept sofa']);
    assert.ok(!(await related(newer)).includes('Kept lamp'), 'never the ad itself');

    await server.post('product/status/deactivate', { product_id: newer, comment: '' }, other.token);
    assert.ok(!(await related(first)).includes('Kept lamp'));
    assert.ok(!(await related(second)).includes('Kept lamp'));
  });

  test('shows a change made in the database by hand at once: the ad, its category, its advertiser', async () => {
    const owner = await server.signUp('Edited Owner');
    const id = await server.adId(owner, { category_id: 2, name: 'Before the edit', price: '10' });
    const category = await server.db.selectFrom('categories').select('name').where('id', '=', 2).executeTakeFirstOrThrow();
    // Reads as the signed-in buyer each time, because the phone number is shown to signed-in
    // members only.
    const seen = async () => {
      const { data } = await server.get(`productsdetail/show/${id}/${buyer.id}`, buyer.token);
      return [data.name, data.price, data.category_name, data.userdetail.name, data.userdetail.phone];
    };
    assert.deepEqual(await seen(), ['Before the edit', '10', category.name, 'Edited Owner', owner.phone]);
    // Each edit goes straight to a table and is followed by a read, so the expected values build
    // up step by step. The reply joins three tables' data, and a change in any one of them has to
    // make the kept reply stale.
    await server.db.updateTable('products').set({ name: 'After the edit', price: '12' }).where('id', '=', id).execute();
    assert.deepEqual(await seen(), ['After the edit', '12', category.name, 'Edited Owner', owner.phone]);
    await server.db.updateTable('users').set({ name: 'Renamed Owner', phone: '+1 555 0999' }).where('id', '=', owner.id).execute();
    assert.deepEqual(await seen(), ['After the edit', '12', category.name, 'Renamed Owner', '+1 555 0999']);
    await server.db.updateTable('categories').set({ name: 'Renamed category' }).where('id', '=', 2).execute();
    try {
      assert.deepEqual(await seen(), ['After the edit', '12', 'Renamed category', 'Renamed Owner', '+1 555 0999']);
    } finally {
      await server.db.updateTable('categories').set({ name: category.name }).where('id', '=', 2).execute();
    }
  });

  test("the reply kept for one viewer goes to no other: the phone to signed-in members, common_friends to the proven one", async () => {
    const owner = await server.signUp('Careful Owner');
    const [friend, nosy] = [await server.signUp('Shared Friend'), await server.signUp('Nosy Member')];
    const id = await server.adId(owner, { category_id: 7, name: 'Kept for whom' });
    // The owner, the buyer and the nosy member all follow the same friend. The nosy member would
    // thus have a friend in common too, so the 0 expected for them below comes from the token not
    // belonging to the viewer named in the path, not from a lack of friends.
    for (const member of [owner, buyer, nosy]) await server.get(`follows/${member.id}/follow/${friend.id}`, member.token);
    // Each viewer after one who was shown more; the first two turn the ad's replies into kept ones.
    const viewers: [string, string, string | undefined, string | undefined, number][] = [
      ['the proven viewer', `${id}/${buyer.id}`, buyer.token, owner.phone, 1],
      ['the same viewer again', `${id}/${buyer.id}`, buyer.token, owner.phone, 1],
      ['nobody signed in', `${id}/`, undefined, undefined, 0],
      ["the viewer's id without the token", `${id}/${buyer.id}`, undefined, undefined, 0],
      ['an unknown token', `${id}/${buyer.id}`, 'bm90LWEtcmVhbC10b2tlbg', undefined, 0],
      ['another member with the same friend, for the viewer', `${id}/${buyer.id}`, nosy.token, owner.phone, 0],
      ['the proven viewer once more', `${id}/${buyer.id}`, buyer.token, owner.phone, 1],
      ['nobody again', `${id}/`, undefined, undefined, 0],
    ];
    // The order of the rows is part of the test, so they run one after another against the same
    // ad. Signed-out reads follow ones that showed the phone and a count of 1, and the proven
    // viewer returns later to check that the lesser replies have not replaced theirs either.
    for (const [who, path, token, phone, common] of viewers) {
      const { data } = await server.get(`productsdetail/show/${path}`, token);
      assert.deepEqual([data.userdetail.phone, data.common_friends], [phone, common], who);
      assert.equal('phone' in data.userdetail, phone !== undefined, who);
    }
    // The reply kept for this viewer said 1, so unfollowing must make it stale although nothing
    // about the ad has changed.
    await server.get(`follows/${buyer.id}/unfollow/${friend.id}`, buyer.token);
    assert.equal((await server.get(`productsdetail/show/${id}/${buyer.id}`, buyer.token)).data.common_friends, 0, 'after unfollowing');
  });
});

describe('a conversation poll', () => {
  const send = (from: Member, to: Member, productId: number, text: string) =>
    server.post('chat/send/message', { receiver_id: to.id, text, sender_id: from.id, product_id: productId }, from.token);

  test('is 304 without a body while nothing changed, and 200 after a message or a new picture of the other member', async () => {
    const productId = await server.adId(seller, { category_id: 10, name: 'Chatty lamp' });
    await send(buyer, seller, productId, 'Still there?');
    const path = `chat/get/message/${buyer.id}/${seller.id}/${productId}`;
    const first = await raw(path, {}, buyer.token);
    const etag = first.headers.get('etag')!;
    assert.equal((await first.json()).data.messages.length, 1);
    assert.equal(first.headers.get('cache-control'), 'private, no-cache');

    const unchanged = await raw(path, { 'if-none-match': etag }, buyer.token);
    assert.deepEqual([unchanged.status, await unchanged.text()], [304, '']);
    // The names filtered out are added by the HTTP layer to replies in general. What remains is
    // what the service chose to send, sorted so that the order of the headers does not matter.
    const told = [...unchanged.headers.keys()].filter((name) => !['connection', 'keep-alive', 'date'].includes(name));
    assert.deepEqual(told.sort(), ['cache-control', 'etag'], 'a 304 tells the cache only what it may update');
    // A 304 to a cross-origin request still needs the CORS header, or the browser would keep the
    // reply from the page.
    const fromDevServer = await raw(path, { 'if-none-match': etag, origin: 'http://localhost:8081' }, buyer.token);
    assert.deepEqual([fromDevServer.status, fromDevServer.headers.get('access-control-allow-origin')], [304, '*']);
    // The tag is current but no token is sent, so the sign-in check has to come before the
    // comparison of tags. Otherwise a 304 would confirm the state of a conversation to someone not
    // signed in.
    const refused = await raw(path, { 'if-none-match': etag });
    assert.equal(refused.status, 401, 'the tag never stands in for the token');

    await send(seller, buyer, productId, 'Yes.');
    const answered = await raw(path, { 'if-none-match': etag }, buyer.token);
    assert.equal(answered.status, 200);
    assert.deepEqual((await answered.json()).data.messages.map((m: { text: string }) => m.text), ['Still there?', 'Yes.']);

    // Taking the tag issued after the second message isolates the next check: the new picture is
    // then the only change that can turn the answer into a 200.
    const newEtag = answered.headers.get('etag')!;
    await server.post('update/profile_image', { photo: picture(), user_id: seller.id }, seller.token);
    const pictured = await raw(path, { 'if-none-match': newEtag }, buyer.token);
    assert.equal(pictured.status, 200, "the other member's picture is part of the reply");
  });

  test('the list of conversations is tagged too', async () => {
    const path = `chat/get/connected/users/${buyer.id}`;
    // The tag comes from a request that accepts gzip and is then sent with identity requests.
    // Unlike a category list, this reply keeps one tag for both.
    const first = await raw(path, { 'accept-encoding': 'gzip' }, buyer.token);
    const etag = first.headers.get('etag')!;
    // The conversation found here was started by the test before, so this one depends on running
    // after it.
    assert.ok((await first.json()).data.length > 0);
    assert.equal((await raw(path, { 'if-none-match': etag }, buyer.token)).status, 304);
    const other = await server.signUp('Other Buyer');
    const productId = (await (await raw(path, {}, buyer.token)).json()).data[0].product_id;
    // Another member writes to the same seller about the same ad. This is the closest unrelated
    // change there is, and the buyer's list must keep its tag; the buyer's own message afterwards
    // must change it.
    await send(other, seller, productId, 'Me too');
    assert.equal((await raw(path, { 'if-none-match': etag }, buyer.token)).status, 304, "others' conversations change nothing");
    await send(buyer, seller, productId, 'Hello again');
    assert.equal((await raw(path, { 'if-none-match': etag }, buyer.token)).status, 200);
  });
});
