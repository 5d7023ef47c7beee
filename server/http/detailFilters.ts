import { Refusal } from './errors';

/** One of a search's detail filters: a detail that equals a value (case aside), or a number at least or at most a bound. */
export type DetailFilter = { key: string; equals: string } | { key: string; atLeast: number } | { key: string; atMost: number };

const MOST_FILTERS = 8;
const KEY = /^[A-Za-z_]{1,60}$/;
const BOUND = /^\d{1,9}$/;

/**
 * The `details` of a search's results, as the app sends them: a JSON object of detail keys and values, a key ending in
 * ">=" or "<=" bounding a number ("year>=": "2016", "km<=": "50000"). An empty text or value is no filter.
 */
export function readDetailFilters(text: string | undefined): DetailFilter[] {
  if (text === undefined || text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Refusal('The details to filter by must be a list of names and values.');
  const entries = Object.entries(parsed).filter(([, value]) => value !== '');
  if (entries.length > MOST_FILTERS) throw new Refusal(`A search filters by at most ${MOST_FILTERS} details.`);
  const filters = entries.map(([slot, value]): DetailFilter => {
    const [, key, bound] = /^(.*?)(>=|<=)?$/.exec(slot)!;
    if (!KEY.test(key) || typeof value !== 'string' || value.length > 200) throw new Refusal('The details to filter by must be a list of names and values.');
    if (bound === undefined) return { key, equals: value.trim() };
    if (!BOUND.test(value.trim())) throw new Refusal(`Please give the ${key} to filter by as a whole number.`);
    return bound === '>=' ? { key, atLeast: Number(value) } : { key, atMost: Number(value) };
  });
  for (const low of filters) {
    if (!('atLeast' in low)) continue;
    const high = filters.find((f) => f.key === low.key && 'atMost' in f);
    if (high && 'atMost' in high && low.atLeast > high.atMost) throw new Refusal(`The minimum ${low.key} is above the maximum.`);
  }
  return filters;
}
