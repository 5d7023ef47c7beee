import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';

import { openDatabase } from './db/connect';
import { migrate } from './db/migrations';
import { PAGE_SIZE } from './db/products';
import { cellOf } from './places/cells';
import { distanceKm, EARTH_RADIUS_KM } from './places/gazetteer';
import { freshStore, ON_POSTGRES, startTestServer, type TestServer } from './testing/harness';

type Point = { lat: number; lng: number };

/** The point `km` from the centre in the direction `bearing` (degrees from north). */
function pointAt(centre: Point, km: number, bearing: number): Point {
  const [φ, λ, θ, δ] = [(centre.lat * Math.PI) / 180, (centre.lng * Math.PI) / 180, (bearing * Math.PI) / 180, km / EARTH_RADIUS_KM];
  const φ2 = Math.asin(Math.sin(φ) * Math.cos(δ) + Math.cos(φ) * Math.sin(δ) * Math.cos(θ));
  const λ2 = λ + Math.atan2(Math.sin(θ) * Math.sin(δ) * Math.cos(φ), Math.cos(δ) - Math.sin(φ) * Math.sin(φ2));
  return { lat: (φ2 * 180) / Math.PI, lng: ((((λ2 * 180) / Math.PI + 540) % 360) + 360) % 360 - 180 };
}

// Where members stand: a city, a point on a corner of four cells, either side of the date line, near a pole.
const CENTRES: Record<string, Point> = {
  pune: { lat: 18.52, lng: 73.86 },
  corner: { lat: 18.55, lng: 73.9 },
  'date line': { lat: -17.7, lng: 179.995 },
  'north pole': { lat: 89.97, lng: 10 },
};
// Ads just inside and just outside each radius, in all directions.
const RINGS = [0.3, 4.95, 5.05, 9.8, 24.9, 25.1, 49.5];
const BEARINGS = [0, 100, 190, 300];

interface Ad extends Point {
  id: number;
  category: number;
  active: boolean;
}
interface Row {
  id: number;
  distance_km: number;
}

describe('lists near a point', () => {
  let server: TestServer;
  const ads: Ad[] = [];

  before(async () => {
    server = await startTestServer();
    const seller = await server.signUp('Ring seller');
    let n = 0;
    for (const centre of Object.values(CENTRES)) {
      for (const km of RINGS) {
        for (const bearing of BEARINGS) {
          n++;
          const { lat, lng } = pointAt(centre, km, bearing);
          const [category, active] = [1 + (n % 2), n % 7 !== 0];
          const row = await server.db
            .insertInto('products')
            .values({
              user_id: seller.id,
              category_id: category,
              name: `Ring ad ${n}`,
              price: '10',
              city: 'Ring',
              state: '',
              country: '',
              address: '',
              description: 'An ad at a known distance.',
              cover: 'products/ring.png',
              metadata: '[]',
              status: active ? 'active' : 'inactive',
              // Two at each time, told apart by their ids.
              created_at: new Date(Date.UTC(2026, 0, 1, 0, Math.floor(n / 2))).toISOString(),
              lat,
              lng,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          ads.push({ id: row.id, lat, lng, category, active });
        }
      }
    }
  });
  after(async () => server?.close());

  /** What every active ad measured one by one gives: within the radius, newest (highest id here) or nearest first. */
  function expected(centre: Point, km: number, nearest: boolean, category?: number) {
    const found = ads
      .filter((ad) => ad.active && (category === undefined || ad.category === category))
      .map((ad) => ({ id: ad.id, distance: distanceKm(centre, ad) }))
      .filter((ad) => ad.distance <= km)
      .sort((a, b) => b.id - a.id);
    if (nearest) found.sort((a, b) => a.distance - b.distance || b.id - a.id);
    return found.map((ad) => ({ id: ad.id, distance_km: Math.round(ad.distance * 10) / 10 }));
  }
  const shown = (rows: Row[]) => rows.map((row) => ({ id: row.id, distance_km: row.distance_km }));

  test('hold the ads within the radius of any point, newest or nearest first, page by page, with their distances', async () => {
    for (const [where, centre] of Object.entries(CENTRES)) {
      for (const km of [5, 10, 25, 50]) {
        for (const nearest of [false, true]) {
          const all = expected(centre, km, nearest);
          const query = `lat=${centre.lat}&lng=${centre.lng}&radius=${km}${nearest ? '&sort=distance' : ''}`;
          const pages = Math.max(1, Math.ceil(all.length / PAGE_SIZE));
          const rows: Row[] = [];
          for (let page = 1; page <= pages; page++) {
            const reply = await server.get(`products/pagination?page=${page}&${query}`);
            assert.equal(reply.http, 200, reply.message);
            assert.equal(reply.data.total, all.length, `${where} ${query}`);
            rows.push(...reply.data.data);
          }
          assert.deepEqual(shown(rows), all, `${where} ${query}`);
        }
      }
    }
  });

  test("a category's list and a search near a point hold the same ads as measured one by one", async () => {
    for (const [where, centre] of Object.entries(CENTRES)) {
      const query = `lat=${centre.lat}&lng=${centre.lng}&radius=25`;
      const category = await server.get(`products/show/2?${query}&sort=distance`);
      assert.deepEqual(shown(category.data), expected(centre, 25, true, 2), where);
      const found = await server.get(`products/results?text=ring&${query}&sort=distance`);
      assert.deepEqual(shown(found.data), expected(centre, 25, true), where);
    }
  });

  test('a point near ads read before shows an ad posted or sold since', async () => {
    const khadki = { lat: 18.5679, lng: 73.8543 };
    // Another point in the same cell as this one, which reads the same kept ads.
    const path = `products/pagination?lat=${khadki.lat}&lng=${khadki.lng}&radius=5`;
    const beside = `products/pagination?lat=${(khadki.lat + 0.001).toFixed(4)}&lng=${khadki.lng}&radius=5`;
    const before = (await server.get(path)).data.total;
    const seller = await server.signUp('Khadki seller');
    const id = await server.adId(seller, { name: 'Khadki shelf', category_id: 2, place_id: 'IN.16.khadki' });
    for (const at of [path, beside]) {
      const reply = await server.get(at);
      assert.equal(reply.data.data[0].name, 'Khadki shelf');
      assert.equal(reply.data.total, before + 1);
    }
    await server.post('product/status/deactivate', { product_id: id, comment: 'sold' }, seller.token);
    for (const at of [path, beside]) {
      const reply = await server.get(at);
      assert.notEqual(reply.data.data[0]?.name, 'Khadki shelf');
      assert.equal(reply.data.total, before);
    }
  });
});

test("the grid's migration files the ads there already under their cells", async () => {
  const store = await freshStore();
  const db = await openDatabase(store.dataDir, { databaseUrl: store.databaseUrl });
  try {
    // The database as it was before: no cells, and ads with coordinates and without.
    await db.schema.dropIndex('products_cells').execute();
    if (!ON_POSTGRES) for (const trigger of ['product_cell_insert', 'product_cell_update']) await sql`drop trigger ${sql.id(trigger)}`.execute(db);
    await db.schema.alterTable('products').dropColumn('place_cell').execute();
    await db.schema.createIndex('products_near').on('products').columns(['lat', 'lng', 'status', 'created_at', 'id', 'category_id']).where(sql.ref('lat'), 'is not', null).execute();
    await sql`delete from kysely_migration where name = '037_places_on_grid'`.execute(db);
    const user = await db.insertInto('users').values({ name: 'Old', email: 'old@example.com', password_hash: 'x', phone: '', photo: null, created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow();
    const points: [number | null, number | null][] = [
      [18.52, 73.86],
      [-17.7, 179.999],
      [-33.9, -180],
      [90, 180],
      [-90, -180],
      [0, 0],
      [null, null],
    ];
    const category = await db.insertInto('categories').values({ name: 'Old things', image: '', position: 1 }).returning('id').executeTakeFirstOrThrow();
    for (const [lat, lng] of points) {
      await db
        .insertInto('products')
        .values({ user_id: user.id, category_id: category.id, name: `Old ${lat}`, price: '1', city: '', state: '', country: '', address: '', description: '', cover: '', metadata: '[]', status: 'active', created_at: new Date().toISOString(), lat, lng })
        .execute();
    }
    await migrate(db);
    const rows = await db.selectFrom('products').select(['lat', 'lng', 'place_cell']).orderBy('id').execute();
    assert.deepEqual(
      rows.map((row) => row.place_cell),
      points.map(([lat, lng]) => (lat === null || lng === null ? null : cellOf(lat, lng))),
    );
    // An ad moved to another place is filed anew.
    await db.updateTable('products').set({ lat: 12.97, lng: 77.59 }).where('name', '=', 'Old 0').execute();
    const moved = await db.selectFrom('products').select('place_cell').where('name', '=', 'Old 0').executeTakeFirstOrThrow();
    assert.equal(moved.place_cell, cellOf(12.97, 77.59));
    assert.ok(ON_POSTGRES || (await sql`select 1 from sqlite_master where name = 'products_cells'`.execute(db)).rows.length === 1);
  } finally {
    await db.destroy();
    await store.remove();
  }
});
