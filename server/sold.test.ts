/*
 * Drives the HTTP routes around a sale against one running server, with a seller and a buyer who
 * are signed up once and shared by the tests. Each test posts its own ads, marks one or more as
 * sold and reads the effect back through the ad's detail, the related ads, the seller's status
 * list or the ETags of other replies. Sold ads pile up on the seller from test to test, so checks
 * on lists must allow for entries left by earlier tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type Member, type TestServer } from './testing/harness';

let server: TestServer;
let seller: Member;
let buyer: Member;

before(async () => {
  server = await startTestServer();
  [seller, buyer] = [await server.signUp('Sold Seller'), await server.signUp('Sold Buyer')];
});
after(() => server.close());

/**
 * Sends the seller's token whoever owns the ad, so it fits only the seller's ads; a sale by the
 * buyer has to be posted directly.
 */
const markSold = (id: number, comment = '') => server.post('product/status/deactivate', { product_id: id, comment }, seller.token);
/**
 * Without a token the path ends in an empty viewer id. With one the id is the buyer's, so the only
 * token that fits here is the buyer's.
 */
const detailOf = async (id: number, token?: string) => (await server.get(`productsdetail/show/${id}/${token ? buyer.id : ''}`, token)).data;

describe('a sold ad', () => {
  test('its detail says so to everyone, with the time it was sold, also where the reply was kept before', async () => {
    const id = await server.adId(seller, { category_id: 4, name: 'Sold scooter' });
    // Each kind of viewer once before the sale, so that the replies after it come from kept ones made anew.
    for (const token of [undefined, buyer.token]) {
      const shown = await detailOf(id, token);
      assert.deepEqual([shown.sold, shown.sold_at, shown.status], [false, null, 'active']);
    }
    // Taken before the request, so that the sale must fall between this moment and the check
    // below, give or take a second.
    const before = Date.now();
    assert.equal((await markSold(id)).status, 'success');
    for (const token of [undefined, buyer.token]) {
      const shown = await detailOf(id, token);
      assert.deepEqual([shown.sold, shown.status, shown.name], [true, 'inactive', 'Sold scooter']);
      // A missing or unreadable time parses to NaN, and both comparisons with NaN are false, so
      // the range check catches that too.
      const soldAt = Date.parse(shown.sold_at);
      assert.ok(soldAt >= before - 1000 && soldAt <= Date.now() + 1000, `sold_at ${shown.sold_at}`);
    }
  });

  test('is marked sold once: a second time is refused in words and keeps the first time and comment', async () => {
    const id = await server.adId(seller, { category_id: 5, name: 'Sold twice' });
    assert.equal((await markSold(id, 'to a neighbour')).status, 'success');
    const first = await server.db.selectFrom('products').select(['comment', 'deactivated_at']).where('id', '=', id).executeTakeFirstOrThrow();
    const again = await markSold(id, 'again');
    assert.deepEqual([again.http, again.status, again.message], [409, 'error', 'This ad is already marked as sold.']);
    const kept = await server.db.selectFrom('products').select(['comment', 'deactivated_at']).where('id', '=', id).executeTakeFirstOrThrow();
    assert.deepEqual(kept, first);
    // Comparing the two rows alone would also pass if neither sale had stored a comment; this pins
    // the text of the first one.
    assert.equal(kept.comment, 'to a neighbour');
  });

  test('its comment is shown to its owner alone; an empty box gives none', async () => {
    const ownView = async (id: number) => (await server.get(`productsdetail/show/${id}/${seller.id}`, seller.token)).data;
    for (const [comment, shown] of [
      ['Sold to a neighbour for cash', 'Sold to a neighbour for cash'],
      ['', null],
      ['   ', null],
    ] as const) {
      const id = await server.adId(seller, { category_id: 6, name: `Commented ${comment.length}` });
      // Strict equality with null: the owner's reply carries the field even before the sale, and
      // an absent one would fail here.
      assert.equal((await ownView(id)).sold_comment, null);
      assert.equal((await markSold(id, comment)).status, 'success');
      assert.equal((await ownView(id)).sold_comment, shown, JSON.stringify(comment));
      // Others must not get the key at all; a null under that name would already fail this check.
      for (const token of [undefined, buyer.token]) assert.equal('sold_comment' in (await detailOf(id, token)), false);
    }
  });

  test('is among no other ad’s related ads, and shows its own related ads still', async () => {
    const kept = await server.adId(seller, { category_id: 9, name: 'Related kept' });
    // Owned by the other member but in the same category, 9, which no other test here uses.
    const gone = await server.adId(buyer, { category_id: 9, name: 'Related gone' });
    const related = async (id: number) => (await detailOf(id)).RelatedProducts.map((p: { id: number }) => p.id);
    // Seen before the sale, so that its absence afterwards can only come from the sale.
    assert.ok((await related(kept)).includes(gone));
    await server.post('product/status/deactivate', { product_id: gone, comment: '' }, buyer.token);
    assert.ok(!(await related(kept)).includes(gone));
    assert.ok((await related(gone)).includes(kept));
  });

  test("is its seller's newest sold ad, first in the inactive list", async () => {
    const older = await server.adId(seller, { category_id: 6, name: 'Sold first' });
    const newer = await server.adId(seller, { category_id: 6, name: 'Sold second' });
    // Sold in the reverse of the order they were posted, so that a list sorted by id or posting
    // time would give [newer, older] and fail.
    await markSold(newer);
    await markSold(older);
    const { inactive } = (await server.get(`ads/products/statusShow/${seller.id}`, seller.token)).data;
    // Only the first two are compared, since the seller's ads sold in earlier tests follow them.
    assert.deepEqual(inactive.slice(0, 2).map((p: { id: number }) => p.id), [older, newer]);
  });

  test('changes the ETags of the replies that tell it: the conversation and the saved list', async () => {
    const id = await server.adId(seller, { category_id: 7, name: 'Tagged sale' });
    // The buyer needs a conversation about the ad and a saved entry for it, or neither reply would
    // have anything to say about the sale.
    await server.post('chat/send/message', { receiver_id: seller.id, text: 'Still there?', sender_id: buyer.id, product_id: id }, buyer.token);
    await server.post('saved/add', { product_id: id }, buyer.token);
    const paths = [`chat/get/message/${buyer.id}/${seller.id}/${id}`, `saved/show/${buyer.id}`];
    const tags = async () =>
      Promise.all(paths.map(async (path) => (await fetch(`${server.api}/${path}`, { headers: { authorization: `Bearer ${buyer.token}` } })).headers.get('etag')));
    const forSale = await tags();
    // Tags that differed on each request would pass the comparison after the sale without proving
    // anything.
    assert.deepEqual(await tags(), forSale, 'the same while nothing changes');
    await markSold(id);
    const sold = await tags();
    // A reply without an ETag gives null both times, which notEqual rejects as well.
    for (const [i, path] of paths.entries()) assert.notEqual(sold[i], forSale[i], path);
  });
});
