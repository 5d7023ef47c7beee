import type { PlaceRecord } from '../../shell/api/records';

/** The form's fields that offer the gazetteer's places as the member types. */
export type PlaceField = 'city' | 'state';

/** Fewer letters than this look nothing up: one letter matches thousands of places. */
export const LOOK_UP_FROM = 2;
/** How long typing rests before the places are looked up, so that each letter does not send a request. */
export const LOOK_UP_DELAY_MS = 300;
/** At most this many places are offered under a field. */
export const SUGGESTIONS_SHOWN = 6;

/** City and State as the form holds them, with the chosen place. */
export interface PlaceForm {
  city: string;
  state: string;
  country: string;
  /** The place chosen; null for a place typed by hand; undefined on an edit while the ad's own place is untouched. */
  placeId: string | null | undefined;
}

/** What a field's text looks up, or null when it is too short to. */
export function lookUpText(text: string): string | null {
  const trimmed = text.trim();
  return [...trimmed].length < LOOK_UP_FROM ? null : trimmed;
}

/** The places a field offers: cities under City, states under State, in the gazetteer's order. */
export function suggestionsFor(field: PlaceField, places: readonly PlaceRecord[]): PlaceRecord[] {
  const kind = field === 'city' ? 'city' : 'state';
  return places.filter((place) => place.kind === kind).slice(0, SUGGESTIONS_SHOWN);
}

/** A place chosen: a city fills City, State and the country; a state fills State and the country, City stays. */
export function choosePlace(form: PlaceForm, place: PlaceRecord): PlaceForm {
  if (place.kind === 'state') return { city: form.city, state: place.name, country: place.country, placeId: place.id };
  return { city: place.name, state: place.state, country: place.country, placeId: place.id };
}

/**
 * City or State typed by hand: the place chosen no longer says where the ad is, so it goes, and the country it
 * filled in goes back to what the form had before (`typedCountry`). An unchanged text changes nothing.
 */
export function typeIntoPlace(form: PlaceForm, field: PlaceField, text: string, typedCountry: string): PlaceForm {
  if (form[field] === text) return form;
  const chosenHere = typeof form.placeId === 'string';
  return { ...form, [field]: text, placeId: null, country: chosenHere ? typedCountry : form.country };
}
