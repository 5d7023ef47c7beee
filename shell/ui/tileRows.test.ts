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
