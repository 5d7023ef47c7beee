import type { PlaceRecord } from './api/records';

/** A place as a list shows it: "Pune, Maharashtra, India"; a state "Maharashtra, India". */
export function placeLine(place: Pick<PlaceRecord, 'kind' | 'name' | 'state' | 'country'>): string {
  const parts = place.kind === 'state' ? [place.name, place.country] : [place.name, place.state, place.country];
  return parts.filter((part) => part !== '').join(', ');
}
