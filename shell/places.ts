import type { PlaceRecord } from './api/records';

/** A place as a member reads it in a list: "Pune, Maharashtra, India"; a state "Maharashtra, India". */
export function placeLine(place: Pick<PlaceRecord, 'kind' | 'name' | 'state' | 'country'>): string {
  const parts = place.kind === 'state' ? [place.name, place.country] : [place.name, place.state, place.country];
  // A city of a country without states names no state; the gazetteer may leave a country's name out too.
  return parts.filter((part, i) => part !== '' && parts.indexOf(part) === i).join(', ');
}
