import type { Kysely } from 'kysely';

import { gazetteer, type Place } from '../places/gazetteer';

/** A resolved city's columns for an ad. */
export const placeColumns = (place: Place) => ({ lat: place.lat, lng: place.lng, place_id: place.id, place_state: place.stateKey });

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
