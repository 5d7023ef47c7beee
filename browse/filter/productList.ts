import type { Id, NewSearch, ProductRecord } from '../../shell/api/records';
import { noResultsFor } from '../../shell/ui/noResults';
import { sortByDistance } from './distanceSort';

/** The sort orders of the sorting dialog. */
export const LOWEST_FIRST = 0;
export const HIGHEST_FIRST = 1;
export const NEWEST_FIRST = 2;
/** Offered only on a list of a place. */
export const NEAREST_FIRST = 3;
export type SortOrder = typeof LOWEST_FIRST | typeof HIGHEST_FIRST | typeof NEWEST_FIRST | typeof NEAREST_FIRST;

/** The top end of the price drop-downs: as a maximum it means no upper bound, so dearer ads are found too. */
export const TOP_PRICE = 1000000;

export interface PriceChoice {
  label: string;
  value: string;
}

/** The choices of both price drop-downs: "0", "5000", … and the top end shown as "1000000+". */
export function priceChoices(): PriceChoice[] {
  const choices: PriceChoice[] = [];
  for (let price = 0; price <= TOP_PRICE; price += 5000) {
    choices.push({ label: price === TOP_PRICE ? `${price}+` : String(price), value: String(price) });
  }
  return choices;
}

/**
 * A price read as a whole number from the start of its text: leading blanks skipped,
 * an optional sign and the digits after it; null when the text does not begin with a number.
 */
export function readWholePrice(price: unknown): number | null {
  if (price === null || price === undefined) return null;
  const match = /^\s*([+-]?\d+)/.exec(String(price));
  return match ? Number(match[1]) : null;
}

/** The lower bound of the price filter; one never chosen (or not a number) counts as 0. */
export function readBound(bound: unknown): number {
  return readWholePrice(bound) ?? 0;
}

/** The upper bound of the price filter; one never chosen (or not a number), and the top end, mean none. */
export function readUpperBound(bound: unknown): number {
  const upper = readWholePrice(bound);
  return upper === null || upper >= TOP_PRICE ? Infinity : upper;
}

/** The products whose price's whole part lies between the bounds, both included, in their order. */
export function filterByPrice<T extends Pick<ProductRecord, 'price'>>(products: readonly T[], min: unknown, max: unknown): T[] {
  const lower = readBound(min);
  const upper = readUpperBound(max);
  return products.filter((product) => {
    const price = readWholePrice(product.price);
    return price !== null && price >= lower && price <= upper;
  });
}

/** The products whose name contains the text, case aside, in their order; the empty text matches all. */
export function searchProducts<T extends Pick<ProductRecord, 'name'>>(products: readonly T[], text: string): T[] {
  const wanted = text.toUpperCase();
  return products.filter((product) => String(product.name ?? '').toUpperCase().includes(wanted));
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The whole price text as a number, decimals kept; null when it is not a decimal number. */
export function readSortPrice(price: unknown): number | null {
  if (typeof price === 'number') return Number.isFinite(price) ? price : null;
  if (typeof price !== 'string') return null;
  const text = price.trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

/**
 * A new list sorted by price, stable, in the given order; prices that are not numbers
 * come after all others in both orders, in their own order.
 */
export function sortByPrice<T extends Pick<ProductRecord, 'price' | 'distance_km'> & { created_at?: string }>(products: readonly T[], order: SortOrder): T[] {
  if (order === NEWEST_FIRST) return sortByAge(products);
  if (order === NEAREST_FIRST) return sortByDistance(products);
  const direction = order === HIGHEST_FIRST ? -1 : 1;
  return products
    .map((product, at) => ({ product, at, price: readSortPrice(product.price) }))
    .sort((a, b) => {
      if (a.price === null || b.price === null) {
        if (a.price !== b.price) return a.price === null ? 1 : -1;
      } else if (a.price !== b.price) {
        return (a.price - b.price) * direction;
      }
      return a.at - b.at;
    })
    .map(({ product }) => product);
}

/** A new list, the most lately posted first, stable; ads that do not say when come last, in their own order. */
function sortByAge<T extends { created_at?: string }>(products: readonly T[]): T[] {
  return products
    .map((product, at) => ({ product, at, time: product.created_at ? Date.parse(product.created_at) : NaN }))
    .sort((a, b) => {
      const [ta, tb] = [Number.isNaN(a.time) ? -Infinity : a.time, Number.isNaN(b.time) ? -Infinity : b.time];
      return ta !== tb ? tb - ta : a.at - b.at;
    })
    .map(({ product }) => product);
}

export const NO_MATCHING_ADS = 'No ads match this filter.';

/** What an empty shown list says: the search that found nothing, or the filter (which the header offers to clear). */
export function emptyListText(searchtext: string): string {
  return searchtext !== '' ? noResultsFor(searchtext) : NO_MATCHING_ADS;
}

export const MIN_ABOVE_MAX = 'The minimum price is above the maximum.';

/** Why the price bounds chosen cannot be applied; null when they can. */
export function priceProblem(min: unknown, max: unknown): string | null {
  return readBound(min) > readUpperBound(max) ? MIN_ABOVE_MAX : null;
}

/** How many of the price bounds limit the list: a minimum above 0, a maximum below the top end. */
export function priceFilterCount(min: unknown, max: unknown): number {
  return (readBound(min) > 0 ? 1 : 0) + (readUpperBound(max) !== Infinity ? 1 : 0);
}

/** What the list holds, as a search to save: its category, its words, the bounds chosen (none at their ends) and the sort in force. */
export function searchOfList(list: { cid: Id | ''; searchtext: string; min: unknown; max: unknown; sort: SortOrder | null }): NewSearch {
  const lower = readBound(list.min);
  const upper = readUpperBound(list.max);
  return {
    ...(list.cid !== '' && { category_id: list.cid }),
    text: list.searchtext.trim(),
    ...(lower > 0 && { min_price: lower }),
    ...(upper !== Infinity && { max_price: upper }),
    // Newest first is what a saved search lists without a sort.
    ...(list.sort !== null && list.sort !== NEWEST_FIRST && list.sort !== NEAREST_FIRST && { sort: list.sort === HIGHEST_FIRST ? 'highest' : 'lowest' }),
  };
}
