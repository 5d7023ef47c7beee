import type { CategoryRecord, Id, ProductRecord, SearchReply } from '../../shell/api/records';

/** A success whose data lacks what the screen reads is handled as a failure with this text. */
export type Read<T> = { ok: true; value: T } | { ok: false; message: string };

export interface SearchEntry {
  id?: Id;
  /** Product entries: the category whose list the row opens. */
  category_id?: Id;
  name?: string;
  image?: string;
}

/** Before the first search reply both result lists hold two empty records, drawn as blank rows. */
export const BLANK_RESULTS: SearchEntry[] = [{}, {}];

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export function readProductPage(data: unknown): Read<{ products: ProductRecord[]; nextPageUrl: string | null }> {
  if (!isObject(data) || !Array.isArray(data.data)) return { ok: false, message: 'The reply holds no page of products' };
  const next = data.next_page_url;
  return { ok: true, value: { products: data.data as ProductRecord[], nextPageUrl: typeof next === 'string' ? next : null } };
}

export function readCategories(data: unknown): Read<CategoryRecord[]> {
  if (!Array.isArray(data)) return { ok: false, message: 'The reply holds no list of categories' };
  return { ok: true, value: data as CategoryRecord[] };
}

export function readSearch(data: unknown): Read<SearchReply> {
  if (!isObject(data) || !Array.isArray(data.categories) || !Array.isArray(data.products)) {
    return { ok: false, message: 'The reply holds no search results' };
  }
  return { ok: true, value: data as unknown as SearchReply };
}

/** "Load more" is drawn while a page is left. */
export function hasNextPage(url: string | null): boolean {
  return url !== null && url !== '';
}
