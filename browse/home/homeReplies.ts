import type { Id } from '../../shell/api/records';

export interface SearchEntry {
  id?: Id;
  /** Product entries: the category whose list the row opens. */
  category_id?: Id;
  name?: string;
  image?: string;
  /** Product entries: the price, shown as tiles show it. */
  price?: string | number | null;
}

/** Before the first search reply both result lists hold two empty records, drawn as blank rows. */
export const BLANK_RESULTS: SearchEntry[] = [{}, {}];

/** "Load more" is drawn while a page is left. */
export function hasNextPage(url: string | null): boolean {
  return url !== null && url !== '';
}
