// Saved searches of a place: they keep the place and its radius, and only ads within it count as theirs.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { alertsSettled } from './alerts/listeners';
import { namePlacedSearches } from './db/placeResolution';
import { eventually } from './testing/eventually';
import { startTestServer, type Member, type TestServer } from './testing/harness';

/**
 * The tests of this file share one server and one saver and run in the order written. The unseen
 * counts must be read before a search's list is opened, since opening it resets them, and both
 * come before the test that moves another lamp to Khadki, which would add to what the Pune
 * searches hold.
 */
let server: TestServer;
let saver: Member;

before(async () => {
  server = await startTestServer({ digestTimer: false });
  saver = await server.signUp('Place Saver');
});
// If the server failed to start there is nothing to close, and the optional call keeps a second
// error from hiding the first.
after(async () => server?.close());

const PUNE = { lat: 18.51957, lng: 73.85535 };

// What each search is of, and which of the ads below (by their distance from Pune's point) it holds.
const SEARCHES = {
  pune25: { place_id: 'IN.16.pune', radius: '25' },
  pointNearPune5: { lat: String(PUNE.lat), lng: String(PUNE.lng), radius: '5' },
  maharashtra: { place_id: 'IN.16.pune', radius: 'state' },
  everywhere: {},
  bengaluru10: { place_id: 'IN.19.bengaluru', radius: '10' },
} as const;
/**
 * Each ad's `in` names the keys of SEARCHES that must hold it, and the expected counts are worked
 * out from it: pune25 stands in two ads, maharashtra in four, everywhere in six. The village ad
 * names only the state, so it has no point to measure from and falls in no radius. The handwritten
 * one has no place at all, so only the search without a place finds it.
 */
const ADS = [
  { name: 'Khadki lamp', place_id: 'IN.16.khadki', in: ['pune25', 'pointNearPune5', 'maharashtra', 'everywhere'] },
  { name: 'Pimpri lamp', place_id: 'IN.16.pimpri', in: ['pune25', 'maharashtra', 'everywhere'] },
  { name: 'Mumbai lamp', place_id: 'IN.16.mumbai', in: ['maharashtra', 'everywhere'] },
  { name: 'Village lamp', place_id: 'IN.16', in: ['maharashtra', 'everywhere'] },
  { name: 'Handwritten lamp', place_id: '', in: ['everywhere'] },
  { name: 'Bengaluru lamp', place_id: 'IN.19.bengaluru', in: ['bengaluru10', 'everywhere'] },
] as const;

type Listed = { id: number; name: string; summary: string; new_count: number; radius: string | null; place_id: string | null };
/**
 * Reads the list afresh on every call, so a test sees the counts and summaries as they stand at
 * that moment.
 */
const listed = async () => (await server.get(`searches/show/${saver.id}`, saver.token)).data as Listed[];

describe('saved searches of a place', () => {
  // Filled by the hook below, from each key of SEARCHES to the id the server gave it. The tests
  // find their searches through it.
  const ids: Record<string, number> = {};

  // The searches are saved before any ad is posted, so each ad meets all five of them as it comes
  // in.
  before(async () => {
    for (const [key, place] of Object.entries(SEARCHES)) {
      const reply = await server.post('searches/add', { text: 'lamp', ...place }, saver.token);
      assert.equal(reply.status, 'success', `${key}: ${reply.message}`);
      ids[key] = reply.data.id;
    }
    for (const ad of ADS) {
      // Every ad has a seller of its own, apart from the saver, because a member's own ad does not
      // match their searches.
      const seller = await server.signUp(`Seller of ${ad.name}`);
      await server.adId(seller, { name: ad.name, city: ad.name.split(' ')[0], place_id: ad.place_id });
    }
    // Matching goes on after the reply to a posted ad, so the counts are complete only once the
    // alerts have settled.
    await alertsSettled();
  });

  test('each keeps its place and says where it looks', async () => {
    // Keyed by id, so the order of the list doesn't matter here. A search that is not listed gives
    // undefined and fails the comparison under its own key.
    const byId = new Map((await listed()).map((search) => [search.id, search]));
    assert.deepEqual(
      Object.keys(SEARCHES).map((key) => [key, byId.get(ids[key])?.summary, byId.get(ids[key])?.radius]),
      [
        ['pune25', '“lamp”, within 25 km of Pune', '25'],
        ['pointNearPune5', '“lamp”, within 5 km of you', '5'],
        ['maharashtra', '“lamp”, in Maharashtra', 'state'],
        ['everywhere', '“lamp”', null],
        ['bengaluru10', '“lamp”, within 10 km of Bengaluru', '10'],
      ],
    );
    // Unnamed, a search is called by what it holds, its place too.
    assert.equal(byId.get(ids.pune25)?.name, '“lamp”, within 25 km of Pune');
  });

  test('a new ad counts only for the searches whose place holds it', async () => {
    const counts = new Map((await listed()).map((search) => [search.id, search.new_count]));
    for (const key of Object.keys(SEARCHES)) {
      // The widening to string[] is for the compiler: under `as const`, `includes` would accept
      // only the literals of that ad's own tuple, not just any key.
      assert.equal(counts.get(ids[key]), ADS.filter((ad) => (ad.in as readonly string[]).includes(key)).length, key);
    }
  });

  test("a search's list holds only its place's ads, each with its distance", async () => {
    // The lists run from the newest ad to the oldest and not by distance, so Pimpri at 12.6 km
    // stands before Khadki at 4.9 km, which was posted first. The village ad is in the state but
    // has a null distance, while the Bengaluru ad is at 0 km because ad and search name the same
    // place.
    for (const [key, expected] of [
      ['pune25', [['Pimpri lamp', 12.6], ['Khadki lamp', 4.9]]],
      ['pointNearPune5', [['Khadki lamp', 4.9]]],
      ['maharashtra', [['Village lamp', null], ['Mumbai lamp', 119.5], ['Pimpri lamp', 12.6], ['Khadki lamp', 4.9]]],
      ['bengaluru10', [['Bengaluru lamp', 0]]],
    ] as const) {
      const reply = await server.get(`searches/results/${ids[key]}`, saver.token);
      assert.equal(reply.status, 'success', reply.message);
      assert.deepEqual(reply.data.products.map((p: { name: string; distance_km: number | null }) => [p.name, p.distance_km]), expected, key);
    }
    const everywhere = await server.get(`searches/results/${ids.everywhere}`, saver.token);
    assert.equal(everywhere.data.products.length, ADS.length);
    // Without a place in the search the field is absent altogether, which differs from the null of
    // an ad that cannot be measured.
    assert.equal('distance_km' in everywhere.data.products[0], false);
  });

  test('an ad edited into a place counts for its searches from then on', async () => {
    const seller = await server.signUp('Mover');
    const id = await server.adId(seller, { name: 'Moving lamp', city: 'Mumbai', place_id: 'IN.16.mumbai' });
    // Waiting here gives the next check its meaning: the ad has been matched as a Mumbai ad, and
    // pune25 still did not take it.
    await alertsSettled();
    const matched = async () => new Set((await server.db.selectFrom('search_matches').select('search_id').where('product_id', '=', id).execute()).map((row) => row.search_id));
    assert.equal((await matched()).has(ids.pune25), false);
    const now = (await server.get(`productsdetail/show/${id}/${seller.id}`, seller.token)).data;
    // The edit sends back the version just read along with the name, price, state and pictures, so
    // the city and its place are what changes.
    const edited = await server.post('product/edit', { product_id: id, version: now.version, name: now.name, price: now.price, city: 'Khadki', state: now.state, place_id: 'IN.16.khadki', pictures: JSON.stringify(now.picture_ids) }, seller.token);
    assert.equal(edited.status, 'success', edited.message);
    await alertsSettled();
    assert.equal((await matched()).has(ids.pune25), true);
    assert.equal((await matched()).has(ids.bengaluru10), false);
  });

  test('its mail and its notification say where it looks', async () => {
    const member = await server.signUp('Mailed saver');
    const saved = await server.post('searches/add', { category_id: 2, place_id: 'IN.16.pune', radius: '25' }, member.token);
    await server.post('searches/alerts', { search_id: saved.data.id, alerts: 'instant' }, member.token);
    const category = (await server.get('categories/show')).data.find((c: { id: number }) => c.id === 2).name;
    const seller = await server.signUp('Khadki seller');
    await server.adId(seller, { category_id: 2, name: 'Khadki cupboard', place_id: 'IN.16.khadki' });
    await server.adId(seller, { category_id: 2, name: 'Mumbai cupboard', place_id: 'IN.16.mumbai' });
    const outbox = join(server.dataDir, 'outbox');
    // The outbox folder may not exist until a first mail is written, so that counts as no mail
    // yet. Mails to other members land in the same folder, hence the filter on the whole To line,
    // line ending included.
    const mails = () => Promise.resolve(existsSync(outbox) ? readdirSync(outbox).map((file) => readFileSync(join(outbox, file), 'utf8')).filter((mail) => mail.includes(`To: ${member.email}\r\n`)) : []);
    const [mail] = await eventually(mails, (found) => found.length === 1);
    assert.ok(mail.includes(`Subject: New ad for ${category}, within 25 km of Pune: Khadki cupboard`), mail.slice(0, 600));
    assert.ok(mail.includes(`New ads for ${category}, within 25 km of Pune`));
    await alertsSettled();
    const told = await server.get(`notifications/show/${member.id}`, member.token);
    assert.deepEqual(told.data.map((n: { text: string }) => n.text), [`1 new ad in ${category}, within 25 km of Pune`]);
    // The wait above ends as soon as one mail is there, perhaps before the Mumbai ad has been
    // dealt with. Counting again after the alerts have settled shows that no second mail followed.
    assert.equal((await mails()).length, 1, 'none for the ad outside the place');
  });

  test('a bad place is refused in the words the lists use', async () => {
    // Half a point is refused by naming the missing half: a latitude alone complains of the
    // longitude. A point cannot take the radius 'state', as it belongs to no named state, and a
    // radius needs something to be measured from.
    for (const [fields, message] of [
      [{ place_id: 'IN.16.atlantis' }, 'This place is not known. Please choose a place from the list.'],
      [{ place_id: 'IN.16.pune', radius: '7' }, 'The radius must be 5, 10, 25, 50 or 100 km, or the whole state.'],
      [{ lat: '91', lng: '0' }, 'The latitude must be a number from -90 to 90.'],
      [{ lat: '18.5' }, 'The longitude must be a number from -180 to 180.'],
      [{ lat: '18.5', lng: '73.8', radius: 'state' }, 'A whole state needs a place in it; please choose a city or a state.'],
      [{ place_id: 'IN.16.pune', lat: '1', lng: '1' }, 'Please give a place or a point, not both.'],
      [{ radius: '25' }, 'Please choose a place first.'],
    ] as const) {
      const reply = await server.post('searches/add', { text: 'lamp', ...fields }, saver.token);
      assert.deepEqual([reply.http, reply.status, reply.message], [400, 'error', message], JSON.stringify(fields));
    }
  });

  test('searches of a place saved before their names were kept are named once', async () => {
    // Clearing the names puts three rows in the state of older ones. Two get a name back; the
    // third is a bare point, whose summary says “of you” and needs none.
    await server.db.updateTable('saved_searches').set({ place_name: null }).where('id', 'in', [ids.pune25, ids.maharashtra, ids.pointNearPune5]).execute();
    assert.equal(await namePlacedSearches(server.db), 2, 'a point has no name to give');
    const byId = new Map((await listed()).map((search) => [search.id, search.summary]));
    assert.deepEqual([byId.get(ids.pune25), byId.get(ids.maharashtra), byId.get(ids.pointNearPune5)], ['“lamp”, within 25 km of Pune', '“lamp”, in Maharashtra', '“lamp”, within 5 km of you']);
  });

  test('a place without a radius takes its default: 50 km of a city, the whole of a state', async () => {
    // The kind of place decides the default: the id of a city, such as IN.16.pune, gives '50', and
    // the id of its state, IN.16, gives 'state'.
    const city = await server.post('searches/add', { text: 'chair', place_id: 'IN.16.pune' }, saver.token);
    const state = await server.post('searches/add', { text: 'chair', place_id: 'IN.16' }, saver.token);
    assert.deepEqual([city.data.radius, city.data.summary], ['50', '“chair”, within 50 km of Pune']);
    assert.deepEqual([state.data.radius, state.data.summary], ['state', '“chair”, in Maharashtra']);
  });
});
