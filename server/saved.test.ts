/*
 * Tests the saved ads over HTTP against one running test server: saving and unsaving, the
 * refusals, the limit, what an ad's detail tells each viewer, and the list's ETag. The server and
 * the seller are shared by the tests, while most tests sign up shoppers of their own and compare
 * whole lists of ids. Where a route would be too slow or does not offer the change, rows are
 * written straight to the database. The order of steps within a test matters, since later checks
 * build on what earlier ones saved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SAVED_LIMIT } from './db/saved';
import { now } from './db/schema';
import { NOT_SIGNED_IN, SESSION_ENDED } from './http/errors';
import { OWN_AD, SAVED_FULL, SOLD_AD } from './routes/saved';
import { startTestServer, type Member, type TestServer } from './testing/harness';

/**
 * Filled in by the before hook, so these can be used inside tests and helpers but not while the
 * file is being loaded.
 */
let server: TestServer;
let seller: Member;
let buyer: Member;

before(async () => {
  server = await startTestServer();
  [seller, buyer] = [await server.signUp('Seller'), await server.signUp('Buyer')];
});
after(() => server.close());

/**
 * Takes a string as well as a number, so that tests can send malformed ids.
 */
const save = (who: Member, productId: number | string) => server.post('saved/add', { product_id: productId }, who.token);
const unsave = (who: Member, productId: number | string) => server.post('saved/remove', { product_id: productId }, who.token);
const savedList = async (who: Member) => {
  const reply = await server.get(`saved/show/${who.id}`, who.token);
  // Fails with the server's own message, which says more than a later error about missing data
  // would.
  assert.equal(reply.status, 'success', reply.message);
  return reply.data as { id: number; name: string; sold: boolean; status: string; saved_at: string }[];
};
const savedIds = async (who: Member) => (await savedList(who)).map((ad) => ad.id);

/** A member of their own for each test, so that one test's saves are no other's. */
const shopper = () => server.signUp('Shopper');

describe('saving ads', () => {
  test('lists them newest saved first; saving again or unsaving twice is harmless and moves nothing', async () => {
    const member = await shopper();
    const [lamp, sofa, desk] = [
      await server.adId(seller, { category_id: 3, name: 'Lamp' }),
      await server.adId(seller, { category_id: 4, name: 'Sofa' }),
      await server.adId(seller, { category_id: 5, name: 'Desk' }),
    ];
    // Saved in another order than the ads were created, so a list sorted by ad id would not pass.
    for (const ad of [sofa, lamp, desk]) {
      const reply = await save(member, ad);
      assert.deepEqual([reply.status, reply.data], ['success', { product_id: ad, saved: true }], reply.message);
    }
    assert.equal((await save(member, sofa)).status, 'success', 'saving twice');
    // Desk was saved last and leads. The sofa, saved a second time just before, stays at the end:
    // a repeat does not renew its place.
    assert.deepEqual(await savedIds(member), [desk, lamp, sofa]);

    const [first] = await savedList(member);
    assert.deepEqual([first.name, first.sold, first.status], ['Desk', false, 'active']);
    // Date.parse gives NaN for text it cannot read, so this asks for a usable date without fixing
    // its value.
    assert.ok(!Number.isNaN(Date.parse(first.saved_at)));

    // The second round unsaves what is no longer saved and must give the very same reply.
    for (let i = 0; i < 2; i++) {
      const reply = await unsave(member, lamp);
      assert.deepEqual([reply.status, reply.data], ['success', { product_id: lamp, saved: false }], `unsaving, time ${i + 1}`);
    }
    assert.deepEqual(await savedIds(member), [desk, sofa]);
    // The shared buyer saves nothing in these tests, so this list stays empty unless saves leak
    // between members.
    assert.deepEqual(await savedIds(buyer), [], "nobody else's list changes");
  });

  test('a sold ad keeps its place, marked sold; an ad that goes leaves the list', async () => {
    const member = await shopper();
    const [bike, car] = [await server.adId(seller, { category_id: 6, name: 'Bike' }), await server.adId(seller, { category_id: 7, name: 'Car' })];
    await save(member, bike);
    await save(member, car);
    await server.post('product/status/deactivate', { product_id: bike, comment: 'sold' }, seller.token);
    const listed = await savedList(member);
    // The car was saved after the bike and so comes first; selling the bike changes its flags but
    // not its place.
    assert.deepEqual(listed.map((ad) => [ad.name, ad.sold, ad.status]), [['Car', false, 'active'], ['Bike', true, 'inactive']]);
    // The same request for a sold ad the member has not saved is refused, as the next test shows.
    assert.equal((await save(member, bike)).status, 'success', 'saving a sold ad that is saved already is a harmless repeat');

    // Deletes the row itself rather than marking the ad removed, so the saved entry has no ad left
    // to show.
    await server.db.deleteFrom('products').where('id', '=', car).execute();
    assert.deepEqual(await savedIds(member), [bike]);
    // Unsaving does not require the ad to exist, so a client with an old list can still clear the
    // entry.
    assert.equal((await unsave(member, car)).status, 'success', 'unsaving an ad that has gone');
  });

  test('refuses an unknown ad, a malformed one, the member\'s own ad and a sold ad not saved before', async () => {
    const member = await shopper();
    const sold = await server.adId(seller, { category_id: 8, name: 'Gone already' });
    await server.post('product/status/deactivate', { product_id: sold, comment: '' }, seller.token);
    const own = await server.adId(member, { category_id: 8, name: 'Mine' });
    // Each case holds its name, the id sent, the HTTP status and the message. The first id is well
    // formed but has no ad behind it, hence 404; the ones that cannot be read as a number give
    // 400.
    const cases: [string, number | string, number, string][] = [
      ['an unknown ad', 2_000_000, 404, 'This ad does not exist.'],
      ['a malformed ad number', 'abc', 400, 'Please give a valid ad number.'],
      ['no ad number', '', 400, 'Please give a valid ad number.'],
      ['their own ad', own, 400, OWN_AD],
      ['a sold ad', sold, 400, SOLD_AD],
    ];
    for (const [what, productId, http, message] of cases) {
      const reply = await save(member, productId);
      assert.deepEqual([reply.http, reply.status, reply.message], [http, 'error', message], what);
    }
    // Unsaving accepts an ad that has gone, but not an id that is no number.
    assert.equal((await unsave(member, 'abc')).message, 'Please give a valid ad number.');
    // None of the refused saves may have left an entry behind.
    assert.deepEqual(await savedIds(member), []);
  });

  test('a token saves for its own member alone; no token or an old one is refused', async () => {
    const [member, other] = [await shopper(), await shopper()];
    const ad = await server.adId(seller, { category_id: 9, name: 'Chair' });
    // Both cases give 401, but with different messages: one for somebody not signed in, one for a
    // token the server does not know.
    for (const [what, token, message] of [
      ['no token', undefined, NOT_SIGNED_IN],
      ['an unknown token', 'bm90LWEtcmVhbC10b2tlbg', SESSION_ENDED],
    ] as const) {
      // Save, unsave and list are all tried, so that no one of the three routes can miss the
      // check.
      const sent = [
        server.post('saved/add', { product_id: ad }, token),
        server.post('saved/remove', { product_id: ad }, token),
        server.get(`saved/show/${member.id}`, token),
      ];
      for (const reply of await Promise.all(sent)) {
        assert.deepEqual([reply.http, reply.message], [401, message], what);
      }
    }
    // One member's save must show in that member's list and stay out of the other's.
    await save(other, ad);
    assert.deepEqual(await savedIds(member), []);
    assert.deepEqual(await savedIds(other), [ad]);
  });
});

describe(`at most ${SAVED_LIMIT} saved ads`, () => {
  /** Ads of the seller put in by hand, SAVED_LIMIT + 2 of them, and the member with the first SAVED_LIMIT - 1 saved. */
  async function nearlyFull(): Promise<{ member: Member; ads: number[] }> {
    const member = await shopper();
    const at = now();
    // Put straight into the table, the rows need no uploaded cover and do not meet the posting
    // route's limits on ads.
    const rows = Array.from({ length: SAVED_LIMIT + 2 }, (_, i) => ({
      user_id: seller.id,
      category_id: 10,
      name: `Bulk ${i}`,
      price: '1',
      city: 'Pune',
      state: 'MH',
      country: '',
      address: '',
      description: '',
      cover: 'default/avatar.png',
      metadata: '[]',
      status: 'active' as const,
      created_at: at,
    }));
    const ads: number[] = [];
    // Inserts in batches of 100 to keep each statement small. With a limit of 500 there are 502
    // rows, so the last batch starts at 500 and holds two.
    for (let from = 0; from < rows.length; from += 100) {
      const inserted = await server.db.insertInto('products').values(rows.slice(from, from + 100)).returning('id').execute();
      ads.push(...inserted.map((row) => row.id));
    }
    // At a limit of 500 this takes ads[0] to ads[498], which leaves one place free and three ads
    // unsaved.
    const saved = ads.slice(0, SAVED_LIMIT - 1).map((product_id) => ({ member_id: member.id, product_id, created_at: at }));
    for (let from = 0; from < saved.length; from += 100) await server.db.insertInto('saved_ads').values(saved.slice(from, from + 100)).execute();
    return { member, ads };
  }

  test('the last place is taken, the next save is refused in words, an ad kept already saves again, and unsaving makes room', async () => {
    const { member, ads } = await nearlyFull();
    // At a limit of 500, ads[499] becomes the 500th saved ad and takes the last place.
    assert.equal((await save(member, ads[SAVED_LIMIT - 1])).status, 'success', `save ${SAVED_LIMIT}`);
    const refused = await save(member, ads[SAVED_LIMIT]);
    assert.deepEqual([refused.http, refused.status, refused.message], [400, 'error', SAVED_FULL]);
    // Spells the number out, so that a change of the limit or of its wording has to be made here
    // too.
    assert.equal(SAVED_FULL, 'You can keep at most 500 saved ads.');
    // A repeat adds no entry, so a full list must not refuse it.
    assert.equal((await save(member, ads[0])).status, 'success', 'saving a kept one again at the limit');
    assert.equal((await savedList(member)).length, SAVED_LIMIT);

    await unsave(member, ads[0]);
    assert.equal((await save(member, ads[SAVED_LIMIT])).status, 'success', 'after unsaving one');
    // The ad refused before now goes in, and leads the list as the newest saved.
    assert.equal((await savedIds(member))[0], ads[SAVED_LIMIT]);
  });

  test('two saves sent at once for the last place: one passes, one is refused', async () => {
    const { member, ads } = await nearlyFull();
    // Neither save is awaited before the other is sent, so both can find the last place free; the
    // limit has to hold all the same.
    const replies = await Promise.all([save(member, ads[SAVED_LIMIT]), save(member, ads[SAVED_LIMIT + 1])]);
    // Either one may win, so the statuses are sorted and only the pair is compared.
    assert.deepEqual(replies.map((reply) => reply.status).sort(), ['error', 'success']);
    // The refusal must be real: a list one over the limit would show that both were stored.
    assert.equal((await savedList(member)).length, SAVED_LIMIT);
  });
});

describe("the ad's detail", () => {
  test('tells each viewer whether they keep it saved, and its advertiser alone how many do, at once after every save', async () => {
    const [member, other] = [await shopper(), await shopper()];
    const ad = await server.adId(seller, { category_id: 2, name: 'Kept for later' });
    // The member in the address and the token are given separately, so that a test can name one
    // member and sign in as another, or not at all.
    const seenAs = async (path: Member | undefined, token: string | undefined) => {
      const { data } = await server.get(`productsdetail/show/${ad}/${path?.id ?? ''}`, token);
      return [data.saved, data.saved_count];
    };
    const seen = (viewer: Member) => seenAs(viewer, viewer.token);
    // Each is asked for twice in a row at every step, so that a reply kept from the first would show on the second.
    const everyone = async () => {
      const views = [];
      // The arguments are awaited one after the other, so the second request starts once the first
      // has its reply. Three viewers asked twice make the first six entries.
      for (const viewer of [member, other, seller]) views.push(await seen(viewer), await seen(viewer));
      // Nobody signed in, the member's id without a token, and with another member's token.
      views.push(await seenAs(undefined, undefined), await seenAs(member, undefined), await seenAs(member, other.token));
      return views;
    };
    // A viewer who does not prove who they are sees the ad as not saved and gets no count.
    const nobody = [false, undefined];
    // The pairs stand for the member, the other member and the seller, then come the three
    // unproven views. The seller alone has a count, 0 so far; for the rest the field is absent.
    assert.deepEqual(await everyone(), [[false, undefined], [false, undefined], [false, undefined], [false, undefined], [false, 0], [false, 0], nobody, nobody, nobody]);
    await save(member, ad);
    // One save turns the member's own pair to true and the seller's count to 1, and leaves the
    // other views as they were.
    assert.deepEqual(await everyone(), [[true, undefined], [true, undefined], [false, undefined], [false, undefined], [false, 1], [false, 1], nobody, nobody, nobody]);
    await save(other, ad);
    await unsave(member, ad);
    // The count went up to 2 with the other's save and back to 1 with the member's unsaving, while
    // the true moves from one member to the other.
    assert.deepEqual(await everyone(), [[false, undefined], [false, undefined], [true, undefined], [true, undefined], [false, 1], [false, 1], nobody, nobody, nobody]);
    await server.post('product/status/deactivate', { product_id: ad, comment: '' }, seller.token);
    assert.deepEqual(await seen(other), [true, undefined], 'still kept once sold');
    // Selling the ad keeps the count, just as it keeps the entry of the one who saved it.
    assert.deepEqual(await seen(seller), [false, 1]);
  });
});

describe('the saved list as kept by a client', () => {
  test('carries an ETag that holds until a save, an unsave or a change to a saved ad', async () => {
    const member = await shopper();
    const ad = await server.adId(seller, { category_id: 11, name: 'Tent' });
    const other = await server.adId(seller, { category_id: 11, name: 'Stove' });
    await save(member, ad);
    const address = `${server.api}/saved/show/${member.id}`;
    // Without a tag the spread adds nothing, so the request is unconditional and gets the full
    // list.
    const headers = (etag?: string) => ({ authorization: `Bearer ${member.token}`, ...(etag && { 'if-none-match': etag }) });
    const tagOf = async () => {
      const response = await fetch(address, { headers: headers() });
      assert.equal(response.status, 200);
      return response.headers.get('etag')!;
    };
    const first = await tagOf();
    // If-None-Match with a tag that still holds is answered with 304 and no body.
    assert.equal((await fetch(address, { headers: headers(first) })).status, 304, 'unchanged');

    // The changes build on each other: the unsaving undoes the save before it, and the renaming
    // comes after the sale.
    const changes: [string, () => Promise<unknown>][] = [
      ['another ad saved', () => save(member, other)],
      ['an ad unsaved', () => unsave(member, other)],
      ['the ad sold', () => server.post('product/status/deactivate', { product_id: ad, comment: '' }, seller.token)],
      ['the ad renamed', () => server.db.updateTable('products').set({ name: 'Tent for two' }).where('id', '=', ad).execute()],
    ];
    // Each change is compared with the tag from just before it, not with the first one; otherwise
    // a change that left the tag alone could hide behind an earlier one.
    let held = first;
    for (const [what, change] of changes) {
      await change();
      const response = await fetch(address, { headers: headers(held) });
      assert.equal(response.status, 200, what);
      held = response.headers.get('etag')!;
    }
    assert.equal((await savedList(member))[0].name, 'Tent for two');
  });

  test('answers 304 while only what the list does not show changes, and the new list after each change it shows', async () => {
    const [member, other, owner] = [await shopper(), await shopper(), await server.signUp('Kayak Seller')];
    const [kept, unkept] = [await server.adId(owner, { category_id: 3, name: 'Kayak' }), await server.adId(owner, { category_id: 3, name: 'Paddle' })];
    await save(member, kept);
    const address = `${server.api}/saved/show/${member.id}`;
    // Undefined at first, so the first request carries no tag and gets the list in full.
    let held: string | undefined;
    /** 304, or what the 200 lists, whose tag is held from then on. */
    const asked = async () => {
      const response = await fetch(address, { headers: { authorization: `Bearer ${member.token}`, ...(held && { 'if-none-match': held }) } });
      // Returns before the tag is touched, so the one held stays in use for the next step.
      if (response.status === 304) return 304;
      assert.equal(response.status, 200);
      held = response.headers.get('etag')!;
      const { data } = await response.json();
      // Turns each ad into a short line such as Kayak 99 removed, so the steps can state their
      // expected lists as plain text.
      return data.map((ad: { name: string; price: string; image: string; sold: boolean; removed: boolean }) => `${ad.name} ${ad.price}${ad.sold ? ' sold' : ''}${ad.removed ? ' removed' : ''}`);
    };
    // An update narrowed to one ad, still without its values; each step adds those and runs it.
    const ad = (id: number) => server.db.updateTable('products').where('id', '=', id);
    // The price is the one the harness gives an ad when the test names none.
    assert.deepEqual(await asked(), ['Kayak 120']);
    // Each step starts from the list and tag the previous one left, so their order counts. A
    // removed ad is shown once, marked as removed, and is missing from the next answer; restoring
    // it brings it back. An expected 304 means that the change must not disturb the held tag.
    const steps: [string, () => Promise<unknown>, unknown][] = [
      ['nothing', async () => {}, 304],
      ['another member saves the ad', () => save(other, kept), 304],
      ['an ad the member does not keep is renamed', () => ad(unkept).set({ name: 'Oar' }).execute(), 304],
      ['another member unsaves it', () => unsave(other, kept), 304],
      ['the price drops', () => ad(kept).set({ price: '99' }).execute(), ['Kayak 99']],
      ['the cover changes', async () => {
        // The cover is not part of the text asked builds, so the line reads as before; what is
        // tested is that a full list comes and not a 304.
        await ad(kept).set({ cover: 'default/avatar.png' }).execute();
      }, ['Kayak 99']],
      ['its owner removes it', () => server.post('product/status/remove', { product_id: kept }, owner.token), ['Kayak 99 removed']],
      ['nothing, once the removal was shown', async () => {}, []],
      ['its owner restores it', () => server.post('product/status/restore', { product_id: kept }, owner.token), ['Kayak 99']],
      ['another ad saved', () => save(member, unkept), ['Oar 120', 'Kayak 99']],
      ['that ad goes with its row', () => server.db.deleteFrom('products').where('id', '=', unkept).execute(), ['Kayak 99']],
      ['nothing again', async () => {}, 304],
    ];
    for (const [what, change, expected] of steps) {
      await change();
      assert.deepEqual(await asked(), expected, what);
    }
    // A member's row going takes their saved ads and version with it, and their list's triggers do not stand in its way.
    await save(other, kept);
    await server.db.deleteFrom('sessions').where('user_id', '=', other.id).execute();
    await server.db.deleteFrom('users').where('id', '=', other.id).execute();
    // Nothing here deletes the version row itself, so its absence shows that it went along with
    // the member's row.
    assert.equal((await server.db.selectFrom('saved_versions').select('version').where('member_id', '=', other.id).execute()).length, 0);
  });
});
