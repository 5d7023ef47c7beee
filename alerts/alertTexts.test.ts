/*
 * Checks the label texts and the grouping by day against fixed dates, so the results do not depend
 * on when the tests run.
 */
import type { NotificationRecord } from '../shell/api/records';
import { bellLabel, dayTitle, groupByDay, newAdsLabel, timeOfDay } from './alertTexts';

/**
 * Months count from 0, so `at(4, 9)` is 4 January 2027, 09:00, in local time, as the headings are
 * reckoned.
 */
const at = (day: number, hour = 12, minute = 0) => new Date(2027, 0, day, hour, minute);
/**
 * Only the fields used here are filled, hence the cast.
 */
const row = (id: number, created: Date) => ({ id, created_at: created.toISOString() }) as NotificationRecord;

describe('the bell and the searches tab', () => {
  test.each([
    [0, 'Notifications', ''],
    [1, 'Notifications, 1 new', '1 new'],
    [3, 'Notifications, 3 new', '3 new'],
  ])('%i new: bell %p, search %p', (count, bell, search) => {
    expect([bellLabel(count), newAdsLabel(count)]).toEqual([bell, search]);
  });
});

describe('days in the centre', () => {
  // At 09:00, 23:59 on the 3rd is only about nine hours back but counts as yesterday: calendar
  // days decide, not hours.
  const now = at(4, 9);
  test.each([
    ['earlier today', at(4, 0, 1), 'Today'],
    ['late yesterday', at(3, 23, 59), 'Yesterday'],
    ['two days before', at(2, 23), '2 Jan 2027'],
    ['the year before', new Date(2026, 11, 31, 8), '31 Dec 2026'],
  ])('%s is %p', (_what, when, title) => {
    expect(dayTitle(when, now)).toBe(title);
  });

  test('rows keep their order under one heading a day', () => {
    const rows = [row(5, at(4, 8)), row(4, at(4, 1)), row(3, at(3, 22)), row(2, at(1)), row(1, at(1, 9))];
    expect(groupByDay(rows, now).map((section) => [section.title, section.data.map((r) => r.id)])).toEqual([
      ['Today', [5, 4]],
      ['Yesterday', [3]],
      ['1 Jan 2027', [2, 1]],
    ]);
  });

  test('the time of day has two digits each', () => {
    expect(timeOfDay(at(4, 9, 5))).toBe('09:05');
  });
});
