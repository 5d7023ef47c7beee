/*
 * Plays whole sales through the API, from the buyer's first message to the review and its answer,
 * and checks who may do what at each step. The order matters: a buyer has to write about the ad
 * before the seller can name them, and the sale has to name them before either side can review the
 * other. The tests share one server but make their own members and ads, so they don't depend on
 * each other. Two steps go straight to the database: one to age a sale and one to take a review
 * back out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { alertsSettled } from './alerts/listeners';
import { API_PREFIX } from './context';
import { startTestServer, type Member, type TestServer } from './testing/harness';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Writing about the ad is what lets the seller name this member as its buyer later.
 */
const write = (from: Member, to: Member, productId: number) =>
  server.post('chat/send/message', { sender_id: from.id, receiver_id: to.id, product_id: productId, text: 'Is it still there?' }, from.token);
/**
 * Null sends an empty buyer_id, a sale to nobody named. A string is sent as it is, so a test can
 * send something that is no id, and a member is sent by id.
 */
const sell = (seller: Member, productId: number, buyer: Member | null | string) =>
  server.post('product/status/deactivate', { product_id: productId, comment: '', buyer_id: buyer === null ? '' : typeof buyer === 'string' ? buyer : buyer.id }, seller.token);
const review = (who: Member, productId: number, stars: number | string, text = 'Smooth sale') => server.post('reviews/add', { product_id: productId, stars, text }, who.token);

/** A seller's ad that a buyer wrote about, sold to the buyer (or to nobody named). */
async function sale(named = true) {
  const [seller, buyer] = [await server.signUp('Seller'), await server.signUp('Buyer')];
  const ad = await server.adId(seller, { name: 'Reviewed lamp' });
  // Has to come before the sale, or naming the buyer is refused with 403.
  await write(buyer, seller, ad);
  assert.equal((await sell(seller, ad, named ? buyer : null)).status, 'success');
  return { seller, buyer, ad };
}

describe('reviews from real sales', () => {
  test('who may review whom', async () => {
    // Each case is a function that makes its own sale when its turn comes, so a review written in
    // one case can't change the outcome of another.
    const cases: [string, () => Promise<{ reply: { http: number; status: string; message: string } }>, number, RegExp | string][] = [
      ['the buyer named reviews the seller', async () => { const s = await sale(); return { reply: await review(s.buyer, s.ad, 5) }; }, 200, 'Thank you for your review.'],
      ['the seller reviews the buyer named', async () => { const s = await sale(); return { reply: await review(s.seller, s.ad, 4) }; }, 200, 'Thank you for your review.'],
      ['a buyer not named cannot', async () => { const s = await sale(false); return { reply: await review(s.buyer, s.ad, 5) }; }, 403, /only review a member you sold this to/],
      ['a stranger cannot', async () => { const s = await sale(); const other = await server.signUp(); return { reply: await review(other, s.ad, 5) }; }, 403, /only review a member you sold this to/],
      ['outside 30 days', async () => {
        const s = await sale();
        // Moves the sale 31 days back, one day past the 30 allowed. Only the sale of this ad is
        // changed.
        await server.db.updateTable('sales').set({ created_at: new Date(Date.now() - 31 * 86_400_000).toISOString() }).where('product_id', '=', s.ad).execute();
        return { reply: await review(s.buyer, s.ad, 5) };
      }, 403, 'A sale can be reviewed within 30 days.'],
      ['twice', async () => { const s = await sale(); await review(s.buyer, s.ad, 5); return { reply: await review(s.buyer, s.ad, 1) }; }, 409, 'You have already reviewed this sale.'],
      ['no stars', async () => { const s = await sale(); return { reply: await review(s.buyer, s.ad, 0) }; }, 400, 'Please give 1 to 5 stars.'],
      ['half a star', async () => { const s = await sale(); return { reply: await review(s.buyer, s.ad, '4.5') }; }, 400, 'Please give 1 to 5 stars.'],
      ['a text over 500 characters', async () => { const s = await sale(); return { reply: await review(s.buyer, s.ad, 5, 'x'.repeat(501)) }; }, 413, 'Please keep a review under 500 characters.'],
    ];
    for (const [what, attempt, http, message] of cases) {
      const { reply } = await attempt();
      assert.equal(reply.http, http, `${what}: ${reply.message}`);
      // A string has to match the whole message, a pattern only part of it.
      if (typeof message === 'string') assert.equal(reply.message, message, what);
      else assert.match(reply.message, message, what);
    }
  });

  test('a seller cannot name a buyer who never wrote about the ad, nor themselves', async () => {
    const [seller, stranger] = [await server.signUp('Seller'), await server.signUp('Stranger')];
    const ad = await server.adId(seller, { name: 'Forged sale' });
    // A member who never wrote, the seller themselves and a text that is no id all get the same
    // refusal.
    for (const buyer of [stranger, seller, 'abc']) {
      const reply = await sell(seller, ad, buyer);
      assert.deepEqual([reply.http, reply.message], [403, 'Only a member who wrote to you about this ad can be named as its buyer.']);
    }
    const still = await server.get(`productsdetail/show/${ad}/${stranger.id}`, stranger.token);
    assert.equal(still.data.sold, false, 'a refused sale leaves the ad on sale');
    // Naming the stranger did not make them a possible buyer: the owner's list is still empty, and
    // anyone else asking for it gets 403.
    const buyers = await server.get(`products/buyers/${ad}`, seller.token);
    assert.deepEqual(buyers.data, []);
    assert.equal((await server.get(`products/buyers/${ad}`, stranger.token)).http, 403);
  });

  test('the profile shows the average, the list is newest first with the ad, the reviewed member answers once, and both are told', async () => {
    const seller = await server.signUp('Popular seller');
    // The average is 13 / 3 = 4.33, shown as 4.3.
    const stars = [5, 4, 4];
    const buyers: Member[] = [];
    // The sales run one after another, so the reviews are written in the order 0, 1, 2 and the
    // list must give them back as 2, 1, 0.
    for (const [i, given] of stars.entries()) {
      const buyer = await server.signUp(`Buyer ${i}`);
      const ad = await server.adId(seller, { category_id: i + 2, name: `Ad ${i}` });
      await write(buyer, seller, ad);
      // The list belongs to one ad: buyers who wrote about the seller's earlier ads are not in it.
      assert.deepEqual((await server.get(`products/buyers/${ad}`, seller.token)).data.map((m: { name: string }) => m.name), [`Buyer ${i}`]);
      await sell(seller, ad, buyer);
      assert.equal((await review(buyer, ad, given, `Review ${i}`)).status, 'success');
      buyers.push(buyer);
    }
    // Gives the member that "who" can still review for this ad, or null when there is none.
    const open = async (who: Member, ad: number) => (await server.get(`reviews/open/${ad}`, who.token)).data.subject;
    // A fourth sale, to the first buyer again, shows that a review is open per sale: their review
    // of the first ad doesn't close this one.
    const last = await server.adId(seller, { category_id: 6, name: 'Not reviewed yet' });
    await write(buyers[0], seller, last);
    await sell(seller, last, buyers[0]);
    assert.deepEqual([await open(buyers[0], last), await open(seller, last)], [{ id: seller.id, name: 'Popular seller' }, { id: buyers[0].id, name: 'Buyer 0' }]);
    assert.equal(await open(buyers[1], last), null, 'not their sale');
    await review(buyers[0], last, 4);
    assert.equal(await open(buyers[0], last), null, 'reviewed already');
    // Takes the fourth review out again, so the figures below rest on the three stars given above;
    // with it the count would be 4.
    await server.db.deleteFrom('reviews').where('product_id', '=', last).execute();
    const profile = (await server.get(`user/${buyers[0].id}/profile/${seller.id}`, buyers[0].token)).data;
    assert.deepEqual(profile.rating, { average: 4.3, count: 3 });
    const shown = (await server.get(`reviews/show/${seller.id}`)).data;
    assert.deepEqual([shown.average, shown.count], [4.3, 3]);
    assert.deepEqual(shown.reviews.map((r: { text: string; product_name: string; author_name: string }) => [r.text, r.product_name, r.author_name]), [
      ['Review 2', 'Ad 2', 'Buyer 2'],
      ['Review 1', 'Ad 1', 'Buyer 1'],
      ['Review 0', 'Ad 0', 'Buyer 0'],
    ]);

    // The newest review comes first, so this is the one buyer 2 wrote. Its author gets 403 for
    // answering it, since only the reviewed member may.
    const reviewId = shown.reviews[0].id;
    const answer = (who: Member, text: string) => server.post('reviews/answer', { review_id: reviewId, text }, who.token);
    assert.equal((await answer(buyers[2], 'Not mine to answer')).http, 403);
    assert.equal((await answer(seller, 'Thanks, enjoy it!')).status, 'success');
    assert.equal((await answer(seller, 'Again')).message, 'You have already answered this review.');
    // The refused second answer has not replaced the first.
    assert.equal((await server.get(`reviews/show/${seller.id}`)).data.reviews[0].answer, 'Thanks, enjoy it!');

    // Waits until the alerts are done; without it the notifications could be read before they are
    // written.
    await alertsSettled();
    const texts = async (who: Member) => (await server.get(`notifications/show/${who.id}`, who.token)).data.map((n: { text: string }) => n.text);
    // Looked up with includes, because the seller has notifications from the other sales as well.
    assert.ok((await texts(seller)).includes('Buyer 2 reviewed you for Ad 2'));
    assert.ok((await texts(buyers[2])).includes('Popular seller answered your review of Ad 2'));
  });

  test("the rating an ad's details show beside the seller: none at first, a 304 while it holds, the new average after a review", async () => {
    const s = await sale();
    // Called with fetch because the test needs the ETag and the bare 304 status. Without an etag
    // no If-None-Match is sent, and the reply comes in full.
    const rating = (etag?: string) => fetch(`${server.url}${API_PREFIX}/reviews/rating/${s.seller.id}`, { headers: etag ? { 'if-none-match': etag } : {} });
    // Inside this test "before" and "after" are replies and hide the imported hooks of the same
    // names.
    const before = await rating();
    assert.deepEqual((await before.json()).data, { average: null, count: 0 });
    // If the header were missing, the next request would carry no If-None-Match and its check for
    // 304 would fail.
    const etag = before.headers.get('etag')!;
    assert.equal((await rating(etag)).status, 304);
    await review(s.buyer, s.ad, 4);
    // Sends the old ETag on purpose: the new review must turn the 304 into a full reply.
    const after = await rating(etag);
    assert.equal(after.status, 200, 'a review of the seller is a new version');
    assert.deepEqual((await after.json()).data, { average: 4, count: 1 });
    assert.equal((await server.get('reviews/rating/not-a-member')).http, 400);
  });
});
