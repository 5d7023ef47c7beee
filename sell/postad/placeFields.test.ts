/*
 * Checks the City and State fields from typing to choosing: which text is worth a lookup, which
 * places are then offered, and how the form changes when one is chosen or typed over. The form
 * functions return the next form instead of changing the one given, so the cases can build on one
 * another's results.
 */
import type { PlaceRecord } from '../../shell/api/records';
import { choosePlace, lookUpText, suggestionsFor, typeIntoPlace, type PlaceForm } from './placeFields';

const PUNE: PlaceRecord = { id: 'IN.16.pune', kind: 'city', name: 'Pune', state: 'Maharashtra', country: 'India', lat: 18.5, lng: 73.9 };
const GOA: PlaceRecord = { id: 'IN.33', kind: 'state', name: 'Goa', state: 'Goa', country: 'India', lat: 15.4, lng: 74 };

// Length is counted after trimming, so ' p ' counts as one letter and looks nothing up. Two
// characters are enough in any script.
test.each([
  ['', null],
  ['p', null],
  [' p ', null],
  ['pu', 'pu'],
  ['  São ', 'São'],
  ['東京', '東京'],
])('"%s" looks up %p', (text, looked) => {
  expect(lookUpText(text)).toBe(looked);
});

test('City offers cities and State offers states, at most six', () => {
  const many = Array.from({ length: 9 }, (_, i) => ({ ...PUNE, id: `IN.16.p${i}` }));
  expect(suggestionsFor('state', [PUNE, GOA]).map((p) => p.id)).toEqual(['IN.33']);
  // Filtering by kind comes before the cut to six. Cutting first would let Goa use up a place and
  // leave five cities.
  expect(suggestionsFor('city', [GOA, ...many]).map((p) => p.id)).toEqual(['IN.16.p0', 'IN.16.p1', 'IN.16.p2', 'IN.16.p3', 'IN.16.p4', 'IN.16.p5']);
});

describe('choosing and typing over', () => {
  const typed: PlaceForm = { city: 'Pun', state: '', country: '', placeId: null };
  const chosen = choosePlace(typed, PUNE);
  // An undefined `placeId` marks the ad's own place as untouched, whereas null means typed by
  // hand.
  const edited: PlaceForm = { city: 'Pune', state: 'Maharashtra', country: 'India', placeId: undefined };

  // The last argument of typeIntoPlace is the country to return to, used only when a place had
  // been chosen. In the last row Goa set India, so typing Panaji brings back 'IN'.
  test.each<[string, PlaceForm, PlaceForm]>([
    ['a city fills all three', chosen, { city: 'Pune', state: 'Maharashtra', country: 'India', placeId: 'IN.16.pune' }],
    ['a state keeps the city typed', choosePlace(typed, GOA), { city: 'Pun', state: 'Goa', country: 'India', placeId: 'IN.33' }],
    ['City typed over: the place and the country it gave go', typeIntoPlace(chosen, 'city', 'Pune East', ''), { city: 'Pune East', state: 'Maharashtra', country: '', placeId: null }],
    ['the same text again changes nothing', typeIntoPlace(chosen, 'state', 'Maharashtra', ''), chosen],
    ["an edited ad's untouched place, typed over: dropped, its country kept", typeIntoPlace(edited, 'state', 'MH', 'India'), { city: 'Pune', state: 'MH', country: 'India', placeId: null }],
    ["a place chosen on an edit, typed over: the ad's own country back", typeIntoPlace(choosePlace({ ...edited, country: 'IN' }, GOA), 'city', 'Panaji', 'IN'), { city: 'Panaji', state: 'Goa', country: 'IN', placeId: null }],
  ])('%s', (_, form, expected) => {
    expect(form).toEqual(expected);
  });
});
