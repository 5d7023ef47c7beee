import type { PlaceRecord } from '../shell/api/records';

/** A place as the chooser lists it: "Pune, Maharashtra, India"; a state "Maharashtra, India". */
export function placeLine(place: Pick<PlaceRecord, 'kind' | 'name' | 'state' | 'country'>): string {
  const parts = place.kind === 'state' ? [place.name, place.country] : [place.name, place.state, place.country];
  return parts.filter((part) => part !== '').join(', ');
}

/** A look-up's reply is shown only while the box still holds the text it answers. */
export function isCurrentLookUp(asked: string, boxNow: string): boolean {
  return asked.trim() === boxNow.trim() && boxNow.trim() !== '';
}
