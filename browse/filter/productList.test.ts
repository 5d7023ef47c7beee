/*
 * Pins down the price and text rules of the product list with tables of small cases, with no
 * screen and no backend. Prices are read in two ways: the filter takes the whole number at the
 * start of a text, while the sort accepts only a text that is a decimal number throughout. The
 * later groups build on the filter's reading, since the saved search, the bounds check and the
 * count of bounds in force treat an unset minimum as 0 and the top price as no maximum.
 */
import {
  filterByPrice,
  HIGHEST_FIRST,
  LOWEST_FIRST,
  NEWEST_FIRST,
  MIN_ABOVE_MAX,
  priceChoices,
  priceFilterCount,
  priceProblem,
  readSortPrice,
  readWholePrice,
  searchOfList,
  searchProducts,
  sortByPrice,
  TOP_PRICE,
  type SortOrder,
} from './productList';

/**
 * Title, order asked for, and the names expected from first to last.
 */
type SortCase = [string, SortOrder, string[]];

describe('price reading for the filter', () => {
  // Reading stops at the first character that is not a digit, so '1,500' gives 1 and '5000.50'
  // gives 5000. 0 and null must stay apart: 0 is a real price, null means the text starts with no
  // number.
  test.each([
    ['5000.50', 5000],
    ['  12abc', 12],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['-', null],
    ['+7', 7],
    ['-30', -30],
    ['\t\n 42', 42],
    ['1,500', 1],
    ['$100', null],
    ['007', 7],
    [5000.5, 5000],
    [0, 0],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (price, whole) => {
    expect(readWholePrice(price)).toBe(whole);
  });
});

describe('price filter', () => {
  // Ad 4 has no number at its start, so it is missing from every expected result, even where no
  // bound is chosen.
  const products = [
    { id: 1, price: '5000.5' },
    { id: 2, price: 5001 },
    { id: 3, price: '0' },
    { id: 4, price: 'on request' },
    { id: 5, price: ' 250 ' },
    { id: 6, price: '0.99' },
    { id: 7, price: '2500000' },
  ];
  const ids = (min: unknown, max: unknown) => filterByPrice(products, min, max).map((p) => p.id);

  // Only whole parts are compared: with a maximum of 5000, ad 1 at 5000.5 counts as 5000 and
  // stays, while ad 2 at 5001 goes. Likewise 0.99 counts as 0 and passes a maximum of 0.
  test.each([
    ['both ends included, whole part compared', '0', '5000', [1, 3, 5, 6]],
    ['the top end as maximum has no upper bound', '5000', '1000000', [1, 2, 7]],
    ['just under the top end is a bound', '5000', '995000', [1, 2]],
    ['a maximum of 0 keeps only what costs nothing', '0', '0', [3, 6]],
    ['no maximum chosen means no upper bound', '0', undefined, [1, 2, 3, 5, 6, 7]],
    ['a minimum above 0 and no maximum keeps the dearer ones', '5000', '', [1, 2, 7]],
    ['minimum above maximum gives nothing', '10000', '5000', []],
    ['nothing chosen at all keeps every price', undefined, undefined, [1, 2, 3, 5, 6, 7]],
  ])('%s', (_case, min, max, expected) => {
    expect(ids(min, max)).toEqual(expected);
  });
});

describe('price reading for the sort', () => {
  // Stricter than the filter: '12abc' is 12 there but null here, because the pattern must match
  // the whole trimmed text. Numbers skip the pattern and need only be finite, which rules out NaN.
  test.each([
    ['100', 100],
    ['5000.50', 5000.5],
    [' 20 ', 20],
    ['1e3', 1000],
    [3, 3],
    ['12abc', null],
    ['', null],
    ['0x10', null],
    ['Infinity', null],
    [null, null],
    [Number.NaN, null],
  ])('%j reads as %j', (price, value) => {
    expect(readSortPrice(price)).toBe(value);
  });
});

describe('sort by price', () => {
  const names = (list: { name: string }[]) => list.map((p) => p.name);

  test.each<SortCase>([
    ['numeric, not text order, lowest first', LOWEST_FIRST, ['c 3', 'b 20', 'a 100']],
    ['highest first', HIGHEST_FIRST, ['a 100', 'b 20', 'c 3']],
  ])('%s', (_case, order, expected) => {
    // Compared as text these would run '100', '20', '3', so the lowest-first case fails if the
    // prices are not turned into numbers.
    const list = [
      { name: 'a 100', price: '100' },
      { name: 'b 20', price: 20 },
      { name: 'c 3', price: '3' },
    ];
    expect(names(sortByPrice(list, order))).toEqual(expected);
  });

  test.each<SortCase>([
    ['lowest first', LOWEST_FIRST, ['first 10', 'second 10', 'third 10', 'fifty']],
    ['highest first', HIGHEST_FIRST, ['fifty', 'first 10', 'second 10', 'third 10']],
  ])('equal prices keep their order, %s', (_case, order, expected) => {
    // '10', 10 and '10.0' all read as 10, so the position in the given list decides. The direction
    // is not applied to that position, so highest first does not turn the three round.
    const list = [
      { name: 'first 10', price: '10' },
      { name: 'fifty', price: '50' },
      { name: 'second 10', price: 10 },
      { name: 'third 10', price: '10.0' },
    ];
    expect(names(sortByPrice(list, order))).toEqual(expected);
  });

  test.each<SortCase>([
    ['lowest first', LOWEST_FIRST, ['5', '7', 'ask', '', 'n/a']],
    ['highest first', HIGHEST_FIRST, ['7', '5', 'ask', '', 'n/a']],
  ])('prices that are not numbers come last in their order, %s', (_case, order, expected) => {
    // Each name is its own price text, so the expected lists show directly where the unreadable
    // ones land.
    const list = ['ask', '7', '', 'n/a', '5'].map((price) => ({ name: price, price }));
    expect(names(sortByPrice(list, order))).toEqual(expected);
  });

  test('leaves the given list as it was', () => {
    const list = [{ price: '2' }, { price: '1' }];
    sortByPrice(list, LOWEST_FIRST);
    expect(list).toEqual([{ price: '2' }, { price: '1' }]);
  });
});

describe('search', () => {
  // The nameless product is searched as an empty text, which contains the empty text and nothing
  // longer.
  const products = [{ name: 'HONDA City' }, { name: 'iphone 12' }, { name: undefined as unknown as string }, { name: 'Honda Jazz' }];
  const found = (text: string) => searchProducts(products, text).map((p) => p.name);

  test.each([
    ['lower case finds upper case', 'honda', ['HONDA City', 'Honda Jazz']],
    ['upper case finds lower case', 'IPHONE', ['iphone 12']],
    ['anywhere in the name', 'ty', ['HONDA City']],
    ['blanks count as typed', ' 12', ['iphone 12']],
    ['no match', 'bike', []],
    ['the empty text matches all, a nameless product too', '', ['HONDA City', 'iphone 12', undefined, 'Honda Jazz']],
  ])('%s', (_case, text, expected) => {
    expect(found(text)).toEqual(expected);
  });
});

test('price choices run from 0 to 1000000 in steps of 5000, the top end shown as 1000000+', () => {
  const choices = priceChoices();
  // 1000000 / 5000 is 200 steps, and the 0 at the start makes 201 choices. Index 199 is 199 × 5000
  // = 995000, the last one without a plus.
  expect([choices.length, choices[0], choices[1], choices[199], choices[200]]).toEqual([
    201,
    { label: '0', value: '0' },
    { label: '5000', value: '5000' },
    { label: '995000', value: '995000' },
    { label: '1000000+', value: '1000000' },
  ]);
});

describe('newest first', () => {
  test('the most lately posted first, equal times in their order, ads that do not say when last', () => {
    // A missing date and one that cannot be parsed both rank as minus infinity, so they tie and
    // keep their places: 'undated' stands before 'bad date' here.
    const list = [
      { name: 'old', price: '5', created_at: '2026-11-01T10:00:00.000Z' },
      { name: 'undated', price: '1' },
      { name: 'new', price: '9', created_at: '2027-01-03T10:00:00.000Z' },
      { name: 'twin a', price: '2', created_at: '2026-12-01T10:00:00.000Z' },
      { name: 'twin b', price: '3', created_at: '2026-12-01T10:00:00.000Z' },
      { name: 'bad date', price: '4', created_at: 'soon' },
    ];
    expect(sortByPrice(list, NEWEST_FIRST).map((p) => p.name)).toEqual(['new', 'twin a', 'twin b', 'old', 'undated', 'bad date']);
  });
});

describe('the list as a search to save', () => {
  // The untouched state of the list; each case lays its changes over it, so a case names only what
  // differs.
  const list = { cid: 1 as number | '', searchtext: 'honda', min: 0 as unknown, max: TOP_PRICE as unknown, sort: null as SortOrder | null };
  test.each([
    ['words alone: the bounds at their ends hold nothing', {}, { category_id: 1, text: 'honda' }],
    ['a top bound chosen', { max: '800000' }, { category_id: 1, text: 'honda', max_price: 800000 }],
    ['both bounds', { min: '5000', max: '800000' }, { category_id: 1, text: 'honda', min_price: 5000, max_price: 800000 }],
    ['words typed with blanks', { searchtext: ' honda city ' }, { category_id: 1, text: 'honda city' }],
    ['highest first in force', { sort: HIGHEST_FIRST as SortOrder }, { category_id: 1, text: 'honda', sort: 'highest' }],
    ['lowest first in force', { sort: LOWEST_FIRST as SortOrder }, { category_id: 1, text: 'honda', sort: 'lowest' }],
    ['newest first, which a saved search lists without a sort', { sort: NEWEST_FIRST as SortOrder }, { category_id: 1, text: 'honda' }],
    ['no category', { cid: '' }, { text: 'honda' }],
  ])('%s', (_what, changes, search) => {
    expect(searchOfList({ ...list, ...changes })).toEqual(search);
  });
});

describe('price bounds in the dialog', () => {
  // The last column counts the bounds that limit the list, whether or not they fit together: 20000
  // over 5000 is a problem and still counts 2.
  test.each<[string, unknown, unknown, string | null, number]>([
    ['never chosen', 0, TOP_PRICE, null, 0],
    ['a minimum alone', '5000', TOP_PRICE, null, 1],
    ['a maximum alone', 0, '5000', null, 1],
    ['both', '5000', '20000', null, 2],
    ['equal bounds', '5000', '5000', null, 2],
    ['a minimum above the maximum', '20000', '5000', MIN_ABOVE_MAX, 2],
    // The top end as a maximum is no bound: every minimum fits under it.
    ['the top end as both', String(TOP_PRICE), String(TOP_PRICE), null, 1],
  ])('%s', (_case, min, max, problem, count) => {
    expect([priceProblem(min, max), priceFilterCount(min, max)]).toEqual([problem, count]);
  });
});
