// An ad's place as its seller posts and edits it: a place chosen from the gazetteer, or a city typed by hand.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { editFields } from './testing/editForm';
import { startTestServer, type FieldValue, type Member, type TestServer } from './testing/harness';

let server: TestServer;
let seller: Member;

before(async () => {
  server = await startTestServer();
  seller = await server.signUp('Place Seller');
});
// The optional call matters when startTestServer fails: server is then still undefined, and a
// plain server.close() would add a second error on top of the one that explains the failure.
after(async () => server?.close());

/**
 * Reads the stored row itself rather than a reply, so the tests see the place columns as saved. A
 * missing row throws here instead of giving undefined to compare.
 */
const placeOf = (id: number) => server.db.selectFrom('products').select(['city', 'place_id', 'place_state', 'lat', 'lng']).where('id', '=', id).executeTakeFirstOrThrow();
const nearKhadki = async () => (await server.get('products/pagination?place_id=IN.16.khadki&radius=5')).data.data.map((p: { id: number }) => p.id) as number[];

/** The edit form as the app sends it: the ad as it is now, with the changes; a field given as undefined is left out. */
async function edit(id: number, changes: Record<string, FieldValue | undefined>) {
  // The ad is read afresh on every call, so a second edit in the same test starts from what the
  // first one saved. The reply is returned unchecked, because some callers expect a refusal.
  const now = (await server.get(`productsdetail/show/${id}/${seller.id}`, seller.token)).data;
  const fields = editFields(id, now, changes);
  return server.post('product/edit', fields, seller.token);
}

describe("an ad's place", () => {
  test('an edit keeps, changes or drops the place as the form says', async () => {
    const pune = { place_id: 'IN.16.pune', place_state: 'IN.16' };
    const khadki = { place_id: 'IN.16.khadki', place_state: 'IN.16' };
    const none = { place_id: null, place_state: null };
    // Without a place_id in the changes, the stored place lasts only while the typed city and
    // state stay the same. With one, the sent value decides, and an empty text clears both
    // columns.
    for (const [what, changes, expected] of [
      ['an app that sends no place, nothing typed changed', { name: 'Lamp, renamed' }, pune],
      ['no place sent, but the city typed over', { city: 'Pune East' }, none],
      ['no place sent, the state typed over', { state: 'MH' }, none],
      ['the place chosen again', { place_id: 'IN.16.pune', city: 'Pune' }, pune],
      ['another place chosen', { place_id: 'IN.16.khadki', city: 'Khadki' }, khadki],
      ['the empty place: typed by hand', { place_id: '', city: 'Pune' }, none],
      ['a whole state: its key, no point', { place_id: 'IN.16', city: 'Somewhere' }, { place_id: 'IN.16', place_state: 'IN.16' }],
    ] as const) {
      // Each case gets its own ad, starting in Pune, so an edit that drops the place cannot affect
      // the next case.
      const id = await server.adId(seller, { name: `Lamp ${what}`, category_id: 1, place_id: 'IN.16.pune' });
      const reply = await edit(id, changes);
      assert.equal(reply.status, 'success', `${what}: ${reply.message}`);
      const row = await placeOf(id);
      assert.deepEqual({ place_id: row.place_id, place_state: row.place_state }, expected, what);
      // Coordinates only with a city: a state's middle is nowhere an ad is.
      assert.equal(row.lat !== null && row.lng !== null, expected.place_id !== null && expected.place_id !== 'IN.16', what);
      await server.post('product/status/remove', { product_id: id }, seller.token);
    }
  });

  test('a list of the new place shows the edited ad at once, and the old one no longer', async () => {
    const id = await server.adId(seller, { name: 'Moving desk', category_id: 2, place_id: 'IN.16.mumbai', city: 'Mumbai' });
    // The same list is asked for before the edit and again after it, so an answer kept from this
    // first call would make the later check fail.
    assert.equal((await nearKhadki()).includes(id), false);
    assert.equal((await edit(id, { place_id: 'IN.16.khadki', city: 'Khadki' })).status, 'success');
    assert.equal((await nearKhadki()).includes(id), true);
    const mumbai = await server.get('products/pagination?place_id=IN.16.mumbai&radius=5');
    assert.equal(mumbai.data.data.some((p: { id: number }) => p.id === id), false);
    // The typed city still contains the word Khadki, but the ad has no place any more, so the
    // search around Khadki must not find it.
    const reply = await edit(id, { place_id: '', city: 'Khadki cantonment' });
    assert.equal(reply.status, 'success');
    assert.equal((await nearKhadki()).includes(id), false);
  });

  test('an unknown place is refused in the envelope and the ad stays as it was', async () => {
    const id = await server.adId(seller, { name: 'Stays put', category_id: 3, place_id: 'IN.16.pune' });
    // Three kinds of bad key: one shaped like a real key, one of 500 characters, and a plain word.
    for (const bad of ['IN.16.atlantis', 'x'.repeat(500), 'near']) {
      const reply = await edit(id, { place_id: bad, name: 'Changed' });
      assert.deepEqual([reply.http, reply.status, reply.message], [400, 'error', 'This place is not known. Please choose a place from the list.'], bad.slice(0, 20));
    }
    // Each refused edit also carried a new name, so finding the old one shows that nothing of the
    // form was saved, not just that the place was kept.
    const row = await server.db.selectFrom('products').select(['name', 'place_id']).where('id', '=', id).executeTakeFirstOrThrow();
    assert.deepEqual(row, { name: 'Stays put', place_id: 'IN.16.pune' });
  });

  test('an ad posted with a whole state is in its state, with no distance', async () => {
    const id = await server.adId(seller, { name: 'Village plough', category_id: 4, city: 'Wadgaon Kh.', place_id: 'IN.16' });
    const row = await placeOf(id);
    assert.deepEqual([row.place_id, row.place_state, row.lat, row.lng], ['IN.16', 'IN.16', null, null]);
    // With radius=state the search covers the state of the given place, here IN.16 for Pune, which
    // the ad matches through place_state although it has no coordinates to sort by.
    const state = await server.get('products/pagination?place_id=IN.16.pune&radius=state&sort=distance');
    const listed = state.data.data.find((p: { id: number }) => p.id === id);
    // If the ad were not listed, this would be undefined, which strict equality tells apart from
    // null, so the line checks both that the ad is there and that it has no distance.
    assert.equal(listed?.distance_km, null);
    const near = await server.get('products/pagination?place_id=IN.16.pune&radius=100');
    assert.equal(near.data.data.some((p: { id: number }) => p.id === id), false);
  });
});
