/*
 * Checks the ad chart's date and bar arithmetic, and the wording of the shared figure labels. The
 * dates are fixed strings passed in as today, so results do not depend on the clock. Rows are
 * built by one helper whose figures default to zero, which keeps each case down to the numbers
 * that matter.
 */
import { figuresLabel, figureText } from '../../shell/ui/figures';
import { barsOf, chartDays, dayText, type DayFigures } from './adChart';

const row = (day: string, views = 0, saves = 0, chats = 0): DayFigures => ({ day, views, saves, chats });

describe('the chart days', () => {
  test('thirty days up to today, oldest first, gaps filled with zero, days outside left out', () => {
    // Thirty days ending 4 Jan begin on 6 Dec, so the 5 Dec row falls one day outside and its 9
    // views must vanish.
    const days = chartDays({ today: '2027-01-04', days: [row('2026-12-05', 9), row('2026-12-06', 2, 1), row('2027-01-01', 0, 0, 3), row('2027-01-04', 5)] });
    expect(days).toHaveLength(30);
    expect([days[0], days[29]]).toEqual([row('2026-12-06', 2, 1), row('2027-01-04', 5)]);
    expect(days.find((d) => d.day === '2027-01-01')).toEqual(row('2027-01-01', 0, 0, 3));
    expect(days.filter((d) => d.views + d.saves + d.chats > 0).map((d) => d.day)).toEqual(['2026-12-06', '2027-01-01', '2027-01-04']);
    // Every day once, one after the other, across the turn of the year.
    expect(new Set(days.map((d) => d.day)).size).toBe(30);
    expect(days.map((d) => d.day)).toContain('2026-12-31');
  });

  test.each([
    ['across a month of 28 days', '2027-03-01', '2027-01-31'],
    ['across a leap day', '2028-03-01', '2028-02-01'],
  ])('%s', (_, today, first) => {
    // With no rows given, only the date steps count: 29 days back from 1 March is 31 Jan after a
    // 28-day February, 1 Feb after a 29-day one.
    const days = chartDays({ today, days: [] });
    expect([days[0].day, days[29].day]).toEqual([first, today]);
    expect(days.every((d) => d.views === 0 && d.saves === 0 && d.chats === 0)).toBe(true);
  });

  test('a figure missing from a day counts as zero', () => {
    // The cast gets an incomplete row past the type check; the count of 1 below keeps today alone.
    const partial = { day: '2027-01-04', views: 2 } as unknown as DayFigures;
    expect(chartDays({ today: '2027-01-04', days: [partial] }, 1)).toEqual([row('2027-01-04', 2)]);
  });
});

describe('the bars', () => {
  // Views peak at 4, so 1 view gives a share of 0.25; chats are all zero, where the share must be
  // 0 and not the NaN of 0 / 0.
  const days = [row('2027-01-02', 4, 1), row('2027-01-03', 1), row('2027-01-04', 0)];
  test.each([
    ['views', [1, 0.25, 0], ['2 Jan: 4 views', '3 Jan: 1 view', '4 Jan: 0 views']],
    ['saves', [1, 0, 0], ['2 Jan: 1 save', '3 Jan: 0 saves', '4 Jan: 0 saves']],
    ['chats', [0, 0, 0], ['2 Jan: 0 chats', '3 Jan: 0 chats', '4 Jan: 0 chats']],
  ] as const)('%s', (figure, shares, labels) => {
    const bars = barsOf(days, figure);
    expect(bars.map((b) => b.share)).toEqual(shares);
    expect(bars.map((b) => b.label)).toEqual(labels);
  });
});

test.each([
  ['2027-01-03', '3 Jan'],
  ['2026-12-31', '31 Dec'],
  ['2027-10-09', '9 Oct'],
])('day %s reads %s', (day, text) => expect(dayText(day)).toBe(text));

test.each([
  [{ views: 124, saves: 3, chats: 1 }, '124 views, 3 saves, 1 chat'],
  [{ views: 1, saves: 0, chats: 2 }, '1 view, 0 saves, 2 chats'],
])('figures %o read %s', (figures, text) => expect(figuresLabel(figures)).toBe(text));

test('one figure', () => expect([figureText(1, 'chats'), figureText(0, 'views')]).toEqual(['1 chat', '0 views']));
