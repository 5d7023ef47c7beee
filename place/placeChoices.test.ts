/*
 * Runs table tests, one test for each row: how a place reads as one line, when a look-up's reply
 * still belongs to the box, and which message goes with each way of locating the member.
 */
import { isCurrentLookUp, placeLine } from './placeChoices';
import { locatedText, LOCATION_REFUSED } from './located';

test.each([
  ['a city', { kind: 'city', name: 'Pune', state: 'Maharashtra', country: 'India' }, 'Pune, Maharashtra, India'],
  ['a state', { kind: 'state', name: 'Goa', state: 'Goa', country: 'India' }, 'Goa, India'],
  ['a city of a country without states', { kind: 'city', name: 'Monaco', state: '', country: 'Monaco' }, 'Monaco, Monaco'],
] as const)('%s is listed as "%s"', (_, place, line) => {
  expect(placeLine(place)).toBe(line);
});

// Blanks at both ends are trimmed from both texts before they are compared, so 'pune ' still
// answers ' pune'; a reply to 'pu' does not.
test.each([
  ['the same text', 'pune', 'pune', true],
  ['the text with blanks around it', 'pune ', ' pune', true],
  ['an older text', 'pu', 'pune', false],
  ['a box emptied since', 'pune', '', false],
])('a look-up reply for %s is shown: %s', (_, asked, now, shown) => {
  expect(isCurrentLookUp(asked, now)).toBe(shown);
});

test.each([
  [{ kind: 'found', lat: 1, lng: 2 } as const, null],
  [{ kind: 'refused' } as const, LOCATION_REFUSED],
  [{ kind: 'failed', message: 'timed out' } as const, 'Your location could not be found (timed out). Please try again, or search for your place below.'],
])('a location %j is told as %j', (located, text) => {
  expect(locatedText(located)).toBe(text);
});
