import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { resolveExistingAds } from './db/places';
import { startTestServer, type Member, type TestServer } from './testing/harness';

// Ads at known distances from Pune's point in the gazetteer (km, rounded).
const FIXTURE = [
  { name: 'Pune lamp', place: 'IN.16.pune', km: 0, category: 1 },
  { name: 'Khadki desk', place: 'IN.16.khadki', km: 4.9, category: 2 },
  { name: 'Pimpri sofa', place: 'IN.16.pimpri', km: 12.6, category: 1 },
  { name: 'Chakan bike', place: 'IN.16.chakan', km: 26.8, category: 1 },
  { name: 'Bhor radio', place: 'IN.16.bhor', km: 41.3, category: 1 },
  { name: 'Lonavla tent', place: 'IN.16.lonavla', km: 54, category: 1 },
  { name: 'Baramati fan', place: 'IN.16.baramati', km: 86.5, category: 1 },
  { name: 'Mumbai chair', place: 'IN.16.mumbai', km: 119.4, category: 1 },
  { name: 'Bengaluru kettle', place: 'IN.19.bengaluru', km: 735.1, category: 1 },
];
const PUNE = { lat: 18.51957, lng: 73.85535 };

interface Listed {
  name: string;
  distance_km?: number | null;
}
const namesOf = (rows: Listed[]) => rows.map((row) => row.name);

describe('lists by place', () => {
  let server: TestServer;
  let buyer: Member;

  before(async () => {
    server = await startTestServer();
    buyer = await server.signUp('Place Buyer');
    // One seller each: a member has two active ads a category at most.
    for (const ad of FIXTURE) {
      const seller = await server.signUp(`Seller of ${ad.name}`);
      await server.adId(seller, { name: ad.name, category_id: ad.category, city: ad.name.split(' ')[0], place_id: ad.place });
    }
    // Typed by hand, without a chosen place: it posts, and no list by place has it.
    const typist = await server.signUp('Typist');
    await server.adId(typist, { name: 'Handwritten Pune cot', city: 'Pune', state: 'Maharashtra' });
  });
  after(async () => server?.close());

  test('the gazetteer answers a look-up with its attribution', async () => {
    const reply = await server.get('places?q=' + encodeURIComponent('pratapgarh, raj'));
    assert.equal(reply.http, 200);
    assert.match(reply.data.attribution, /GeoNames.*CC BY 4\.0/);
    assert.deepEqual(
      reply.data.places.map((p: { id: string; name: string; state: string; country: string }) => [p.id, p.state, p.country]),
      [['IN.24.pratapgarh', 'Rajasthan', 'India']],
    );
  });

  test('a chosen place gives the ad its coordinates; a typed one posts without them', async () => {
    const rows = await server.db.selectFrom('products').select(['name', 'lat', 'lng', 'place_id', 'place_state']).where('name', 'in', ['Pune lamp', 'Handwritten Pune cot']).orderBy('name').execute();
    assert.deepEqual(rows.map((r) => [r.name, r.place_id, r.place_state, r.lat !== null]), [
      ['Handwritten Pune cot', null, null, false],
      ['Pune lamp', 'IN.16.pune', 'IN.16', true],
    ]);
    const seller = await server.signUp('Unknown place seller');
    const refused = await server.postAd(seller, { place_id: 'IN.16.atlantis' });
    assert.equal(refused.http, 400);
    assert.equal(refused.message, 'This place is not known. Please choose a place from the list.');
  });

  test('each radius holds the ads within it, newest first, with their distances', async () => {
    const within = (km: number) => FIXTURE.filter((ad) => ad.km <= km && ad.place.startsWith('IN.16')).map((ad) => ad.name).reverse();
    for (const [radius, expected] of [
      ['5', within(5)],
      ['10', within(10)],
      ['25', within(25)],
      ['50', within(50)],
      ['100', within(100)],
      ['', within(50)],
      ['state', within(1000)],
    ] as const) {
      const reply = await server.get(`products/pagination?place_id=IN.16.pune&radius=${radius}`);
      assert.equal(reply.http, 200, reply.message);
      assert.deepEqual(namesOf(reply.data.data), expected, `radius ${radius}`);
      assert.equal(reply.data.total, expected.length);
      for (const row of reply.data.data as Listed[]) {
        const known = FIXTURE.find((ad) => ad.name === row.name)!;
        assert.ok(Math.abs((row.distance_km ?? -1) - known.km) <= 0.2, `${row.name}: ${row.distance_km} km`);
      }
    }
  });

  test('"Near me" is a point with the same radii, and distance orders nearest first', async () => {
    const reply = await server.get(`products/pagination?lat=${PUNE.lat}&lng=${PUNE.lng}&radius=50&sort=distance`);
    assert.deepEqual(namesOf(reply.data.data), ['Pune lamp', 'Khadki desk', 'Pimpri sofa', 'Chakan bike', 'Bhor radio']);
    const state = await server.get('products/pagination?place_id=IN.16.pune&radius=state&sort=distance');
    assert.deepEqual(namesOf(state.data.data), FIXTURE.filter((ad) => ad.place.startsWith('IN.16')).map((ad) => ad.name));
  });

  test("a category's list and a search hold only the place's ads", async () => {
    const category = await server.get('products/show/1?place_id=IN.16.pune&radius=25&sort=distance');
    assert.deepEqual(namesOf(category.data), ['Pune lamp', 'Pimpri sofa']);
    assert.equal(category.data[1].distance_km, 12.6);
    // Each with its details for the list's filter; a search's hits leave them out.
    assert.deepEqual(category.data[0].metadata, [{ key: 'year', value: '2020' }]);
    const other = await server.get('products/show/2?place_id=IN.16.pune&radius=5');
    assert.deepEqual(namesOf(other.data), ['Khadki desk']);
    const found = await server.get(`products/categories/show/${encodeURIComponent('e')}?place_id=IN.19.bengaluru&radius=10`);
    assert.deepEqual(namesOf(found.data.products), ['Bengaluru kettle']);
    assert.equal('metadata' in found.data.products[0], false);
    for (const [query, expected] of [
      ['text=kettle&place_id=IN.19.bengaluru&radius=10', ['Bengaluru kettle']],
      ['text=kettle&place_id=IN.16.pune&radius=100', []],
      ['text=lamp&place_id=IN.16.pune&radius=5&sort=newest', ['Pune lamp']],
      ['text=desk&lat=18.52&lng=73.86&radius=5&sort=distance', ['Khadki desk']],
      ['text=cot', ['Handwritten Pune cot']],
      ['text=cot&place_id=IN.16.pune', []],
    ] as const) {
      const results = await server.get(`products/results?${query}`);
      assert.deepEqual(namesOf(results.data), expected, query);
    }
    // The results' own filter offers their details: each hit gives its own, with a place and nearest first too.
    for (const query of ['text=lamp', 'text=lamp&place_id=IN.16.pune&radius=5', 'text=lamp&place_id=IN.16.pune&radius=5&sort=distance']) {
      assert.deepEqual((await server.get(`products/results?${query}`)).data[0].metadata, [{ key: 'year', value: '2020' }], query);
    }
    assert.equal((await server.get('products/results?text=desk&sort=distance')).message, 'Please choose a place first.');
    assert.equal((await server.get('products/results?text=desk&place_id=IN.16.pune&radius=3')).http, 400);
    // Without a place the lists are everybody's, as before, and carry no distance.
    const everywhere = await server.get('products/show/1');
    assert.equal(everywhere.data.length, FIXTURE.filter((ad) => ad.category === 1).length + 1);
    assert.equal('distance_km' in everywhere.data[0], false);
  });

  test('a list by place, kept for everybody, shows an ad posted or sold since', async () => {
    const path = 'products/pagination?place_id=IN.16.pune&radius=5';
    const category = 'products/show/2?place_id=IN.16.pune&radius=5';
    assert.deepEqual(namesOf((await server.get(path)).data.data), ['Khadki desk', 'Pune lamp']);
    assert.deepEqual(namesOf((await server.get(category)).data), ['Khadki desk']);
    const seller = await server.signUp('Late seller');
    const id = await server.adId(seller, { name: 'Khadki shelf', category_id: 2, place_id: 'IN.16.khadki' });
    assert.deepEqual(namesOf((await server.get(path)).data.data), ['Khadki shelf', 'Khadki desk', 'Pune lamp']);
    assert.deepEqual(namesOf((await server.get(category)).data), ['Khadki shelf', 'Khadki desk']);
    await server.post('product/status/deactivate', { product_id: id, comment: 'sold' }, seller.token);
    assert.deepEqual(namesOf((await server.get(path)).data.data), ['Khadki desk', 'Pune lamp']);
    assert.deepEqual(namesOf((await server.get(category)).data), ['Khadki desk']);
  });

  test('bad places, points, radii and sorts are refused in the envelope', async () => {
    for (const [query, message] of [
      ['place_id=IN.16.atlantis', 'This place is not known. Please choose a place from the list.'],
      ['place_id=IN.16.pune&radius=7', 'The radius must be 5, 10, 25, 50 or 100 km, or the whole state.'],
      ['place_id=IN.16.pune&radius=-5', 'The radius must be 5, 10, 25, 50 or 100 km, or the whole state.'],
      ['lat=91&lng=10', 'The latitude must be a number from -90 to 90.'],
      ['lat=10&lng=-180.5', 'The longitude must be a number from -180 to 180.'],
      ['lat=abc&lng=10', 'The latitude must be a number from -90 to 90.'],
      ['lat=10', 'The longitude must be a number from -180 to 180.'],
      ['lat=10&lng=10&radius=state', 'A whole state needs a place in it; please choose a city or a state.'],
      ['place_id=IN.16.pune&lat=1&lng=1', 'Please give a place or a point, not both.'],
      ['place_id=IN.16.pune&sort=price', 'The sort must be distance, or left out.'],
      ['radius=5', 'Please choose a place first.'],
      ['sort=distance', 'Please choose a place first.'],
    ] as const) {
      for (const path of ['products/pagination', 'products/show/1', 'products/categories/show/lamp']) {
        const reply = await server.get(`${path}?${query}`);
        assert.deepEqual([reply.http, reply.status, reply.message], [400, 'error', message], `${path}?${query}`);
      }
    }
  });

  test("the member's place follows them to another session, with the last five places chosen", async () => {
    for (const id of ['IN.16.pune', 'IN.16.mumbai', 'IN.19.bengaluru', 'IN.16.pune', 'IN.16.khadki', 'IN.16', 'IN.07.newdelhi']) {
      const set = await server.post('place/setting', { place_id: id }, buyer.token);
      assert.equal(set.http, 200, set.message);
    }
    const set = await server.post('place/setting', { place_id: 'IN.16.pune', radius: '25' }, buyer.token);
    assert.equal(set.data.radius, '25');
    const again = await server.post('users/login', { email: buyer.email, password: buyer.password });
    const elsewhere = await server.get('place/setting', again.data.token);
    assert.equal(elsewhere.data.place.name, 'Pune');
    assert.equal(elsewhere.data.radius, '25');
    assert.deepEqual(elsewhere.data.recent.map((p: { id: string }) => p.id), ['IN.16.pune', 'IN.07.newdelhi', 'IN.16', 'IN.16.khadki', 'IN.19.bengaluru']);

    const near = await server.post('place/setting', { place_id: 'near', lat: String(PUNE.lat), lng: String(PUNE.lng), radius: '10' }, buyer.token);
    assert.deepEqual([near.data.place_id, near.data.lat, near.data.radius], ['near', PUNE.lat, '10']);
    const cleared = await server.post('place/setting', { place_id: '' }, buyer.token);
    assert.equal(cleared.data.place_id, null);
    assert.equal(cleared.data.recent.length, 5);

    for (const [fields, message] of [
      [{ place_id: 'IN.16.atlantis' }, 'This place is not known. Please choose a place from the list.'],
      [{ place_id: 'near', lat: '95', lng: '0' }, 'The latitude must be a number from -90 to 90.'],
      [{ place_id: 'IN.16.pune', radius: '3' }, 'The radius must be 5, 10, 25, 50 or 100 km, or the whole state.'],
    ] as const) {
      const refused = await server.post('place/setting', fields, buyer.token);
      assert.deepEqual([refused.http, refused.message], [400, message]);
    }
    assert.equal((await server.get('place/setting')).http, 401);
  });

  test('ads typed before places were chosen are resolved once by their city and state', async () => {
    const seller = await server.signUp('Old seller');
    const typed = [
      ['Old 1', 'pune', 'MAHARASHTRA', 'India', 'IN.16.pune'],
      ['Old 2', 'Pratāpgarh', 'Rajasthan', '', 'IN.24.pratapgarh'],
      ['Old 3', 'Pratapgarh', '', 'India', null],
      ['Old 4', 'Quilbotown', 'Goa', 'India', null],
    ] as const;
    for (const [name, city, state, country] of typed) {
      const id = await server.adId(seller, { name, city, state, country, category_id: 3 + typed.findIndex((t) => t[0] === name) });
      assert.ok(id > 0);
    }
    const counts = await resolveExistingAds(server.db);
    // Besides these four, the one typed by hand in Pune (above) is resolved now.
    assert.deepEqual(counts, { resolved: 3, ambiguous: 1, unknown: 1 });
    const rows = await server.db.selectFrom('products').select(['name', 'place_id']).where('name', 'like', 'Old %').orderBy('name').execute();
    assert.deepEqual(rows.map((r) => r.place_id), typed.map((t) => t[4]));
    // Run again, it changes nothing resolved and counts only what is left.
    assert.deepEqual(await resolveExistingAds(server.db), { resolved: 0, ambiguous: 1, unknown: 1 });
  });
});
