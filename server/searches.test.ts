/*
 * Runs a test server and drives saved searches and notifications through its HTTP routes, with a
 * live socket where the push itself is tested. Ads are matched to searches after the request has
 * been answered, so the tests poll with `eventually` instead of reading once. To show that
 * something did not match, they add a catch-all search of another member and wait until that one
 * has the ad. Some changes go through the seller's edit route; others are emitted as events by
 * hand, with the database updated directly where the new value matters. The server is shared, so
 * each test signs up members of its own and looks only at their rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SEARCH_LIMIT, SEARCH_NAME_MAX } from './db/searches';
import { emitEvent } from './events';
import { NOT_YOURS } from './http/errors';
import { NAME_TOO_LONG, SEARCHES_FULL, UNKNOWN_SEARCH } from './routes/searches';
import { startTestServer, type Member, type TestServer } from './testing/harness';
import { eventually } from './testing/eventually';
import { openLive } from './testing/liveSocket';

let server: TestServer;

before(async () => {
  server = await startTestServer({ digestTimer: false });
});
after(() => server.close());

/**
 * Wider than what the server accepts: prices and the category may be strings, so the tests can
 * send 'cheap' as well as the text a form would send.
 */
type SearchFields = { name?: string; category_id?: number | string; text?: string; min_price?: string | number; max_price?: string | number; sort?: string };
/**
 * Gives back the raw reply, for tests that expect a refusal. Where saving is only a step on the
 * way, `searchId` checks for success and returns the new id.
 */
const saveSearch = (who: Member, fields: SearchFields) => server.post('searches/add', fields, who.token);
async function searchId(who: Member, fields: SearchFields): Promise<number> {
  const reply = await saveSearch(who, fields);
  assert.equal(reply.status, 'success', reply.message);
  return reply.data.id;
}
/**
 * Fails at once if the list is refused, so tests of a refusal call the route themselves. Rows come
 * newest first, which tests rely on when they take the first one.
 */
const searches = async (who: Member) => {
  const reply = await server.get(`searches/show/${who.id}`, who.token);
  assert.equal(reply.status, 'success', reply.message);
  return reply.data as { id: number; name: string; summary: string; alerts: string; new_count: number; text: string; category_name: string | null }[];
};
/**
 * Also newest first. `opens` holds the scene and the id that a tap on the row leads to.
 */
const notifications = async (who: Member) => {
  const reply = await server.get(`notifications/show/${who.id}`, who.token);
  assert.equal(reply.status, 'success', reply.message);
  return reply.data as { id: number; kind: string; text: string; read: boolean; opens: { scene: string; id: number } }[];
};
const unread = async (who: Member) => (await server.get(`notifications/count/${who.id}`, who.token)).data.new as number;

/** The searches that have matched the ad, as the database holds them. */
const matchedBy = async (productId: number) =>
  new Set((await server.db.selectFrom('search_matches').select('search_id').where('product_id', '=', productId).execute()).map((row) => row.search_id));

describe('saving searches', () => {
  test('keeps what the list held, names it by that when not named, and lists it with its alerts daily', async () => {
    const member = await server.signUp('Saver');
    // The fields are sent as a form would send them and come back cleaned: the text loses its
    // outer spaces, '800000' becomes a number and the sort '1' is kept as 'highest'. A bound not
    // given is null.
    const reply = await saveSearch(member, { category_id: 1, text: '  honda ', max_price: '800000', sort: '1' });
    assert.equal(reply.status, 'success', reply.message);
    assert.deepEqual(
      [reply.data.name, reply.data.text, reply.data.category_name, reply.data.min_price, reply.data.max_price, reply.data.sort, reply.data.alerts],
      ['“honda” in Cars, under $800000', 'honda', 'Cars', null, 800000, 'highest', 'daily'],
    );
    await searchId(member, { name: 'Any lamp', text: 'lamp' });
    const listed = await searches(member);
    // The name given replaces only the name; the summary still says what the search holds.
    // Unnamed, the two are the same.
    assert.deepEqual(listed.map((s) => [s.name, s.summary, s.new_count]), [
      ['Any lamp', '“lamp”', 0],
      ['“honda” in Cars, under $800000', '“honda” in Cars, under $800000', 0],
    ]);
  });

  test('refuses bad input in the words a member reads', async () => {
    const member = await server.signUp('Careless');
    const cases: [string, SearchFields, string][] = [
      ['a name over 60 characters', { name: 'x'.repeat(SEARCH_NAME_MAX + 1), text: 'a' }, NAME_TOO_LONG],
      ['an unknown category', { category_id: 999, text: 'a' }, 'Please choose a category that exists.'],
      ['a price that is no number', { text: 'a', max_price: 'cheap' }, 'Please give the highest price as a number.'],
      ['bounds the wrong way round', { text: 'a', min_price: 500, max_price: 100 }, 'The lowest price is above the highest.'],
      ['an unknown sort', { text: 'a', sort: 'newest' }, 'Please sort by lowest or highest price.'],
    ];
    for (const [what, fields, message] of cases) {
      const reply = await saveSearch(member, fields);
      assert.deepEqual([reply.http, reply.message], [400, message], what);
    }
    // The car emoji takes two UTF-16 units, so this name has a length of 120 in JavaScript and
    // still passes. The limit must be counted in characters; a plain check of `length` would
    // refuse it.
    const exactly = await saveSearch(member, { name: '🚗'.repeat(SEARCH_NAME_MAX), text: 'a' });
    assert.equal(exactly.status, 'success', 'sixty characters, emoji counted as one each');
    // Only the emoji one is there, so none of the refused searches was stored.
    assert.deepEqual((await searches(member)).length, 1);
  });

  test(`keeps at most ${SEARCH_LIMIT}: the next is refused, also when saved at once, and a deleted one makes room`, async () => {
    const member = await server.signUp('Collector');
    // Leaves exactly two free places, so that the four requests sent together have to compete for
    // them.
    for (let i = 0; i < SEARCH_LIMIT - 2; i++) await searchId(member, { text: `thing ${i}` });
    const together = await Promise.all([0, 1, 2, 3].map((i) => saveSearch(member, { text: `together ${i}` })));
    // Which two win is not fixed, so the statuses are sorted before they are compared. If the
    // server counted first and inserted later without holding the two together, all four could see
    // two free places and pass.
    assert.deepEqual(together.map((r) => r.status).sort(), ['error', 'error', 'success', 'success']);
    const refused = together.find((r) => r.status === 'error')!;
    assert.deepEqual([refused.http, refused.message], [400, SEARCHES_FULL]);
    assert.equal((await searches(member)).length, SEARCH_LIMIT);

    const [newest] = await searches(member);
    assert.equal((await server.post('searches/remove', { search_id: newest.id }, member.token)).status, 'success');
    assert.equal((await saveSearch(member, { text: 'one more' })).status, 'success');
    // The deletion freed one place and the search before this one took it, so the limit holds
    // again.
    assert.equal((await saveSearch(member, { text: 'and another' })).message, SEARCHES_FULL);
  });

  test('renames, sets alerts and deletes; another member gets 403, an unknown search 404', async () => {
    const [owner, stranger] = [await server.signUp('Owner'), await server.signUp('Stranger')];
    const id = await searchId(owner, { text: 'guitar' });
    assert.equal((await server.post('searches/rename', { search_id: id, name: 'My guitar' }, owner.token)).data.name, 'My guitar');
    assert.equal((await server.post('searches/rename', { search_id: id, name: 'y'.repeat(61) }, owner.token)).message, NAME_TOO_LONG);
    // The loop ends on 'daily' on purpose for the check further down: had the stranger's 'off'
    // gone through, the owner's list would show it.
    for (const alerts of ['instant', 'off', 'daily']) {
      assert.equal((await server.post('searches/alerts', { search_id: id, alerts }, owner.token)).data.alerts, alerts);
    }
    assert.equal((await server.post('searches/alerts', { search_id: id, alerts: 'hourly' }, owner.token)).http, 400);

    // Kept as functions so that each request is sent in its turn in the loop, and a failure is
    // reported under its own name.
    const theirs: [string, () => Promise<{ http: number; message: string }>][] = [
      ['rename', () => server.post('searches/rename', { search_id: id, name: 'Mine now' }, stranger.token)],
      ['alerts', () => server.post('searches/alerts', { search_id: id, alerts: 'off' }, stranger.token)],
      ['remove', () => server.post('searches/remove', { search_id: id }, stranger.token)],
      ['results', () => server.get(`searches/results/${id}`, stranger.token)],
      ['list', () => server.get(`searches/show/${owner.id}`, stranger.token)],
      ['notifications', () => server.get(`notifications/show/${owner.id}`, stranger.token)],
      ['count', () => server.get(`notifications/count/${owner.id}`, stranger.token)],
    ];
    for (const [what, call] of theirs) {
      const reply = await call();
      assert.deepEqual([reply.http, reply.message], [403, NOT_YOURS], what);
    }
    // A refusal must also leave things as they were: the name and the alerts are still the
    // owner's.
    assert.deepEqual((await searches(owner)).map((s) => [s.name, s.alerts]), [['My guitar', 'daily']]);

    assert.equal((await server.post('searches/remove', { search_id: id }, owner.token)).status, 'success');
    // Once deleted, the search is unknown even to its former owner, so the answer is 404 and not
    // the 403 a stranger got while it existed.
    const gone = await server.post('searches/rename', { search_id: id, name: 'Back' }, owner.token);
    assert.deepEqual([gone.http, gone.message], [404, UNKNOWN_SEARCH]);
    assert.equal((await server.get(`searches/show/${owner.id}`)).http, 401, 'no token');
  });
});

describe('matching', () => {
  // Each case: one member's search, and an ad posted by a seller of its own.
  const cases: [string, SearchFields, { category_id: number; name: string; price: string }, boolean][] = [
    ['words, category and a price under the top', { category_id: 1, text: 'honda', max_price: 800000 }, { category_id: 1, name: 'Honda City ZX', price: '650000' }, true],
    ['a price above the top', { category_id: 1, text: 'honda', max_price: 800000 }, { category_id: 1, name: 'Honda City ZX', price: '850000' }, false],
    ['the top itself', { category_id: 1, text: 'honda', max_price: 800000 }, { category_id: 1, name: 'Honda Jazz', price: '800000' }, true],
    ['another category', { category_id: 1, text: 'honda' }, { category_id: 2, name: 'Honda phone case', price: '10' }, false],
    ['words in another letter case', { category_id: 1, text: 'HoNdA' }, { category_id: 1, name: 'honda amaze', price: '10' }, true],
    ['every category', { text: 'honda' }, { category_id: 3, name: 'Honda Activa', price: '10' }, true],
    ['the words in another order', { text: 'city zx' }, { category_id: 1, name: 'Honda ZX City', price: '10' }, false],
    ['the words as a phrase inside the name', { text: 'city zx' }, { category_id: 1, name: 'Honda City ZX 2019', price: '10' }, true],
    ['letters beyond ASCII', { text: 'émile' }, { category_id: 4, name: 'ÉMILE armchair', price: '10' }, true],
    ['under the bottom', { category_id: 1, min_price: 500000 }, { category_id: 1, name: 'Old car', price: '499999.99' }, false],
    ['the bottom itself, no words', { category_id: 1, min_price: 500000 }, { category_id: 1, name: 'Old car', price: '500000' }, true],
    ['a name without the words', { text: 'yamaha' }, { category_id: 1, name: 'Honda City', price: '10' }, false],
  ];

  // The cases fix the rules of matching. Both bounds belong to the range: 800000 matches a top of
  // 800000, and 500000 a bottom of 500000, while 499999.99 does not. The words must stand in the
  // name as one phrase, in any letter case, so “city zx” finds Honda City ZX 2019 but not Honda ZX
  // City.
  test('new ads match by category, words and price range', async () => {
    for (const [what, search, ad, matches] of cases) {
      const [member, seller, watcher] = [await server.signUp('Searcher'), await server.signUp('Seller'), await server.signUp('Watcher')];
      const id = await searchId(member, search);
      // Matches of one ad are written in one statement: once the catch-all's is there, the case's is too.
      const everything = await searchId(watcher, {});
      const productId = await server.adId(seller, ad);
      // Without this wait, a missing match could just mean that the ad has not been looked at yet.
      await eventually(() => matchedBy(productId), (ids) => ids.has(everything), what);
      assert.equal((await matchedBy(productId)).has(id), matches, what);
      // The expected text stops before the category, as the real one is cut at its first “ in ”:
      // “1 new ad for “honda” in Cars” becomes “1 new ad for “honda””. A search without words has
      // no “for” part.
      const told = matches ? [search.text ? `1 new ad for “${search.text}”` : '1 new ad'] : [];
      await eventually(() => notifications(member), (rows) => rows.length === told.length, what);
      assert.deepEqual((await notifications(member)).map((n) => n.text.split(' in ')[0]), told, what);
    }
  });

  test("the advertiser's own search does not match their ad", async () => {
    const [seller, watcher] = [await server.signUp('Seller'), await server.signUp('Watcher')];
    const own = await searchId(seller, { text: 'bicycle' });
    const everything = await searchId(watcher, {});
    const productId = await server.adId(seller, { name: 'Red bicycle' });
    // The watcher's catch-all has the ad by now, so the seller's own search was passed over and is
    // not merely late.
    await eventually(() => matchedBy(productId), (ids) => ids.has(everything));
    assert.equal((await matchedBy(productId)).has(own), false);
  });

  test('an edit that newly matches tells once; a price drop into range tells, one that stays above does not', async () => {
    const [member, seller] = [await server.signUp('Searcher'), await server.signUp('Seller')];
    const id = await searchId(member, { category_id: 1, text: 'honda', max_price: 800000 });
    // Posted before each change, so the catch-all has not matched the ad yet when the change comes.
    const watched = async () => searchId(await server.signUp('Watcher'), {});

    const renamed = await server.adId(seller, { category_id: 1, name: 'Maruti Swift', price: '600000' });
    // The first name brings the ad into the search, and the second still fits it. Only the first
    // may be told of.
    for (const name of ['Honda City', 'Honda City ZX']) {
      const everything = await watched();
      // The row is changed directly and the event emitted by hand, so this tests the matching
      // alone, without the edit route. The row comes first, because the matching reads the ad as
      // it is stored.
      await server.db.updateTable('products').set({ name }).where('id', '=', renamed).execute();
      emitEvent({ kind: 'adChanged', productId: renamed, advertiserId: seller.id, change: 'edited' });
      await eventually(() => matchedBy(renamed), (ids) => ids.has(everything), name);
    }
    assert.equal((await matchedBy(renamed)).has(id), true);
    const afterEdits = await eventually(() => notifications(member), (rows) => rows.length > 0);
    assert.deepEqual(afterEdits.map((n) => n.text), ['1 new ad for “honda” in Cars'], 'the second edit matched already: nothing more');

    // Against a top of 800000, the drop from 900000 to 700000 comes into range, and the one from
    // 1000000 to 850000 stays outside, though both are drops.
    const drops: [string, string, number, boolean][] = [
      ['into the range', '900000', 700000, true],
      ['still above it', '1000000', 850000, false],
    ];
    for (const [what, before, price, matches] of drops) {
      const productId = await server.adId(await server.signUp('Seller'), { category_id: 1, name: `Honda ${what}`, price: before });
      const everything = await watched();
      await server.db.updateTable('products').set({ price: String(price) }).where('id', '=', productId).execute();
      emitEvent({ kind: 'adChanged', productId, advertiserId: 0, change: 'price', oldPrice: Number(before), newPrice: price });
      await eventually(() => matchedBy(productId), (ids) => ids.has(everything), what);
      assert.equal((await matchedBy(productId)).has(id), matches, what);
    }
    // The renamed ad and the one that dropped into range make two. The count goes up in the
    // search's unread row; no second row is added.
    await eventually(() => notifications(member), (rows) => rows[0]?.text === '2 new ads for “honda” in Cars', 'one row counts the search\'s new ads');
  });

  test("through the seller's own edits: a new name that matches, a lower price into range, and the savers hear of the drop", async () => {
    const [member, seller, saver] = [await server.signUp('Searcher'), await server.signUp('Seller'), await server.signUp('Saver')];
    const id = await searchId(member, { category_id: 8, text: 'scooter', max_price: 40000 });
    // Edits as the app would: it reads the ad, sends every field back with its current version,
    // and lets `changes`, spread last, override some of them. The version is read anew for each
    // edit, since an earlier edit may have moved it on.
    const edit = async (productId: number, changes: Record<string, string>) => {
      const now = (await server.get(`productsdetail/show/${productId}/${seller.id}`, seller.token)).data;
      const fields = { product_id: productId, version: now.version, name: now.name, price: now.price, city: now.city, state: now.state, country: now.country, address: now.address, description: now.description, metadata: JSON.stringify(now.metadata), pictures: JSON.stringify(now.picture_ids), ...changes };
      const reply = await server.post('product/edit', fields, seller.token);
      assert.equal(reply.status, 'success', reply.message);
    };
    const renamed = await server.adId(seller, { category_id: 8, name: 'Electric moped', price: '30000' });
    const cheaper = await server.adId(seller, { category_id: 8, name: 'Vespa scooter', price: '52000' });
    await server.post('saved/add', { product_id: cheaper }, saver.token);
    // The price of 30000 was within the top of 40000 all along, so the new name alone brings this
    // ad in. The next one already has the word and comes in by price, from 52000 to 39000.
    await edit(renamed, { name: 'Electric scooter' });
    await edit(cheaper, { price: '39000' });
    await eventually(() => matchedBy(cheaper), (ids) => ids.has(id), 'the drop into range');
    assert.equal((await matchedBy(renamed)).has(id), true, 'the new name');
    // Compared only up to the category, whose name this test does not know.
    await eventually(() => notifications(member), (rows) => rows[0]?.text.startsWith('2 new ads for “scooter” in ') === true);
    // This member has no search at all; they hear of the drop because they saved the ad.
    await eventually(() => notifications(saver), (rows) => rows[0]?.text === 'Vespa scooter is now $39000, was $52000');
  });

  test('opening a search lists what it finds as saved, and its new ads count as seen', async () => {
    const [member, seller] = [await server.signUp('Searcher'), await server.signUp('Seller')];
    const id = await searchId(member, { category_id: 5, text: 'desk', sort: 'lowest' });
    const [dear, cheap] = [await server.adId(seller, { category_id: 5, name: 'Oak desk', price: '900' }), await server.adId(seller, { category_id: 5, name: 'Pine desk', price: '90' })];
    // In the same category but without the word, so it must neither be counted nor listed.
    await server.adId(await server.signUp('Other'), { category_id: 5, name: 'Chair', price: '10' });
    await eventually(() => searches(member), (rows) => rows[0].new_count === 2);
    // Reading the results has an effect of its own: it marks the search's new ads as seen, which
    // is why the count of 2 is awaited first and is 0 afterwards.
    const opened = await server.get(`searches/results/${id}`, member.token);
    assert.deepEqual(opened.data.products.map((p: { id: number }) => p.id), [cheap, dear]);
    assert.equal((await searches(member))[0].new_count, 0);
  });
});

describe('the notifications centre', () => {
  test('tells of a saved ad\'s price drop, sale and removal, a new follower and a followed member\'s new ad; each opens what it is about', async () => {
    const [member, seller] = [await server.signUp('Member'), await server.signUp('Asha Verma')];
    const car = await server.adId(seller, { category_id: 1, name: 'Honda City ZX', price: '720000' });
    const bike = await server.adId(seller, { category_id: 6, name: 'Hero bike', price: '5000' });
    for (const ad of [car, bike]) await server.post('saved/add', { product_id: ad }, member.token);
    // Only events are emitted here and the stored price stays 720000, so the prices in the
    // notification must come from the event. The rise to 700000 that follows must tell nothing:
    // the final list has no row for it.
    emitEvent({ kind: 'adChanged', productId: car, advertiserId: seller.id, change: 'price', oldPrice: 720000, newPrice: 650000 });
    emitEvent({ kind: 'adChanged', productId: car, advertiserId: seller.id, change: 'price', oldPrice: 650000, newPrice: 700000 });
    // Each notification is awaited before the next event goes out. The order of the rows is then
    // certain, and the list below can be compared as a whole.
    await eventually(() => notifications(member), (rows) => rows.length === 1);
    emitEvent({ kind: 'adChanged', productId: bike, advertiserId: seller.id, change: 'sold' });
    await eventually(() => notifications(member), (rows) => rows.length === 2);
    emitEvent({ kind: 'adChanged', productId: car, advertiserId: seller.id, change: 'removed' });
    await eventually(() => notifications(member), (rows) => rows.length === 3);

    assert.equal((await server.get(`follows/${member.id}/follow/${seller.id}`, member.token)).status, 'success');
    // Following twice succeeds but tells the seller once, as their single row at the end shows.
    assert.equal((await server.get(`follows/${member.id}/follow/${seller.id}`, member.token)).status, 'success', 'following again');
    await eventually(() => notifications(seller), (rows) => rows.length === 1);
    // Posted only after the follow is in place, since followers are told of new ads.
    const newAd = await server.adId(seller, { category_id: 7, name: 'Sofa set' });
    await eventually(() => notifications(member), (rows) => rows.length === 4);

    assert.deepEqual((await notifications(member)).map((n) => [n.text, n.opens.scene, n.opens.id]), [
      ['Asha Verma posted a new ad: Sofa set', 'ad', newAd],
      ['Honda City ZX has been removed', 'ad', car],
      ['Hero bike has been sold', 'ad', bike],
      ['Honda City ZX is now $650000, was $720000', 'ad', car],
    ]);
    assert.deepEqual((await notifications(seller)).map((n) => [n.text, n.opens.scene, n.opens.id]), [['Member started following you', 'profile', member.id]]);
  });

  test('the bell counts unread ones with an ETag; reading one, and all, counts them down; others\' are 403', async () => {
    const [member, follower, stranger] = [await server.signUp('Popular'), await server.signUp('Fan'), await server.signUp('Stranger')];
    const count = await server.call(`notifications/count/${member.id}`, {}, member.token);
    assert.equal(count.data.new, 0);
    // Fetched directly, as this part needs the ETag header, a request with If-None-Match and the
    // bare status, not the parsed reply.
    const first = await fetch(`${server.api}/notifications/count/${member.id}`, { headers: { authorization: `Bearer ${member.token}` } });
    const etag = first.headers.get('etag')!;
    const again = await fetch(`${server.api}/notifications/count/${member.id}`, { headers: { authorization: `Bearer ${member.token}`, 'if-none-match': etag } });
    // The count is unchanged, so the server answers 304 with an empty body and the app keeps the
    // number it has.
    assert.deepEqual([again.status, await again.text()], [304, '']);

    await server.get(`follows/${follower.id}/follow/${member.id}`, follower.token);
    // An ad by a seller this member does not follow; it must not add to the count, which stops at
    // the three follows.
    await server.adId(await server.signUp('Seller'), {});
    const fans = [follower, await server.signUp('Fan 2'), await server.signUp('Fan 3')];
    // The first fan already follows the member, so only the other two are sent.
    for (const fan of fans.slice(1)) await server.get(`follows/${fan.id}/follow/${member.id}`, fan.token);
    await eventually(() => unread(member), (n) => n === 3);
    // Sends the tag from when the count was 0. It is 3 now, so the tag no longer fits and a full
    // answer comes.
    const changed = await fetch(`${server.api}/notifications/count/${member.id}`, { headers: { authorization: `Bearer ${member.token}`, 'if-none-match': etag } });
    assert.equal(changed.status, 200, 'a new count is a new tag');

    const [newest] = await notifications(member);
    const refused = await server.post('notifications/read', { notification_id: newest.id }, stranger.token);
    assert.deepEqual([refused.http, refused.message], [403, NOT_YOURS]);
    assert.equal((await server.post('notifications/read', { notification_id: newest.id }, member.token)).status, 'success');
    assert.equal(await unread(member), 2);
    // Read rows stay in the list and only change their mark, so three rows remain while the bell
    // falls to 2.
    assert.deepEqual((await notifications(member)).map((n) => n.read), [true, false, false]);
    await server.post('notifications/readAll', {}, member.token);
    assert.equal(await unread(member), 0);
  });

  test("the live channel tells an open app at once that the bell's count changed, for a new ad of a search too", async () => {
    const [member, fan, seller] = [await server.signUp('Watched'), await server.signUp('Fan'), await server.signUp('Seller')];
    await saveSearch(member, { text: 'harmonium' });
    const socket = await openLive(server.url, member.token);
    // The socket is closed even when a check fails, so that an open connection does not outlive
    // the test.
    try {
      await server.get(`follows/${fan.id}/follow/${member.id}`, fan.token);
      // The frame only says that the count changed. The number itself is fetched over HTTP, and it
      // must already be right when the frame arrives.
      await socket.next((frame) => frame.type === 'notifications', 'the word after a follow');
      assert.equal(await unread(member), 1);
      await server.adId(seller, { category_id: 9, name: 'Old harmonium' });
      // `frames` keeps the earlier ones too, so the follow's frame and the ad's make two. Waiting
      // for the next frame of this type would not show how many had come.
      await eventually(() => Promise.resolve(socket.frames.filter((frame) => frame.type === 'notifications').length), (n) => n === 2, 'the word after a new ad');
      assert.equal(await unread(member), 2);
    } finally {
      socket.close();
    }
  });

  test('keeps 90 days', async () => {
    const [member, fan] = [await server.signUp('Old timer'), await server.signUp('Fan')];
    await server.get(`follows/${fan.id}/follow/${member.id}`, fan.token);
    await eventually(() => unread(member), (n) => n === 1);
    // Ninety-one days in milliseconds, one day past the limit. The row is backdated in the
    // database because the routes used here give no way to set its time.
    const old = new Date(Date.now() - 91 * 24 * 3600 * 1000).toISOString();
    await server.db.updateTable('notifications').set({ created_at: old }).where('member_id', '=', member.id).execute();
    // The bell and the list must agree: an expired row is gone from both, though it was never
    // read.
    assert.deepEqual([await unread(member), (await notifications(member)).length], [0, 0]);
  });
});
