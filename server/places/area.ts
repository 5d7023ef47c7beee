import type { Area } from '../db/places';
import { Refusal } from '../http/errors';
import { gazetteer, type Place } from './gazetteer';

/** The radii a member may choose, in km, beside the whole state. */
export const RADII = ['5', '10', '25', '50', '100', 'state'] as const;
export type Radius = (typeof RADII)[number];

/** The query parameters a list by place reads; none of them given, the list is as it always was. */
export const AREA_QUERY = ['place_id', 'lat', 'lng', 'radius', 'sort'] as const;
type AreaQuery = Partial<Record<(typeof AREA_QUERY)[number], string>>;

export interface ChosenArea {
  area: Area;
  place: Place | null;
  order: 'newest' | 'nearest';
}

/** A coordinate as sent; refused when it is no number or out of its range. */
function coordinate(text: string | undefined, what: 'latitude' | 'longitude'): number {
  const limit = what === 'latitude' ? 90 : 180;
  const value = text === undefined || text.trim() === '' || !/^-?\d{1,3}(\.\d{1,12})?$/.test(text.trim()) ? NaN : Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new Refusal(`The ${what} must be a number from -${limit} to ${limit}.`);
  return value;
}

export function readRadius(text: string | undefined, place: Place | null): Radius {
  if (text === undefined || text === '') return place?.kind === 'state' ? 'state' : '50';
  if (!(RADII as readonly string[]).includes(text)) throw new Refusal('The radius must be 5, 10, 25, 50 or 100 km, or the whole state.');
  if (text === 'state' && place === null) throw new Refusal('A whole state needs a place in it; please choose a city or a state.');
  return text as Radius;
}

export function placeOf(id: string): Place {
  const place = id.length <= 120 ? gazetteer().find(id) : undefined;
  if (!place) throw new Refusal('This place is not known. Please choose a place from the list.');
  return place;
}

/** The area a list's query names (a place of the gazetteer, or a point for "Near me"), or null for everywhere. */
export function readArea(query: AreaQuery): ChosenArea | null {
  const { place_id, lat, lng, radius, sort } = query;
  const order = sort === undefined || sort === '' ? 'newest' : sort === 'distance' ? 'nearest' : null;
  if (order === null) throw new Refusal('The sort must be distance, or left out.');
  if (!place_id && lat === undefined && lng === undefined) {
    if (radius !== undefined || order === 'nearest') throw new Refusal('Please choose a place first.');
    return null;
  }
  if (place_id) {
    if (lat !== undefined || lng !== undefined) throw new Refusal('Please give a place or a point, not both.');
    const place = placeOf(place_id);
    const chosen = readRadius(radius, place);
    const centre = { lat: place.lat, lng: place.lng };
    return { place, order, area: chosen === 'state' ? { centre, stateKey: place.stateKey } : { centre, km: Number(chosen) } };
  }
  const centre = { lat: coordinate(lat, 'latitude'), lng: coordinate(lng, 'longitude') };
  const chosen = readRadius(radius, null);
  return { place: null, order, area: { centre, km: Number(chosen) } };
}
