/*
 * Pins when a tile carries the price drop mark, against a fixed present, and how the line under
 * the price words the date.
 */
import { priceDropMarked, priceDroppedLine } from './priceDrop';

const NOW = Date.parse('2027-01-20T12:00:00Z');

describe('the "Price dropped" mark of a tile', () => {
  // The limit is exclusive: exactly 14 days is already unmarked. A time one minute ahead still
  // counts, being under a day ahead.
  test.each<[string, boolean, unknown]>([
    ['a drop an hour ago', true, '2027-01-20T11:00:00Z'],
    ['a drop 13 days ago', true, '2027-01-07T12:00:01Z'],
    ['a drop exactly 14 days ago', false, '2027-01-06T12:00:00Z'],
    ['a drop a month ago', false, '2026-12-20T12:00:00Z'],
    ['a drop a minute ahead of the phone', true, '2027-01-20T12:01:00Z'],
    ['no drop', false, null],
    ['an unreadable time', false, 'yesterday'],
  ])('%s: marked %s', (_what, marked, droppedAt) => {
    expect(priceDropMarked(droppedAt, NOW)).toBe(marked);
  });
});

// Times without a `Z` are read as local, so the expected day holds in every time zone.
test.each<[unknown, string | null]>([
  ['2027-01-04T10:00:00', 'Price dropped 4 Jan 2027'],
  ['2026-12-31T23:00:00', 'Price dropped 31 Dec 2026'],
  [null, null],
  ['', null],
  ['not a time', null],
])('the line under a dropped price for %j is %j', (droppedAt, line) => {
  expect(priceDroppedLine(droppedAt)).toBe(line);
});
