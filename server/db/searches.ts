import { sql } from 'kysely';

import type { Db } from './connect';
import { isPostgres, lockRow } from './dialect';
import type { Area } from './places';
import { LISTED, type ListedProduct } from './products';
import { now, type AlertChoice, type Product, type SearchSort } from './schema';
import { boundingBox, distanceKm } from '../places/gazetteer';

/** How many searches one member may keep. */
export const SEARCH_LIMIT = 50;
/** Characters of a search's name. */
export const SEARCH_NAME_MAX = 60;
/** Characters of its words: more than any name of an ad holds that someone would look for. */
export const SEARCH_WORDS_MAX = 200;

export interface SearchFields {
  name: string;
  category_id: number | null;
  words: string;
  min_price: number | null;
  max_price: number | null;
  sort: SearchSort | null;
}

/** Where a search looks, as it is kept: a place of the gazetteer or a point, and how far around it. */
export interface SearchPlace {
  place_id: string | null;
  place_lat: number;
  place_lng: number;
  /** Km ("25"), or "state". */
  place_radius: string;
  place_state: string | null;
  place_name: string | null;
}

/** The columns of a search that looks everywhere. */
const EVERYWHERE = { place_id: null, place_lat: null, place_lng: null, place_radius: null, place_state: null, place_name: null };

/** The area a kept search looks in, as the lists by place read it; null for everywhere. */
export function areaOf(search: Pick<SavedSearch, 'place_lat' | 'place_lng' | 'place_radius' | 'place_state'>): Area | null {
  if (search.place_lat === null || search.place_lng === null || search.place_radius === null) return null;
  const centre = { lat: search.place_lat, lng: search.place_lng };
  return search.place_radius === 'state' && search.place_state !== null ? { centre, stateKey: search.place_state } : { centre, km: Number(search.place_radius) };
}

/** Whether an ad lies in an area: within its km of the centre, or in its state; an ad typed by hand is in none. */
export function adInArea(ad: Pick<Product, 'lat' | 'lng' | 'place_state'>, area: Area): boolean {
  if ('stateKey' in area) return ad.place_state === area.stateKey;
  return ad.lat !== null && ad.lng !== null && distanceKm(area.centre, { lat: ad.lat, lng: ad.lng }) <= area.km;
}

/** Degrees of latitude in the widest radius a search may have (100 km), with some to spare. */
const WIDEST_LAT = 1;

/** The words as the matching compares them with a name: lower case, the same in both databases. */
export const matchingWords = (words: string) => words.toLowerCase();

/** Keeps the search unless the member keeps SEARCH_LIMIT already; null then. */
export async function addSearch(db: Db, memberId: number, fields: SearchFields, place: SearchPlace | null = null): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    // Two saves of one member count one after the other, so together they cannot pass the limit.
    await lockRow(trx, 'users', memberId);
    const kept = await trx.selectFrom('saved_searches').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow();
    if (Number(kept.n) >= SEARCH_LIMIT) return null;
    const at = now();
    const row = await trx
      .insertInto('saved_searches')
      .values({ member_id: memberId, ...fields, ...(place ?? EVERYWHERE), words_lower: matchingWords(fields.words), alerts: 'daily', created_at: at, opened_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export const findSearch = (db: Db, id: number) => db.selectFrom('saved_searches').selectAll().where('id', '=', id).executeTakeFirst();
export type SavedSearch = NonNullable<Awaited<ReturnType<typeof findSearch>>>;

/** The member's searches, newest first, each with its category's name and the ads it matched since last opened. */
export function memberSearches(db: Db, memberId: number) {
  return db
    .selectFrom('saved_searches as s')
    .leftJoin('categories as c', 'c.id', 's.category_id')
    .selectAll('s')
    .select('c.name as category_name')
    .select((eb) =>
      eb
        .selectFrom('search_matches as m')
        .innerJoin('products as p', 'p.id', 'm.product_id')
        .select((e) => e.fn.countAll().as('n'))
        .whereRef('m.search_id', '=', 's.id')
        .whereRef('m.created_at', '>', 's.opened_at')
        .where('p.status', '=', 'active')
        .as('new_count'),
    )
    .where('s.member_id', '=', memberId)
    .orderBy('s.id', 'desc')
    .execute();
}

export async function renameSearch(db: Db, id: number, name: string): Promise<void> {
  await db.updateTable('saved_searches').set({ name }).where('id', '=', id).execute();
}

export async function setAlerts(db: Db, id: number, alerts: AlertChoice): Promise<void> {
  await db.updateTable('saved_searches').set({ alerts }).where('id', '=', id).execute();
}

export async function removeSearch(db: Db, id: number): Promise<void> {
  await db.deleteFrom('saved_searches').where('id', '=', id).execute();
}

/** Its new ads become seen: the count starts again from now. */
export async function markOpened(db: Db, id: number): Promise<void> {
  await db.updateTable('saved_searches').set({ opened_at: now() }).where('id', '=', id).execute();
}

/** Whether a price as stored lies within a search's bounds. */
export const withinBounds = (price: number, min: number | null, max: number | null) => (min === null || price >= min) && (max === null || price <= max);

/** How many ads a search lists. */
const RESULTS_SHOWN = 500;

/** The active ads a search finds now, as its list shows them: its sort, or newest first; in its place, each with its distance. */
export async function searchResults(db: Db, search: SavedSearch): Promise<(ListedProduct & { distance_km?: number | null })[]> {
  const area = areaOf(search);
  let query = db.selectFrom('products').select([...LISTED, 'products.lat', 'products.lng', 'products.place_state']).where('status', '=', 'active');
  if (area !== null && 'stateKey' in area) query = query.where('place_state', '=', area.stateKey);
  if (area !== null && 'km' in area) {
    // The box around the centre; its corners outside the circle are left out below.
    const box = boundingBox(area.centre, area.km);
    query = query.where('lat', '>=', box.minLat).where('lat', '<=', box.maxLat).where('lng', '>=', box.minLng).where('lng', '<=', box.maxLng);
  }
  if (search.category_id !== null) query = query.where('category_id', '=', search.category_id);
  if (search.words_lower !== '') query = query.where(sql<boolean>`${containsWords(db, sql`lower(name)`, search.words_lower)}`);
  const price = sql`cast(price as ${sql.raw(isPostgres(db) ? 'double precision' : 'real')})`;
  if (search.min_price !== null) query = query.where(sql<boolean>`${price} >= ${search.min_price}`);
  if (search.max_price !== null) query = query.where(sql<boolean>`${price} <= ${search.max_price}`);
  query =
    search.sort === null
      ? query.orderBy('created_at', 'desc').orderBy('id', 'desc')
      : query.orderBy(price, search.sort === 'lowest' ? 'asc' : 'desc').orderBy('id', 'desc');
  if (area === null) return (await query.limit(RESULTS_SHOWN).execute()).map(({ lat: _lat, lng: _lng, place_state: _state, ...row }) => row);
  // A box's corners hold a fifth of it: four times the list read leaves enough inside the circle.
  const rows = await query.limit(RESULTS_SHOWN * 4).execute();
  return rows
    .filter((row) => adInArea(row, area))
    .slice(0, RESULTS_SHOWN)
    .map(({ lat, lng, place_state: _state, ...row }) => ({
      ...row,
      distance_km: lat === null || lng === null ? null : Math.round(distanceKm(area.centre, { lat, lng }) * 10) / 10,
    }));
}

/** `haystack` holds `needle` anywhere; both texts as given (the caller lower-cases them). */
function containsWords(db: Db, haystack: unknown, needle: unknown) {
  return isPostgres(db) ? sql`strpos(${haystack}, ${needle}) > 0` : sql`instr(${haystack}, ${needle}) > 0`;
}

export interface MatchedAd {
  id: number;
  category_id: number;
  user_id: number;
  name: string;
  price: string;
  lat: number | null;
  lng: number | null;
  place_state: string | null;
}

export interface MatchingSearch {
  id: number;
  member_id: number;
}

/**
 * The searches of other members that the ad matches: those of its category and those of every category, read
 * through the index by category with the price bounds and the words tested in the index's own entries.
 */
export async function searchesMatching(db: Db, ad: MatchedAd): Promise<MatchingSearch[]> {
  const price = Number(ad.price);
  const name = ad.name.toLowerCase();
  const among = (category: number | null) => {
    let query = db.selectFrom('saved_searches').select(['id', 'member_id', 'place_lat', 'place_lng', 'place_radius', 'place_state']);
    query = category === null ? query.where('category_id', 'is', null) : query.where('category_id', '=', category);
    return query
      .where((eb) => eb.or([eb('min_price', 'is', null), eb('min_price', '<=', price)]))
      .where((eb) => eb.or([eb('max_price', 'is', null), eb('max_price', '>=', price)]))
      .where((eb) => eb.or([eb('words_lower', '=', ''), sql<boolean>`${containsWords(db, name, sql.ref('words_lower'))}`]))
      .where('member_id', '<>', ad.user_id)
      .where((eb) => {
        // Searches everywhere, and those whose place may hold the ad: of its state, or centred near enough to it.
        const near = [eb('place_lat', 'is', null)];
        if (ad.place_state !== null) near.push(eb.and([eb('place_radius', '=', 'state'), eb('place_state', '=', ad.place_state)]));
        if (ad.lat !== null) near.push(eb.and([eb('place_lat', '>=', ad.lat - WIDEST_LAT), eb('place_lat', '<=', ad.lat + WIDEST_LAT)]));
        return eb.or(near);
      })
      .execute();
  };
  const [own, every] = await Promise.all([among(ad.category_id), among(null)]);
  return [...own, ...every]
    .filter((search) => {
      const area = areaOf(search);
      return area === null || adInArea(ad, area);
    })
    .map(({ id, member_id }) => ({ id, member_id }));
}

/** Notes the matches; the searches that had not matched the ad before (the ones to tell about). */
export async function recordMatches(db: Db, searchIds: number[], productId: number): Promise<number[]> {
  if (searchIds.length === 0) return [];
  const at = now();
  const fresh: number[] = [];
  // In slices: SQLite takes a bounded number of parameters in one statement.
  for (let i = 0; i < searchIds.length; i += 1000) {
    const rows = await db
      .insertInto('search_matches')
      .values(searchIds.slice(i, i + 1000).map((search_id) => ({ search_id, product_id: productId, created_at: at, mailed_at: null })))
      .onConflict((oc) => oc.columns(['search_id', 'product_id']).doNothing())
      .returning('search_id')
      .execute();
    for (const row of rows) fresh.push(row.search_id);
  }
  return fresh;
}
