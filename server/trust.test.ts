/*
 * Checks over HTTP what members can do about each other: reporting an ad or a member, and blocking
 * a member. One service and two members are set up once and shared by both groups; most tests sign
 * up further members and post their own ads, so that rows and lists left by one test do not
 * disturb another. The report tests read the replies and then the tables themselves, to show which
 * reports were stored. The block tests compare what the blocker, the blocked member and others
 * see, before and after unblocking.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type Member, type TestServer } from './testing/harness';

let server: TestServer;
let ann: Member;
let ben: Member;

// The sign-ups need the running service, and they run one after the other, as each await in the
// array finishes before the next begins.
before(async () => {
  server = await startTestServer();
  [ann, ben] = [await server.signUp('Ann'), await server.signUp('Ben')];
});
// Closing also removes the store that the service was started on, so nothing may query it
// afterwards.
after(() => server.close());

/**
 * The body's user id and the token belong to the same member. The reply comes back without a
 * status check, so refusals can be asserted as well as successes.
 */
const reportAd = (who: Member, productId: number, reason: string, details = '') =>
  server.post('report/product', { user_id: who.id, product_id: productId, reason, details }, who.token);
const reportMember = (who: Member, whom: Member, reason: string, details = '') =>
  server.post('report/member', { user_id: who.id, member_id: whom.id, reason, details }, who.token);

describe('reports with a reason', () => {
  test('each reason is kept with its text; Other needs a text; an unknown reason and a long text are refused', async () => {
    // Each case holds the reason, the details, the expected status and the expected message; null
    // leaves the message unchecked. The last case is one character over the limit of 500.
    const cases: [string, string, string, string | null][] = [
      ['spam', '', 'success', null],
      ['prohibited', '', 'success', null],
      ['wrong_category', '', 'success', null],
      ['offensive', '', 'success', null],
      ['sold', '', 'success', null],
      ['other', 'The pictures are of another car', 'success', null],
      ['other', '   ', 'error', 'Please tell us why you report this.'],
      ['cheap', '', 'error', 'Please choose why you report this.'],
      ['other', 'x'.repeat(501), 'error', 'Please keep the reason under 500 characters.'],
    ];
    for (const [reason, details, status, message] of cases) {
      // A new reporter and a new ad for each case keep the refusal of repeated reports out of
      // play, and let the query by ad find this case's row alone.
      const [reporter, seller] = [await server.signUp(), await server.signUp()];
      const ad = await server.adId(seller, { name: `Reported for ${reason}` });
      const reply = await reportAd(reporter, ad, reason, details);
      assert.equal(reply.status, status, `${reason} "${details.slice(0, 10)}"`);
      if (message) assert.equal(reply.message, message);
      const kept = await server.db.selectFrom('reports').select(['reason', 'details']).where('product_id', '=', ad).execute();
      // A refused report must leave no row. An accepted one leaves exactly one, with its details
      // trimmed.
      assert.deepEqual(kept, status === 'success' ? [{ reason, details: details.trim() }] : []);
    }
  });

  test("a member's second report of an ad is refused, one's own ad cannot be reported, and another member's report still counts", async () => {
    const ad = await server.adId(ben, { category_id: 3, name: 'Twice reported' });
    assert.equal((await reportAd(ann, ad, 'spam')).message, 'Thank you. We will look into this ad.');
    // The reason differs from the first report's, so the refusal depends on the member and the ad,
    // not on the reason. The rows read below still show 'spam' for Ann.
    const again = await reportAd(ann, ad, 'offensive');
    assert.deepEqual([again.http, again.status, again.message], [409, 'error', 'You have already reported this ad.']);
    const own = await reportAd(ben, ad, 'spam');
    assert.deepEqual([own.http, own.message], [403, 'You cannot report your own ad.']);
    const cai = await server.signUp('Cai');
    assert.equal((await reportAd(cai, ad, 'sold')).status, 'success');
    // Ordering by member makes the comparison stable: Ann signed up before Cai, so her row is
    // expected first.
    const kept = await server.db.selectFrom('reports').select(['user_id', 'reason']).where('product_id', '=', ad).orderBy('user_id').execute();
    assert.deepEqual(kept, [{ user_id: ann.id, reason: 'spam' }, { user_id: cai.id, reason: 'sold' }]);
  });

  test('a member is reported once per reporter with a reason, never by themselves', async () => {
    const target = await server.signUp('Target');
    assert.equal((await reportMember(ann, target, 'offensive')).message, 'Thank you. We will look into this member.');
    // The three calls run in order. Ann repeats her report with another reason, the target reports
    // themselves with a valid reason, and Ben, who has not reported the target, sends an empty
    // one; each therefore meets a different refusal.
    assert.deepEqual(
      [(await reportMember(ann, target, 'spam')).message, (await reportMember(target, target, 'spam')).message, (await reportMember(ben, target, '')).message],
      ['You have already reported this member.', 'You cannot report yourself.', 'Please choose why you report this.'],
    );
    const kept = await server.db.selectFrom('member_reports').select(['user_id', 'reason']).where('member_id', '=', target.id).execute();
    assert.deepEqual(kept, [{ user_id: ann.id, reason: 'offensive' }]);
  });
});

describe('blocking a member', () => {
  const send = (from: Member, to: Member, productId: number, text = 'Hello') =>
    server.post('chat/send/message', { sender_id: from.id, receiver_id: to.id, product_id: productId, text }, from.token);
  // Blocking and unblocking send the same body, so `how` only swaps the path.
  const block = (who: Member, whom: Member, how = 'block/member') => server.post(how, { member_id: whom.id }, who.token);
  const listedIds = (reply: { data: { id: number }[] }) => reply.data.map((p) => p.id);

  test('the blocked member cannot write to the blocker, the conversation leaves only the blocker\'s list, and unblocking mends both', async () => {
    const [seller, buyer] = [await server.signUp('Seller'), await server.signUp('Buyer')];
    const ad = await server.adId(seller, { name: 'Blocked chat lamp' });
    // The message must come before the block: it creates the conversation whose presence in each
    // list is checked below.
    assert.equal((await send(buyer, seller, ad)).status, 'success');
    assert.equal((await block(seller, buyer)).status, 'success');

    const refused = await send(buyer, seller, ad, 'Are you there?');
    assert.deepEqual([refused.http, refused.message], [403, 'You cannot write to this member.']);
    // The block stops messages both ways, but the blocker is told of their own block while the
    // blocked member gets a neutral refusal.
    assert.match((await send(seller, buyer, ad)).message, /You have blocked this member/);
    const chats = async (who: Member) => (await server.get(`chat/get/connected/users/${who.id}`, who.token)).data.map((c: { other_userid: number }) => c.other_userid);
    assert.deepEqual(await chats(seller), []);
    assert.deepEqual(await chats(buyer), [seller.id], "the blocked member's own list keeps it");
    const sees = async (who: Member, whom: Member) => (await server.get(`user/${who.id}/profile/${whom.id}`, who.token)).data.isBlocked;
    // The flag tells whether the viewer has blocked the profile's owner, so the buyer sees false.
    assert.deepEqual([await sees(seller, buyer), await sees(buyer, seller)], [true, false]);
    const blocked = await server.get(`blocks/show/${seller.id}`, seller.token);
    assert.deepEqual(blocked.data.map((m: { name: string }) => m.name), ['Buyer']);
    assert.equal((await server.get(`blocks/show/${seller.id}`, buyer.token)).http, 403);

    assert.equal((await block(seller, buyer, 'block/remove')).status, 'success');
    assert.equal((await send(buyer, seller, ad, 'Hello again')).status, 'success');
    // The buyer appears once, although two of their messages were accepted.
    assert.deepEqual(await chats(seller), [buyer.id]);
    assert.deepEqual((await server.get(`blocks/show/${seller.id}`, seller.token)).data, []);
  });

  test("the blocked member's ads leave the blocker's latest ads, category list and search, and nobody else's", async () => {
    const [blocker, spammer, other] = [await server.signUp('Blocker'), await server.signUp('Spammer'), await server.signUp('Other')];
    // The time in the name gives the search a term that both ads share and that other tests' ads
    // do not use.
    const name = `Zxqv${Date.now()}`;
    const spam = await server.adId(spammer, { category_id: 5, name: `${name} spam` });
    const fine = await server.adId(other, { category_id: 5, name: `${name} fine` });
    assert.equal((await block(blocker, spammer)).status, 'success');

    // Each view takes an optional token and reduces its own reply shape to a list of ad ids, so
    // the same checks can run on all three.
    const views: [string, (token?: string) => Promise<number[]>][] = [
      ['latest', async (token) => (await server.get('products/pagination?page=1', token)).data.data.map((p: { id: number }) => p.id)],
      ['category', async (token) => listedIds(await server.get('products/show/5', token))],
      ['search', async (token) => (await server.get(`products/categories/show/${name}`, token)).data.products.map((p: { id: number }) => p.id)],
    ];
    for (const [what, ids] of views) {
      const seen = await ids(blocker.token);
      // Membership is checked rather than the whole list, since ads from other tests on this
      // service may appear too.
      assert.ok(seen.includes(fine) && !seen.includes(spam), `${what}: the blocker sees the other ad only`);
      // The undefined token stands for a visitor who is not signed in.
      for (const token of [other.token, spammer.token, undefined]) assert.ok((await ids(token)).includes(spam), `${what}: others still see it`);
    }
    await block(blocker, spammer, 'block/remove');
    for (const [what, ids] of views) assert.ok((await ids(blocker.token)).includes(spam), `${what}: back after unblocking`);
  });

  test('a member cannot block themselves or a member who does not exist', async () => {
    assert.equal((await block(ann, ann)).message, 'You cannot block yourself.');
    assert.equal((await server.post('block/member', { member_id: 999999 }, ann.token)).http, 404);
    // Ben exists and is not the caller, so the absent token is what brings the 401.
    assert.equal((await server.post('block/member', { member_id: ben.id })).http, 401);
  });
});
