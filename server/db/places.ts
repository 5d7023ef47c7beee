import { LRUCache } from 'lru-cache';

import { cellOf, cosineOf, covering, unitVector } from '../places/cells';
import { distanceKm } from '../places/gazetteer';
import type { Db } from './connect';
import { catalogueVersion, LISTED, type ListedProduct } from './products';

export { placeColumns, resolveExistingAds } from './placeResolution';

/** What a list by place holds: the ads within `km` of the centre, or those of a whole state. */
export type Area = { centre: { lat: number; lng: number }; km: number } | { centre: { lat: number; lng: number }; stateKey: string };

/** A category's list by place also gives each ad's details, which its filter offers. */
export type NearProduct = ListedProduct & { distance_km: number | null; metadata?: string };

export interface AreaFilter {
  categoryId?: number;
  /** Only these ads (a search's hits). */
  ids?: number[];
}

/** Bytes of ads' places and ads' rows each worker keeps for lists near a point. */
const CANDIDATES_KEPT_BYTES = 32 * 1024 * 1024;
const ROWS_KEPT_BYTES = 16 * 1024 * 1024;
/** Up to this many cells are read one by one, more as runs. */
const CELLS_LISTED = 2000;
/** Past this far either way of the circle's cosine, a dot product is measured again by haversine, as before. */
const BAND = 1e-11;

/**
 * The active ads of the cells round one cell of the grid, newest first: every ad within a radius of any point of
 * that cell is among them. Members near one another share them until an ad anywhere changes.
 */
interface Candidates {
  version: number;
  ids: Int32Array;
  categories: Int32Array;
  /** lat, lng, x, y, z of each, in turn. */
  points: Float64Array;
}
const POINT = 5;

interface Kept {
  candidates: LRUCache<string, Candidates>;
  building: Map<string, { version: number; made: Promise<Candidates> }>;
  rows: LRUCache<number, KeptRow>;
  rowsVersion: number;
}
/** An ad as lists show it, with the details a category's list gives too. */
type KeptRow = ListedProduct & { metadata: string };
const keptOf = new WeakMap<Db, Kept>();
function kept(db: Db): Kept {
  let found = keptOf.get(db);
  if (!found) {
    found = {
      candidates: new LRUCache({ maxSize: CANDIDATES_KEPT_BYTES, sizeCalculation: (c) => c.ids.byteLength * 2 + c.points.byteLength + 128 }),
      building: new Map(),
      // A row's size: its texts (name, address, cover...) and some room for the object itself.
      rows: new LRUCache({ maxSize: ROWS_KEPT_BYTES, sizeCalculation: (row) => 256 + row.name.length + row.address.length + row.cover.length + row.city.length + row.metadata.length }),
      rowsVersion: -1,
    };
    keptOf.set(db, found);
  }
  return found;
}

async function readCandidates(db: Db, cell: number, km: number, version: number): Promise<Candidates> {
  const rows = await db
    .selectFrom('products')
    .select(['id', 'created_at', 'lat', 'lng', 'status', 'category_id'])
    .where((eb) => {
      const ranges = covering(cell, km);
      const count = ranges.reduce((sum, [from, to]) => sum + to - from + 1, 0);
      // Cells one by one where there are not too many: PostgreSQL answers each look-up from the index alone.
      if (count <= CELLS_LISTED) return eb('place_cell', 'in', ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, n) => from + n)));
      return eb.or(ranges.map(([from, to]) => eb.between('place_cell', from, to)));
    })
    .execute();
  // The status is tested here: in the query it could lead the planner to the index of statuses, all ads.
  const active = rows.filter((row) => row.status === 'active' && row.lat !== null && row.lng !== null);
  active.sort(newest);
  const candidates: Candidates = { version, ids: new Int32Array(active.length), categories: new Int32Array(active.length), points: new Float64Array(active.length * POINT) };
  active.forEach((row, i) => {
    candidates.ids[i] = row.id;
    candidates.categories[i] = row.category_id;
    candidates.points.set([row.lat!, row.lng!, ...unitVector(row.lat!, row.lng!)], i * POINT);
  });
  return candidates;
}

/** The candidates round the centre's cell at this version: kept, being read by another request, or read now. */
async function candidatesFor(db: Db, centre: { lat: number; lng: number }, km: number, version: number): Promise<Candidates> {
  const store = kept(db);
  const cell = cellOf(centre.lat, centre.lng);
  const key = `${cell} ${km}`;
  const held = store.candidates.get(key);
  if (held && held.version >= version) return held;
  const inFlight = store.building.get(key);
  if (inFlight && inFlight.version >= version) return inFlight.made;
  const made = readCandidates(db, cell, km, version);
  store.building.set(key, { version, made });
  try {
    const candidates = await made;
    if ((store.candidates.get(key)?.version ?? -1) < version) store.candidates.set(key, candidates);
    return candidates;
  } finally {
    if (store.building.get(key)?.made === made) store.building.delete(key);
  }
}

/**
 * How many candidates within `km` of the centre the filter lets through, and the positions of the first `keep` of
 * them, newest first.
 */
function within(candidates: Candidates, centre: { lat: number; lng: number }, km: number, filter: AreaFilter, keep = Infinity): { total: number; positions: Int32Array } {
  const [cx, cy, cz] = unitVector(centre.lat, centre.lng);
  const cosine = cosineOf(km);
  const { points, categories, ids } = candidates;
  const wanted = filter.ids ? new Set(filter.ids) : undefined;
  const positions = new Int32Array(Math.min(keep, ids.length));
  let total = 0;
  for (let i = 0, at = 0; i < ids.length; i++, at += POINT) {
    if (filter.categoryId !== undefined && categories[i] !== filter.categoryId) continue;
    const dot = points[at + 2] * cx + points[at + 3] * cy + points[at + 4] * cz;
    if (dot < cosine - BAND) continue;
    // Right at the edge, the distance decides as it always has.
    if (dot <= cosine + BAND && distanceKm(centre, { lat: points[at], lng: points[at + 1] }) > km) continue;
    if (wanted && !wanted.has(ids[i])) continue;
    if (total < positions.length) positions[total] = i;
    total++;
  }
  return { total, positions: positions.subarray(0, Math.min(total, positions.length)) };
}

const distanceAt = (candidates: Candidates, i: number, centre: { lat: number; lng: number }) =>
  distanceKm(centre, { lat: candidates.points[i * POINT], lng: candidates.points[i * POINT + 1] });

/** The rows of these ads as lists show them, in their order; kept until an ad anywhere changes. */
async function rowsOf(db: Db, ids: number[], version: number): Promise<Map<number, KeptRow>> {
  const store = kept(db);
  if (version > store.rowsVersion) {
    store.rows.clear();
    store.rowsVersion = version;
  }
  const current = version === store.rowsVersion;
  const rows = new Map<number, KeptRow>();
  const missing: number[] = [];
  for (const id of ids) {
    const row = current ? store.rows.get(id) : undefined;
    if (row) rows.set(id, row);
    else missing.push(id);
  }
  for (let from = 0; from < missing.length; from += 500) {
    for (const row of await db.selectFrom('products').select([...LISTED, 'products.metadata']).where('id', 'in', missing.slice(from, from + 500)).execute()) {
      rows.set(row.id, row);
      if (current && store.rowsVersion === version) store.rows.set(row.id, row);
    }
  }
  return rows;
}

const rounded = (distance: number | null) => (distance === null ? null : Math.round(distance * 10) / 10);
const newest = (a: { created_at: string; id: number }, b: { created_at: string; id: number }) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id);

/** The positions nearest first (the newest first among ads as far away), measured as the distances shown are. */
function byDistance(candidates: Candidates, positions: ArrayLike<number>, centre: { lat: number; lng: number }): number[] {
  const order = Array.from(positions);
  const distances = new Map(order.map((i) => [i, distanceAt(candidates, i, centre)]));
  // Positions are newest first.
  return order.sort((a, b) => distances.get(a)! - distances.get(b)! || a - b);
}

/**
 * The first `count` of the positions nearest first. The dot products pick the few that can be among them (those
 * past the count-th's, less the band), and only those are measured by haversine and sorted.
 */
function nearestOf(candidates: Candidates, found: Int32Array, centre: { lat: number; lng: number }, count: number): number[] {
  if (count >= found.length / 4) return byDistance(candidates, found, centre).slice(0, count);
  const [cx, cy, cz] = unitVector(centre.lat, centre.lng);
  const { points } = candidates;
  const dots = new Float64Array(found.length);
  found.forEach((i, n) => (dots[n] = points[i * POINT + 2] * cx + points[i * POINT + 3] * cy + points[i * POINT + 4] * cz));
  const threshold = new Float64Array(dots).sort()[found.length - count] - BAND;
  return byDistance(candidates, found.filter((_, n) => dots[n] >= threshold), centre).slice(0, count);
}

async function candidatesOf(db: Db, area: { centre: { lat: number; lng: number }; km: number }, version: number | undefined) {
  return candidatesFor(db, area.centre, area.km, version ?? (await catalogueVersion(db)));
}

/**
 * The active ads of an area, newest first or nearest first: a circle is read from the ads kept for its cells (the
 * index of cells on a miss), a whole state from the index of states, and only those are measured exactly.
 */
export async function productsIn(db: Db, area: Area, filter: AreaFilter, order: 'newest' | 'nearest', version?: number): Promise<NearProduct[]> {
  if (filter.ids && filter.ids.length === 0) return [];
  if ('km' in area) {
    const candidates = await candidatesOf(db, area, version);
    const { positions } = within(candidates, area.centre, area.km, filter);
    const ordered = order === 'nearest' ? byDistance(candidates, positions, area.centre) : Array.from(positions);
    const rows = await rowsOf(db, ordered.map((i) => candidates.ids[i]), candidates.version);
    return ordered.flatMap((i) => {
      const found = rows.get(candidates.ids[i]);
      if (!found) return [];
      const { metadata, ...row } = found;
      return [{ ...row, distance_km: rounded(distanceAt(candidates, i, area.centre)), ...(filter.categoryId !== undefined && { metadata }) }];
    });
  }
  let query = db
    .selectFrom('products')
    .select([...LISTED, 'products.lat', 'products.lng', 'products.metadata'])
    .where('place_state', '=', area.stateKey);
  if (filter.categoryId !== undefined) query = query.where('category_id', '=', filter.categoryId);
  if (filter.ids) query = query.where('id', 'in', filter.ids);
  const rows = await query.execute();
  const near: NearProduct[] = [];
  for (const { lat, lng, metadata, ...row } of rows) {
    // As in pageIn: the status is tested on the rows read.
    if (row.status !== 'active') continue;
    const distance = lat === null || lng === null ? null : distanceKm(area.centre, { lat, lng });
    near.push({ ...row, distance_km: rounded(distance), ...(filter.categoryId !== undefined && { metadata }) });
  }
  // Ads without coordinates go last by distance.
  const nearest = (a: NearProduct, b: NearProduct) => (a.distance_km ?? Infinity) - (b.distance_km ?? Infinity) || newest(a, b);
  return near.sort(order === 'nearest' ? nearest : newest);
}

/**
 * One page of an area's active ads, and how many there are. A circle's are counted and sorted from the ads kept
 * for its cells; a state's from the index's own entries (state, status, time, id). Only the page's rows are read whole.
 */
export async function pageIn(db: Db, area: Area, order: 'newest' | 'nearest', offset: number, limit: number, version?: number): Promise<{ rows: NearProduct[]; total: number }> {
  if ('km' in area) {
    const candidates = await candidatesOf(db, area, version);
    // Newest first, the positions past the page are only counted.
    const { total, positions } = within(candidates, area.centre, area.km, {}, order === 'nearest' ? Infinity : offset + limit);
    const page = Array.from(order === 'nearest' ? nearestOf(candidates, positions, area.centre, offset + limit) : positions).slice(offset, offset + limit);
    const rows = await rowsOf(db, page.map((i) => candidates.ids[i]), candidates.version);
    const listed = page.flatMap((i) => {
      const found = rows.get(candidates.ids[i]);
      if (!found) return [];
      const { metadata: _details, ...row } = found;
      return [{ ...row, distance_km: rounded(distanceAt(candidates, i, area.centre)) }];
    });
    return { rows: listed, total };
  }
  // The status is tested here, not in the query: there it would lead the planner to the index of statuses, all ads.
  const query = db.selectFrom('products').select(['id', 'created_at', 'lat', 'lng', 'status']).where('place_state', '=', area.stateKey);
  const found: { id: number; created_at: string; distance: number | null }[] = [];
  for (const row of await query.execute()) {
    if (row.status !== 'active') continue;
    const distance = row.lat === null || row.lng === null ? null : distanceKm(area.centre, { lat: row.lat, lng: row.lng });
    found.push({ id: row.id, created_at: row.created_at, distance });
  }
  found.sort(order === 'nearest' ? (a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity) || newest(a, b) : newest);
  const page = found.slice(offset, offset + limit);
  if (page.length === 0) return { rows: [], total: found.length };
  const rows = new Map((await db.selectFrom('products').select(LISTED).where('id', 'in', page.map((p) => p.id)).execute()).map((row) => [row.id, row]));
  const listed = page.flatMap(({ id, distance }) => {
    const row = rows.get(id);
    return row ? [{ ...row, distance_km: rounded(distance) }] : [];
  });
  return { rows: listed, total: found.length };
}

/** The distance of each of these ads from a point, where it is known. */
export async function distancesOf(db: Db, ids: number[], centre: { lat: number; lng: number }): Promise<Map<number, number>> {
  const distances = new Map<number, number>();
  if (ids.length === 0) return distances;
  const rows = await db.selectFrom('products').select(['id', 'lat', 'lng']).where('id', 'in', ids).where('lat', 'is not', null).execute();
  for (const row of rows) if (row.lat !== null && row.lng !== null) distances.set(row.id, Math.round(distanceKm(centre, { lat: row.lat, lng: row.lng }) * 10) / 10);
  return distances;
}

export interface PlaceSetting {
  place_id: string | null;
  lat: number | null;
  lng: number | null;
  radius: string | null;
  recent: string[];
}

export async function placeSetting(db: Db, member: number): Promise<PlaceSetting> {
  const row = await db.selectFrom('users').select(['place_id', 'place_lat', 'place_lng', 'place_radius', 'recent_places']).where('id', '=', member).executeTakeFirst();
  const recent = row?.recent_places ? (JSON.parse(row.recent_places) as string[]) : [];
  return { place_id: row?.place_id ?? null, lat: row?.place_lat ?? null, lng: row?.place_lng ?? null, radius: row?.place_radius ?? null, recent };
}

/** How many places chosen a member keeps to choose again. */
export const RECENT_PLACES = 5;

export async function setPlace(db: Db, member: number, setting: Omit<PlaceSetting, 'recent'>): Promise<PlaceSetting> {
  return db.transaction().execute(async (trx) => {
    const before = await placeSetting(trx, member);
    const chosen = setting.place_id !== null && setting.place_id !== 'near' ? [setting.place_id] : [];
    const recent = [...chosen, ...before.recent.filter((id) => !chosen.includes(id))].slice(0, RECENT_PLACES);
    await trx
      .updateTable('users')
      .set({ place_id: setting.place_id, place_lat: setting.lat, place_lng: setting.lng, place_radius: setting.radius, recent_places: JSON.stringify(recent) })
      .where('id', '=', member)
      .execute();
    return { ...setting, recent };
  });
}
