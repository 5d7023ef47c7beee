export const CATEGORIES_PER_ROW = 3;
/** Rows drawn while the grid is collapsed. */
export const COLLAPSED_ROWS = 3;

/** The categories three to a row in reply order; collapsed, only the first three rows. */
export function categoryRows<T>(categories: readonly T[], more: boolean): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < categories.length; i += CATEGORIES_PER_ROW) rows.push(categories.slice(i, i + CATEGORIES_PER_ROW));
  return more ? rows : rows.slice(0, COLLAPSED_ROWS);
}
