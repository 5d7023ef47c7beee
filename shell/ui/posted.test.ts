/*
 * Pins the wording of an ad's age, its posting day and its view count, with the present passed in
 * as a fixed time so that the ages never drift.
 */
import { postedAgo, postedOn, viewsText } from './posted';

const NOW = new Date('2027-01-04T15:00:00.000Z');
/**
 * A negative argument gives a time after `NOW`.
 */
const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const [MIN, HOUR, DAY] = [60_000, 3_600_000, 86_400_000];

// Units are floored, not rounded: 61 days is 2 months of 30 days, and 400 days is 1 year of 365.
test.each([
  ['seconds', before(30_000), 'Posted just now'],
  ['a clock ahead of the phone', before(-90_000), 'Posted just now'],
  ['one minute', before(MIN), 'Posted 1 minute ago'],
  ['59 minutes', before(59 * MIN + 59_000), 'Posted 59 minutes ago'],
  ['one hour', before(HOUR), 'Posted 1 hour ago'],
  ['23 hours', before(23 * HOUR + 59 * MIN), 'Posted 23 hours ago'],
  ['one day', before(DAY), 'Posted 1 day ago'],
  ['three days', before(3 * DAY + 5 * HOUR), 'Posted 3 days ago'],
  ['29 days', before(29 * DAY), 'Posted 29 days ago'],
  ['two months', before(61 * DAY), 'Posted 2 months ago'],
  ['over a year', before(400 * DAY), 'Posted 1 year ago'],
  ['no time', undefined, null],
  ['not a time', 'soon', null],
])('%s', (_, at, text) => expect(postedAgo(at, NOW)).toBe(text));

test('the day in words, for screen readers and the pointer', () => {
  // Built from local parts, so it reads back as the 31st in whichever time zone the tests run.
  const at = new Date(2026, 11, 31, 12, 0).toISOString();
  expect(postedOn(at)).toBe('Posted on 31 December 2026');
  expect(postedOn('never')).toBeNull();
});

test.each([
  [0, '0 views'],
  [1, '1 view'],
  [124, '124 views'],
])('%s views', (n, text) => expect(viewsText(n)).toBe(text));
