import { ApiClient, type PlaceQuery } from './api/client';
import type { PlaceRecord, PlaceSettingRecord } from './api/records';
import { changeSignal } from './platform/changeSignal';
import { systemLog } from './platform/log';
import { currentSession } from './session';

/** A place as a list shows it: "Pune, Maharashtra, India"; a state "Maharashtra, India". */
export function placeLine(place: Pick<PlaceRecord, 'kind' | 'name' | 'state' | 'country'>): string {
  const parts = place.kind === 'state' ? [place.name, place.country] : [place.name, place.state, place.country];
  return parts.filter((part) => part !== '').join(', ');
}

/** What the lists are of: a place of the gazetteer, or the point the phone was at ("Near me"), within a radius. */
export type ListPlace =
  | { kind: 'place'; place: PlaceRecord; radius: string }
  | { kind: 'near'; lat: number; lng: number; radius: string };

/** The home's place while nothing is chosen: every ad, wherever it is. */
export const EVERYWHERE = 'All India';
export const NEAR_ME = 'Near me';

/** The whole state of the place chosen, as the backend names that radius. */
export const WHOLE_STATE = 'state';

/** The radii a list may have, in km, and the whole state (only where a place names one). */
export function radiusChoices(place: ListPlace): { label: string; value: string }[] {
  const km = ['5', '10', '25', '50', '100'].map((value) => ({ label: `${value} km`, value }));
  return place.kind === 'place' ? [...km, { label: 'Whole state', value: WHOLE_STATE }] : km;
}

/** The radius a place starts with: a state's whole self, 50 km around a city or a point. */
export function defaultRadius(place: PlaceRecord | null): string {
  return place?.kind === 'state' ? WHOLE_STATE : '50';
}

/** The place's name as the home shows it. */
export function placeName(place: ListPlace | null): string {
  if (place === null) return EVERYWHERE;
  return place.kind === 'near' ? NEAR_ME : place.place.name;
}

/** A list's count line: "12 results", and where, once a place is chosen ("12 results in Pune", "… near you"). */
export function resultsLine(count: number, place: ListPlace | null): string {
  const results = `${count} results`;
  if (place === null) return results;
  return place.kind === 'near' ? `${results} near you` : `${results} in ${place.place.name}`;
}

/** The fields a list's request carries for the place, with the radius given (or the place's own); none for everywhere. */
export function placeQuery(place: ListPlace | null, radius?: string): PlaceQuery {
  if (place === null) return {};
  const around = radius ?? place.radius;
  return place.kind === 'place' ? { place_id: place.place.id, radius: around } : { lat: String(place.lat), lng: String(place.lng), radius: around };
}

/** The place a setting names, or null for everywhere (and for a setting this app cannot read). */
export function placeOfSetting(setting: PlaceSettingRecord): ListPlace | null {
  if (setting.place_id === 'near') {
    if (typeof setting.lat !== 'number' || typeof setting.lng !== 'number') return null;
    return { kind: 'near', lat: setting.lat, lng: setting.lng, radius: setting.radius ?? defaultRadius(null) };
  }
  if (setting.place_id === null || setting.place === null) return null;
  return { kind: 'place', place: setting.place, radius: setting.radius ?? defaultRadius(setting.place) };
}

// The member's place as the backend last told it, for the member it was read for.
let chosen: { member: string; place: ListPlace | null; setting: PlaceSettingRecord | null } | null = null;
let reading: { member: string; done: Promise<ListPlace | null> } | null = null;
const changed = changeSignal();

const memberNow = () => currentSession().stored.id;

/** The place the lists are of now: the signed-in member's, once read; null (everywhere) until then. */
export function currentPlace(): ListPlace | null {
  return chosen !== null && chosen.member === memberNow() ? chosen.place : null;
}

/** The setting as last read or chosen (its last five places), for the chooser. */
export function currentPlaceSetting(): PlaceSettingRecord | null {
  return chosen !== null && chosen.member === memberNow() ? chosen.setting : null;
}

/**
 * The member's place, read from the backend once a run (and again for another member). A failure to read it lists
 * everywhere, as before places, and is asked again next time.
 */
export function loadPlace(): Promise<ListPlace | null> {
  const member = memberNow();
  if (member === null) return Promise.resolve(null);
  if (chosen !== null && chosen.member === member) return Promise.resolve(chosen.place);
  if (reading !== null && reading.member === member) return reading.done;
  const done = ApiClient.placeSetting().then((outcome) => {
    if (reading?.member === member) reading = null;
    if (outcome.kind !== 'success') {
      systemLog('place setting failed', outcome.kind === 'status' ? outcome.status : outcome.message);
      return null;
    }
    keepSetting(member, outcome.data);
    return currentPlace();
  });
  reading = { member, done };
  return done;
}

function keepSetting(member: string, setting: PlaceSettingRecord) {
  chosen = { member, place: placeOfSetting(setting), setting };
  changed.notify();
}

/** The setting the backend answered a choice with: the lists are of that place from now on. */
export function showChosenSetting(setting: PlaceSettingRecord): void {
  const member = memberNow();
  if (member !== null) keepSetting(member, setting);
}

/**
 * Keeps a radius chosen on a list as the member's, so that the home and the other lists are of the same area. A
 * failure is only logged: the list that chose it is of that radius all the same.
 */
export async function keepRadius(place: ListPlace, radius: string): Promise<void> {
  const choice = place.kind === 'place' ? { place_id: place.place.id, radius } : { place_id: 'near', lat: place.lat, lng: place.lng, radius };
  const outcome = await ApiClient.setPlaceSetting(choice);
  if (outcome.kind === 'success') showChosenSetting(outcome.data);
  else systemLog('place radius failed', outcome.kind === 'status' ? outcome.status : outcome.message);
}

/** In a function component: draws it again when the place changes. */
export const usePlaceChanges = changed.useRedraw;

/** For tests: forget what was read. */
export function forgetPlace(): void {
  chosen = null;
  reading = null;
}
