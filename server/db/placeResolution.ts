import type { Kysely } from 'kysely';

import { gazetteer, type Place } from '../places/gazetteer';

/** A place's columns for an ad: a city gives its point; a whole state only its key, as its middle is nowhere an ad is. */
export const placeColumns = (place: Place) =>
  place.kind === 'state'
    ? { lat: null, lng: null, place_id: place.id, place_state: place.stateKey }
    : { lat: place.lat, lng: place.lng, place_id: place.id, place_state: place.stateKey };

/** The columns of an ad without a chosen place. */
export const NO_PLACE = { lat: null, lng: null, place_id: null, place_state: null };

export type PlaceColumns = ReturnType<typeof placeColumns> | typeof NO_PLACE;

/**
 * Gives the ads typed by hand before places were chosen their city, where the city and state name exactly one of
 * the gazetteer's; the others stay without coordinates. Counts ads.
 */
export async function resolveExistingAds(db: Kysely<any>): Promise<{ resolved: number; ambiguous: number; unknown: number }> {
  const counts = { resolved: 0, ambiguous: 0, unknown: 0 };
  const groups: { city: string; state: string; country: string; n: number | string | bigint }[] = await db
    .selectFrom('products')
    .select(['city', 'state', 'country', (eb) => eb.fn.countAll().as('n')])
    .where('place_id', 'is', null)
    .groupBy(['city', 'state', 'country'])
    .execute();
  // An empty database (every first start) never reads the gazetteer.
  if (groups.length === 0) return counts;
  for (const group of groups) {
    const found = gazetteer().resolve(group.city, group.state, group.country);
    if (typeof found === 'string') {
      counts[found] += Number(group.n);
      continue;
    }
    counts.resolved += Number(group.n);
    await db
      .updateTable('products')
      .set(placeColumns(found))
      .where('city', '=', group.city)
      .where('state', '=', group.state)
      .where('country', '=', group.country)
      .where('place_id', 'is', null)
      .execute();
  }
  return counts;
}

/** Gives the searches of a place saved without its name the name they are told by; an empty table reads no gazetteer. */
export async function namePlacedSearches(db: Kysely<any>): Promise<number> {
  const kept: { id: number; place_id: string; place_radius: string | null }[] = await db
    .selectFrom('saved_searches')
    .select(['id', 'place_id', 'place_radius'])
    .where('place_id', 'is not', null)
    .where('place_name', 'is', null)
    .execute();
  let named = 0;
  for (const search of kept) {
    const place = gazetteer().find(search.place_id);
    if (!place) continue;
    await db.updateTable('saved_searches').set({ place_name: search.place_radius === 'state' ? place.state : place.name }).where('id', '=', search.id).execute();
    named += 1;
  }
  return named;
}
