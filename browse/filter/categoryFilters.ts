import type { MetadataEntry } from '../../shell/api/records';
import { detailLabel } from '../../shell/detailLabels';
import { readDetail } from '../../sell/subform/detailRules';
import { SUB_FORMS, type ChoiceOption } from '../../sell/subform/subForms';

/**
 * A detail a category's list is narrowed by, read from each ad's `metadata` under `key`: one of the values the
 * ads carry, a span of years, or kilometres up to a bound.
 */
export type DetailFilter = { kind: 'choice'; key: string } | { kind: 'years'; key: string } | { kind: 'atMost'; key: string; steps: readonly number[] };

const choice = (key: string): DetailFilter => ({ kind: 'choice', key });
const years = (key: string): DetailFilter => ({ kind: 'years', key });
const KM_STEPS = [10000, 25000, 50000, 75000, 100000, 150000, 200000];
const atMost = (key: string, steps: readonly number[]): DetailFilter => ({ kind: 'atMost', key, steps });

const VEHICLE = [choice('selected_brand'), years('year'), atMost('km', KM_STEPS), choice('selected_fuel')];

/** What matters in each category, by the keys its sub-form reports; elsewhere the sub-form's first choice list. */
export const CATEGORY_FILTERS: Readonly<Record<string, readonly DetailFilter[]>> = {
  Cars: VEHICLE,
  Bikes: VEHICLE,
  Mobiles: [choice('selected_brand'), choice('Size')],
  Properties: [choice('TYPE')],
  Furniture: [choice('selected_furniture')],
  Jobs: [choice('select_profession')],
  Fashion: [choice('TYPE')],
  Pets: [choice('type')],
  Services: [choice('selectedservice')],
  Books: [choice('TYPE')],
  Electronics: [choice('selected_appliance')],
};

/** The details a category's list offers; none for a category without a sub-form. */
export function filtersOf(category: unknown): readonly DetailFilter[] {
  return typeof category === 'string' && Object.hasOwn(CATEGORY_FILTERS, category) ? CATEGORY_FILTERS[category] : [];
}

/** What is chosen, by slot; the empty text (or no entry) is "Any". */
export type DetailChoices = Readonly<Record<string, string>>;

export const ANY = 'Any';

/** The dialog's fields of a filter, each a slot of its own: a span of years has two. */
export function slotsOf(filter: DetailFilter, category: unknown): { slot: string; label: string }[] {
  const label = detailLabel(category, filter.key);
  if (filter.kind === 'years') return [{ slot: `${filter.key}>=`, label: `Minimum ${label}` }, { slot: `${filter.key}<=`, label: `Maximum ${label}` }];
  if (filter.kind === 'atMost') return [{ slot: filter.key, label: `${label} at most` }];
  return [{ slot: filter.key, label }];
}

export const MIN_YEAR_ABOVE_MAX = 'The minimum year is above the maximum.';

/** Why the details chosen cannot be applied (a first year after the last); null when they can. */
export function detailsProblem(filters: readonly DetailFilter[], chosen: DetailChoices): string | null {
  for (const filter of filters) {
    if (filter.kind !== 'years') continue;
    const [from, to] = [chosen[`${filter.key}>=`], chosen[`${filter.key}<=`]];
    if (from && to && Number(from) > Number(to)) return MIN_YEAR_ABOVE_MAX;
  }
  return null;
}

/** How many details limit the list: each slot chosen. */
export function detailCount(chosen: DetailChoices): number {
  return Object.values(chosen).filter((value) => value !== '').length;
}

/** An ad's details by key, trimmed; a record without them has none. */
export function detailsOf(product: { metadata?: unknown }): Record<string, string> {
  const details: Record<string, string> = {};
  if (!Array.isArray(product.metadata)) return details;
  for (const entry of product.metadata as Partial<MetadataEntry>[]) {
    if (entry && typeof entry.key === 'string' && typeof entry.value === 'string') details[entry.key] = entry.value.trim();
  }
  return details;
}

// Brands and kinds are compared as a member reads them: "honda " is "Honda".
const fold = (text: string) => text.trim().toLocaleLowerCase('en');

function readYear(text: string | undefined): number | null {
  return text !== undefined && /^\d{4}$/.test(text) ? Number(text) : null;
}

function readKm(text: string | undefined): number | null {
  if (text === undefined) return null;
  const read = readDetail('km', text, 0);
  return 'value' in read && read.value !== '' ? Number(read.value) : null;
}

/** Whether an ad's details pass every filter chosen; an ad that does not give a detail chosen does not pass. */
function passes(details: Record<string, string>, filters: readonly DetailFilter[], chosen: DetailChoices): boolean {
  return filters.every((filter) => {
    const value = details[filter.key];
    if (filter.kind === 'choice') {
      const wanted = chosen[filter.key] ?? '';
      return wanted === '' || (value !== undefined && fold(value) === fold(wanted));
    }
    if (filter.kind === 'years') {
      const [from, to] = [chosen[`${filter.key}>=`] ?? '', chosen[`${filter.key}<=`] ?? ''];
      if (from === '' && to === '') return true;
      const year = readYear(value);
      return year !== null && (from === '' || year >= Number(from)) && (to === '' || year <= Number(to));
    }
    const bound = chosen[filter.key] ?? '';
    if (bound === '') return true;
    const km = readKm(value);
    return km !== null && km <= Number(bound);
  });
}

/** The products whose details pass the filters chosen, in their order. */
export function filterByDetails<T extends { metadata?: unknown }>(products: readonly T[], filters: readonly DetailFilter[], chosen: DetailChoices): T[] {
  if (detailCount(chosen) === 0) return [...products];
  return products.filter((product) => passes(detailsOf(product), filters, chosen));
}

/** The sub-form's fixed list for a key of a category, whose labels and order the choices take; none for a loaded list. */
function fixedEntries(category: unknown, key: string): readonly ChoiceOption[] {
  const table = SUB_FORMS.find((form) => form.category === category);
  const field = table?.report.find(([reported]) => reported === key)?.[1];
  const shown = table?.fields.find((f) => f.field === field);
  return shown?.kind === 'choice' && 'entries' in shown ? shown.entries : [];
}

/**
 * What a slot offers: "Any", then what the ads of the list carry (a value the sub-form lists under its own label,
 * in its order, the others after them alphabetically), or the kilometre steps; a value still chosen stays offered.
 */
export function slotChoices(filter: DetailFilter, category: unknown, products: readonly { metadata?: unknown }[], chosen = ''): ChoiceOption[] {
  const any = { label: ANY, value: '' };
  if (filter.kind === 'atMost') return [any, ...filter.steps.map((km) => ({ label: `${km} km`, value: String(km) }))];
  const carried = products.map((product) => detailsOf(product)[filter.key]).filter((value): value is string => value !== undefined && value !== '');
  if (filter.kind === 'years') {
    const found = new Set(carried.map(readYear).filter((year): year is number => year !== null));
    if (chosen !== '') found.add(Number(chosen));
    return [any, ...[...found].sort((a, b) => a - b).map((year) => ({ label: String(year), value: String(year) }))];
  }
  const byFold = new Map<string, string>();
  for (const value of chosen === '' ? carried : [chosen, ...carried]) if (!byFold.has(fold(value))) byFold.set(fold(value), value);
  const listed = fixedEntries(category, filter.key).filter((entry) => byFold.delete(fold(entry.value)));
  const others = [...byFold.values()].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })).map((value) => ({ label: value, value }));
  return [any, ...listed, ...others];
}

/**
 * The details chosen as a search's results take them: a JSON object of keys, a span's ends and a bound as "key>=" and
 * "key<="; the empty text when none is chosen.
 */
export function detailsQuery(filters: readonly DetailFilter[], chosen: DetailChoices): string {
  const sent: Record<string, string> = {};
  for (const filter of filters) {
    const slots = filter.kind === 'years' ? [`${filter.key}>=`, `${filter.key}<=`] : [filter.key];
    for (const slot of slots) {
      const value = chosen[slot] ?? '';
      if (value !== '') sent[filter.kind === 'atMost' ? `${slot}<=` : slot] = value;
    }
  }
  return Object.keys(sent).length === 0 ? '' : JSON.stringify(sent);
}
