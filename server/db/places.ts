import { boundingBox, distanceKm } from '../places/gazetteer';
import type { Db } from './connect';
import { LISTED, type ListedProduct } from './products';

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

/**
 * The active ads of an area, newest first or nearest first: the index of coordinates reads the box around the
 * centre (or the state's ads), and only those are measured exactly.
 */
export async function productsIn(db: Db, area: Area, filter: AreaFilter, order: 'newest' | 'nearest'): Promise<NearProduct[]> {
  if (filter.ids && filter.ids.length === 0) return [];
  let query = db
    .selectFrom('products')
    .select([...LISTED, 'products.lat', 'products.lng', 'products.metadata']);
  if ('km' in area) {
    const box = boundingBox(area.centre, area.km);
    query = query.where('lat', '>=', box.minLat).where('lat', '<=', box.maxLat).where('lng', '>=', box.minLng).where('lng', '<=', box.maxLng);
  } else {
    query = query.where('place_state', '=', area.stateKey);
  }
  if (filter.categoryId !== undefined) query = query.where('category_id', '=', filter.categoryId);
  if (filter.ids) query = query.where('id', 'in', filter.ids);
  const rows = await query.execute();
  const near: NearProduct[] = [];
  for (const { lat, lng, metadata, ...row } of rows) {
    // As in pageIn: the status is tested on the rows read.
    if (row.status !== 'active') continue;
    const distance = lat === null || lng === null ? null : distanceKm(area.centre, { lat, lng });
    if ('km' in area && (distance === null || distance > area.km)) continue;
    near.push({ ...row, distance_km: distance === null ? null : Math.round(distance * 10) / 10, ...(filter.categoryId !== undefined && { metadata }) });
  }
  const newest = (a: NearProduct, b: NearProduct) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id);
  // Ads without coordinates go last by distance.
  const nearest = (a: NearProduct, b: NearProduct) => (a.distance_km ?? Infinity) - (b.distance_km ?? Infinity) || newest(a, b);
  return near.sort(order === 'nearest' ? nearest : newest);
}

/**
 * One page of an area's active ads, and how many there are: the box is read from the index's own entries (point,
 * status, time, id), measured and sorted there, and only the page's rows are read whole.
 */
export async function pageIn(db: Db, area: Area, order: 'newest' | 'nearest', offset: number, limit: number): Promise<{ rows: NearProduct[]; total: number }> {
  // The status is tested here, not in the query: there it would lead the planner to the index of statuses, all ads.
  let query = db.selectFrom('products').select(['id', 'created_at', 'lat', 'lng', 'status']);
  if ('km' in area) {
    const box = boundingBox(area.centre, area.km);
    query = query.where('lat', '>=', box.minLat).where('lat', '<=', box.maxLat).where('lng', '>=', box.minLng).where('lng', '<=', box.maxLng);
  } else {
    query = query.where('place_state', '=', area.stateKey);
  }
  const found: { id: number; created_at: string; distance: number | null }[] = [];
  for (const row of await query.execute()) {
    if (row.status !== 'active') continue;
    const distance = row.lat === null || row.lng === null ? null : distanceKm(area.centre, { lat: row.lat, lng: row.lng });
    if ('km' in area && (distance === null || distance > area.km)) continue;
    found.push({ id: row.id, created_at: row.created_at, distance });
  }
  const newest = (a: (typeof found)[number], b: (typeof found)[number]) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id);
  found.sort(order === 'nearest' ? (a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity) || newest(a, b) : newest);
  const page = found.slice(offset, offset + limit);
  if (page.length === 0) return { rows: [], total: found.length };
  const rows = new Map((await db.selectFrom('products').select(LISTED).where('id', 'in', page.map((p) => p.id)).execute()).map((row) => [row.id, row]));
  const listed = page.flatMap(({ id, distance }) => {
    const row = rows.get(id);
    return row ? [{ ...row, distance_km: distance === null ? null : Math.round(distance * 10) / 10 }] : [];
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
