/*
 * Checks how a flat list is cut into rows: order and repeats are kept, an empty list gives no
 * rows, and a short last row is filled with nulls up to the column count.
 */
import { tileRows } from './tileRows';

describe('tileRows: two to a row in order, an empty place beside an odd last tile', () => {
  test.each([
    ['no products', [], []],
    ['one', ['a'], [['a', null]]],
    ['two', ['a', 'b'], [['a', 'b']]],
    ['five', ['a', 'b', 'c', 'd', 'e'], [['a', 'b'], ['c', 'd'], ['e', null]]],
    ['six', ['a', 'b', 'c', 'd', 'e', 'f'], [['a', 'b'], ['c', 'd'], ['e', 'f']]],
    ['repeated entries are kept', ['a', 'a', 'a'], [['a', 'a'], ['a', null]]],
  ])('%s', (_, items, rows) => {
    expect(tileRows(items)).toEqual(rows);
  });
});

describe('tileRows at other widths: as many to a row as the grid has columns', () => {
  test.each([
    ['five in rows of four', 5, 4, [['a', 'b', 'c', 'd'], ['e', null, null, null]]],
    ['six in rows of three', 6, 3, [['a', 'b', 'c'], ['d', 'e', 'f']]],
    ['two in rows of six', 2, 6, [['a', 'b', null, null, null, null]]],
  ])('%s', (_, count, columns, rows) => {
    // The items are the first `count` letters: 5 at 4 columns gives a to d, then e with three
    // nulls.
    expect(tileRows(['a', 'b', 'c', 'd', 'e', 'f'].slice(0, count), columns)).toEqual(rows);
  });
});
