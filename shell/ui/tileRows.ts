/** Lays items out two to a row in order; an odd last row has null beside its tile. */
export function tileRows<T>(items: readonly T[]): [T, T | null][] {
  const rows: [T, T | null][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push([items[i], i + 1 < items.length ? items[i + 1] : null]);
  return rows;
}
