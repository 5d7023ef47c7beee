/*
 * Checks the parts of place.ts that work on their arguments alone, without a backend reply or a
 * signed-in member. A stored setting becomes a `ListPlace`, and that in turn gives the request
 * fields, the wording and the radii on offer. In these conversions null means everywhere, both as
 * a result and as an input.
 */
import type { PlaceRecord } from './api/records';
import { defaultRadius, placeName, placeOfSetting, placeQuery, radiusChoices, resultsLine, type ListPlace } from './place';

const PUNE: PlaceRecord = { id: 'IN.16.pune', kind: 'city', name: 'Pune', state: 'Maharashtra', country: 'India', lat: 18.5, lng: 73.9 };
const GOA: PlaceRecord = { id: 'IN.33', kind: 'state', name: 'Goa', state: 'Goa', country: 'India', lat: 15.4, lng: 74 };
const city: ListPlace = { kind: 'place', place: PUNE, radius: '25' };
const near: ListPlace = { kind: 'near', lat: 18.6, lng: -73.25, radius: '50' };
/**
 * A setting with nothing chosen, overlaid with the given fields; the spread comes last so that
 * they win.
 */
const setting = (fields: object) => ({ place_id: null, place: null, lat: null, lng: null, radius: null, recent: [], attribution: '', ...fields });

// An undefined radius falls back to the place's own, '25' for the city. Coordinates leave as
// strings: 18.6 becomes '18.6'.
test.each([
  ['everywhere', null, undefined, {}],
  ['a city at its radius', city, undefined, { place_id: 'IN.16.pune', radius: '25' }],
  ['a city at another radius', city, 'state', { place_id: 'IN.16.pune', radius: 'state' }],
  ['a point, never by a place id', near, '10', { lat: '18.6', lng: '-73.25', radius: '10' }],
] as const)('a list of %s asks with %j', (_, place, radius, query) => {
  expect(placeQuery(place, radius)).toEqual(query);
});

// `place_id` decides the case: 'near' needs both coordinates as numbers, another id needs its
// place record, and without them the result is null. A default replaces only a missing radius.
test.each([
  ['nothing chosen', setting({}), null],
  ['a city with its radius', setting({ place_id: PUNE.id, place: PUNE, radius: '10' }), { kind: 'place', place: PUNE, radius: '10' }],
  ['a city without a radius: 50 km', setting({ place_id: PUNE.id, place: PUNE }), { kind: 'place', place: PUNE, radius: '50' }],
  ['a state without a radius: all of it', setting({ place_id: GOA.id, place: GOA }), { kind: 'place', place: GOA, radius: 'state' }],
  ['a point', setting({ place_id: 'near', lat: 1.5, lng: 2.5, radius: '5' }), { kind: 'near', lat: 1.5, lng: 2.5, radius: '5' }],
  ['a point without its coordinates', setting({ place_id: 'near', radius: '5' }), null],
  ['a place the gazetteer no longer knows', setting({ place_id: 'IN.99.gone', place: null }), null],
])('a setting of %s', (_, given, place) => {
  expect(placeOfSetting(given)).toEqual(place);
});

test.each([
  [null, 'All India', '7 results'],
  [city, 'Pune', '7 results in Pune'],
  [near, 'Near me', '7 results near you'],
] as const)('the place %j is named "%s", its list "%s"', (place, name, line) => {
  expect([placeName(place), resultsLine(7, place)]).toEqual([name, line]);
});

test('a place offers its whole state beside the radii; a point, having no state, only the radii', () => {
  expect(radiusChoices(city).map((c) => c.label)).toEqual(['5 km', '10 km', '25 km', '50 km', '100 km', 'Whole state']);
  expect(radiusChoices(near).map((c) => c.value)).toEqual(['5', '10', '25', '50', '100']);
  // Null stands for a point, which has no place record; `placeOfSetting` asks for its default this
  // way.
  expect([defaultRadius(PUNE), defaultRadius(GOA), defaultRadius(null)]).toEqual(['50', 'state', '50']);
});
