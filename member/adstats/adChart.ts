import { FIGURE_NAMES, figureText, type AdFigures, type FigureName } from '../../shell/ui/figures';

/** One UTC day's figures, "YYYY-MM-DD". */
export interface DayFigures extends AdFigures {
  day: string;
}

/** The days the chart covers, today included. */
export const CHART_DAYS = 30;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

/** "3 Jan" for "2027-01-03": the service's day, whatever the phone's time zone. */
export function dayText(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS[month - 1]}`;
}

/**
 * The chart's days: the `count` days up to the reply's today, oldest first and today last, each with the reply's
 * figures for it or zero; days outside them are left out.
 */
export function chartDays(reply: { today: string; days: readonly DayFigures[] }, count = CHART_DAYS): DayFigures[] {
  const end = Date.parse(`${reply.today}T00:00:00Z`);
  const given = new Map(reply.days.map((row) => [row.day, row]));
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(end - (count - 1 - i) * DAY_MS).toISOString().slice(0, 10);
    const row = given.get(day);
    const figures = Object.fromEntries(FIGURE_NAMES.map((figure) => [figure, Number(row?.[figure]) || 0])) as unknown as AdFigures;
    return { day, ...figures };
  });
}

export interface ChartBar {
  day: string;
  value: number;
  /** Its height as a share of the highest bar's, 0 to 1 (all 0 when every day is). */
  share: number;
  /** "3 Jan: 12 views", for screen readers and for the line under the chart. */
  label: string;
}

/** One figure's bars over the chart's days. */
export function barsOf(days: readonly DayFigures[], figure: FigureName): ChartBar[] {
  const highest = Math.max(0, ...days.map((row) => row[figure]));
  return days.map((row) => ({
    day: row.day,
    value: row[figure],
    share: highest === 0 ? 0 : row[figure] / highest,
    label: `${dayText(row.day)}: ${figureText(row[figure], figure)}`,
  }));
}
