/** Lays items out `columns` to a row (two unless told) in order; a short last row has nulls after its tiles. */
export function tileRows<T>(items: readonly T[], columns = 2): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += columns) {
    rows.push(Array.from({ length: columns }, (_, column) => (i + column < items.length ? items[i + column] : null)));
  }
  return rows;
}
