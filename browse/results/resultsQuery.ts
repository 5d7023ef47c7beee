import { MIN_ABOVE_MAX, TOP_PRICE } from '../filter/productList';

export { MIN_ABOVE_MAX };

/** The orders of a search's results, as the backend names them. */
export type ResultsSort = 'best' | 'newest' | 'lowest' | 'highest' | 'distance';

export const RESULT_SORTS: { label: string; value: ResultsSort }[] = [
  { label: 'Best match', value: 'best' },
  { label: 'Newest first', value: 'newest' },
  { label: 'Price(Lowest)', value: 'lowest' },
  { label: 'Price(Highest)', value: 'highest' },
];
/** Offered only on a search of a place. */
export const NEAREST_SORT: { label: string; value: ResultsSort } = { label: 'Distance (nearest)', value: 'distance' };

/** The price bounds as chosen in the dialog: a minimum of 0 and the top end are no bound at all. */
export interface PriceBounds {
  min: string;
  max: string;
}

/** The bounds as the backend takes them (empty for none), or why they cannot be applied. */
export function boundsToSend({ min, max }: PriceBounds): { min: string; max: string } | { refusal: string } {
  const low = Number(min) > 0 ? min : '';
  const high = max !== '' && Number(max) < TOP_PRICE ? max : '';
  if (low !== '' && high !== '' && Number(low) > Number(high)) return { refusal: MIN_ABOVE_MAX };
  return { min: low, max: high };
}

/** How many filters are on: the price bounds, each one that limits; the sort is no filter. */
export function filterCount(bounds: { min: string; max: string }): number {
  return (bounds.min !== '' ? 1 : 0) + (bounds.max !== '' ? 1 : 0);
}
