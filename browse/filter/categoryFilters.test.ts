/*
 * Checks how a category's ads are narrowed by chosen details, from the filters a category has to
 * the text a search sends. The tables are mostly run by category name through `filtersOf`, so they
 * test the filter configuration and the matching logic together. Choices are keyed by slot rather
 * than by filter: a span of years is chosen under "year>=" and "year<=", while the other kinds use
 * their bare key. Ads are built in memory and compared by name, so names must stay distinct within
 * a list.
 */
import {
  detailCount,
  detailsProblem,
  detailsQuery,
  filterByDetails,
  filtersOf,
  MIN_YEAR_ABOVE_MAX,
  slotChoices,
  slotsOf,
  type DetailChoices,
} from './categoryFilters';

type Ad = { name: string; metadata?: unknown };
/**
 * Null leaves `metadata` out altogether, whereas an empty value still makes an entry. The two take
 * different paths: `detailsOf` returns no details for the first and an empty text under the key
 * for the second.
 */
const ad = (name: string, details: Record<string, string> | null): Ad =>
  details === null ? { name } : { name, metadata: Object.entries(details).map(([key, value]) => ({ key, value })) };

const names = (ads: readonly Ad[]) => ads.map((a) => a.name);
/**
 * The category alone decides which slots count, since `passes` walks its filters and not the
 * choices.
 */
const filtered = (category: string, ads: readonly Ad[], chosen: DetailChoices) => names(filterByDetails(ads, filtersOf(category), chosen));

/**
 * The untidy values are deliberate: a brand in lower case with a trailing blank, a mileage with a
 * comma and unit, an empty year and a mileage in words. Tidying them would leave the trimming,
 * case folding and number reading untested.
 */
const VEHICLES = [
  ad('old honda', { year: '2015', selected_brand: 'Honda', km: '80000', selected_fuel: 'Petrol' }),
  ad('maruti', { year: '2019', selected_brand: 'Maruti', km: '30,000 km', selected_fuel: 'Diesel' }),
  ad('new honda', { year: '2021', selected_brand: 'honda ', km: '12000', selected_fuel: 'CNG' }),
  ad('no details', null),
  ad('toyota, half told', { year: '', selected_brand: 'Toyota', km: 'a lot', selected_fuel: 'Petrol' }),
];

// Both bounds are inclusive. For 2016 to 2019, 2015 and 2021 fall outside, 2019 stays, and an
// empty or absent year reads as null and fails. An unreadable detail therefore drops an ad only
// once its filter is chosen.
describe.each(['Cars', 'Bikes'])('%s: brand, years, kilometres at most, fuel', (category) => {
  test.each<[string, DetailChoices, string[]]>([
    ['nothing chosen keeps every ad, those without details too', {}, names(VEHICLES)],
    ['"Any" everywhere is nothing chosen', { selected_brand: '', 'year>=': '', km: '' }, names(VEHICLES)],
    ['a brand, whatever its case and blanks', { selected_brand: 'Honda' }, ['old honda', 'new honda']],
    ['a first year: ads without a year do not pass', { 'year>=': '2016' }, ['maruti', 'new honda']],
    ['a last year, included', { 'year<=': '2019' }, ['old honda', 'maruti']],
    ['a span of years', { 'year>=': '2016', 'year<=': '2019' }, ['maruti']],
    ['kilometres at most, read as the form reads them; a bound is included', { km: '30000' }, ['maruti', 'new honda']],
    ['a fuel', { selected_fuel: 'Petrol' }, ['old honda', 'toyota, half told']],
    ['every filter at once', { selected_brand: 'Honda', km: '25000', 'year>=': '2020', selected_fuel: 'CNG' }, ['new honda']],
    ['a brand no ad has', { selected_brand: 'Tata' }, []],
  ])('%s', (_case, chosen, expected) => {
    // `toEqual` on arrays checks order too, so this also holds the filter to keeping the ads in
    // list order.
    expect(filtered(category, VEHICLES, chosen)).toEqual(expected);
  });
});

describe('Mobiles: brand and condition', () => {
  const PHONES = [
    ad('used iphone', { year: '2022', selected_brand: 'Apple', Size: 'Used', selected_model: 'iPhone 13' }),
    ad('new iphone', { year: '2024', selected_brand: 'Apple', Size: 'New', selected_model: 'iPhone 15' }),
    ad('used galaxy', { year: '2021', selected_brand: 'Samsung', Size: 'Used', selected_model: 'Other' }),
  ];
  // The stray year makes `detailCount` 1, so the early return for no choices is not taken. Each
  // phone then passes because both of the category's own filters are unset.
  test.each<[string, DetailChoices, string[]]>([
    ['a brand', { selected_brand: 'Apple' }, ['used iphone', 'new iphone']],
    ['a condition', { Size: 'Used' }, ['used iphone', 'used galaxy']],
    ['both', { selected_brand: 'Apple', Size: 'New' }, ['new iphone']],
    // The year is no filter of a phone: a stray choice of it narrows nothing.
    ['a slot the category does not offer', { 'year>=': '2023' }, names(PHONES)],
  ])('%s', (_case, chosen, expected) => {
    expect(filtered('Mobiles', PHONES, chosen)).toEqual(expected);
  });
});

describe('Properties: type', () => {
  const HOMES = [
    ad('flat to rent', { TYPE: 'For rent: Houses & Apartments', Parking: '1' }),
    ad('plot', { TYPE: 'Lands & Plots', Parking: '' }),
    ad('house for sale', { TYPE: 'For Sale: Houses & Apartments', Parking: '2' }),
  ];
  // Both sides are folded and then compared for equality, so "for sale" does not match "for sale:
  // houses & apartments".
  test.each<[string, DetailChoices, string[]]>([
    ['a type', { TYPE: 'Lands & Plots' }, ['plot']],
    ['a type is matched whole, not by its beginning', { TYPE: 'For Sale' }, []],
  ])('%s', (_case, chosen, expected) => {
    expect(filtered('Properties', HOMES, chosen)).toEqual(expected);
  });
});

// The other categories filter by their sub-form's first choice list alone.
describe.each<[category: string, key: string, wanted: string, other: string]>([
  ['Furniture', 'selected_furniture', 'Sofa', 'Bed'],
  ['Jobs', 'select_profession', 'Driver', 'Cook'],
  ['Fashion', 'TYPE', 'Women', 'Kids'],
  ['Pets', 'type', 'other pet', 'Dogs'],
  ['Services', 'selectedservice', 'Plumbing', 'Tuition'],
  ['Books', 'TYPE', 'Musical Instruments', 'Books'],
  ['Electronics', 'selected_appliance', 'Fridge', 'Television'],
])('%s: by %s', (category, key, wanted, other) => {
  test('its one filter, and the ads it keeps', () => {
    // Comparing the entire list proves there is no second filter. Keys are case-sensitive: "TYPE"
    // and "type" are different details.
    expect(filtersOf(category).map((f) => [f.kind, f.key])).toEqual([['choice', key]]);
    // The unset ad carries an empty text, which differs from the wanted value and so must not
    // pass.
    const ads = [ad('wanted', { [key]: wanted }), ad('other', { [key]: other }), ad('unset', { [key]: '' })];
    expect(filtered(category, ads, { [key]: wanted })).toEqual(['wanted']);
  });
});

describe('what the dialog offers', () => {
  // Vehicles have four filters but five labels, because `slotsOf` splits the years into two
  // fields.
  test.each<[string, string]>([
    ['Cars', 'Brand, Minimum Year, Maximum Year, Km driven at most, Fuel'],
    ['Bikes', 'Brand, Minimum Year, Maximum Year, Km driven at most, Fuel'],
    ['Mobiles', 'Brand, Condition'],
    ['Properties', 'Type'],
    ['Pets', 'Kind of pet'],
    ['Jobs', 'Profession'],
    ['a category without a sub-form', ''],
  ])('%s: %s', (category, labels) => {
    expect(filtersOf(category).flatMap((f) => slotsOf(f, category).map((s) => s.label)).join(', ')).toBe(labels);
  });

  // `key` is the filter's key, such as "year", not a slot like "year>=". The `!` needs a key the
  // category really filters by; otherwise `slotChoices` would read `kind` of undefined.
  const choicesOf = (category: string, key: string, ads: readonly Ad[], chosen = '') => {
    const filter = filtersOf(category).find((f) => f.key === key)!;
    // A choice whose label and value differ prints as "label=value", so "Any=" stands for the
    // label "Any" with an empty value.
    return slotChoices(filter, category, ads, chosen).map((c) => (c.label === c.value ? c.label : `${c.label}=${c.value}`));
  };

  // Of spellings that fold alike the first met is kept, so "maruti" wins over "MARUTI". Values
  // found in a fixed list are removed from the map as they are matched, which keeps them from
  // appearing again among the others. For years, "old" is not four digits and is dropped, and a
  // chosen 2010 joins the set before sorting, so it comes ahead of 2019. Kilometre steps ignore
  // the ads, hence the empty list.
  test.each<[string, string, string, Ad[], string, string[]]>([
    ['the values the ads carry, once each, case aside, alphabetically', 'Cars', 'selected_brand',
      [ad('a', { selected_brand: 'maruti' }), ad('b', { selected_brand: 'Honda' }), ad('c', { selected_brand: 'MARUTI' }), ad('d', { selected_brand: '' }), ad('e', null)],
      '', ['Any=', 'Honda', 'maruti']],
    ["a fixed list's values in its order, under its labels", 'Pets', 'type',
      [ad('a', { type: 'other pet' }), ad('b', { type: 'Dogs' }), ad('c', { type: 'Fishes & aquarium' })],
      '', ['Any=', 'Fishes & aquarium', 'Dogs', 'Other Pets=other pet']],
    ['a condition: Used before New, as the form lists them', 'Mobiles', 'Size',
      [ad('a', { Size: 'New' }), ad('b', { Size: 'Used' })],
      '', ['Any=', 'Used', 'New']],
    ['years that read as years, rising', 'Cars', 'year',
      [ad('a', { year: '2019' }), ad('b', { year: '2015' }), ad('c', { year: 'old' }), ad('d', { year: '2019' })],
      '', ['Any=', '2015', '2019']],
    ['a year still chosen that no ad has any more', 'Cars', 'year', [ad('a', { year: '2019' })], '2010', ['Any=', '2010', '2019']],
    ['a brand still chosen that no ad has any more', 'Cars', 'selected_brand', [ad('a', { selected_brand: 'Honda' })], 'Tata', ['Any=', 'Honda', 'Tata']],
    ['kilometres: fixed steps', 'Cars', 'km', [], '', ['Any=', '10000 km=10000', '25000 km=25000', '50000 km=50000', '75000 km=75000', '100000 km=100000', '150000 km=150000', '200000 km=200000']],
  ])('%s', (_case, category, key, ads, chosen, expected) => {
    expect(choicesOf(category, key, ads, chosen)).toEqual(expected);
  });
});

describe('choices that cannot be applied, and the count', () => {
  const cars = filtersOf('Cars');
  // The comparison is strict and needs both ends: 2020 to 2020 is a valid span, and a single end
  // can never conflict.
  test.each<[string, DetailChoices, string | null]>([
    ['a first year after the last', { 'year>=': '2020', 'year<=': '2015' }, MIN_YEAR_ABOVE_MAX],
    ['one year as both ends', { 'year>=': '2020', 'year<=': '2020' }, null],
    ['a first year alone', { 'year>=': '2020' }, null],
    ['a last year alone', { 'year<=': '1999' }, null],
  ])('%s', (_case, chosen, problem) => {
    expect(detailsProblem(cars, chosen)).toBe(problem);
  });

  // Slots are counted, not filters: a brand, two year ends and a mileage make 4, though only three
  // filters are involved.
  test.each<[DetailChoices, number]>([
    [{}, 0],
    [{ selected_brand: '', km: '' }, 0],
    [{ selected_brand: 'Honda' }, 1],
    [{ selected_brand: 'Honda', 'year>=': '2016', 'year<=': '2019', km: '50000' }, 4],
  ])('%j counts %i', (chosen, count) => {
    expect(detailCount(chosen)).toBe(count);
  });
});

describe('the details as a search sends them', () => {
  // The year slots already carry their operator, but the mileage slot is the bare "km" and gains
  // "<=" only when sent. With nothing chosen the result is an empty text, not "{}".
  test.each<[string, string, DetailChoices, string]>([
    ['none chosen', 'Cars', { selected_brand: '', km: '' }, ''],
    ['a choice as it is', 'Cars', { selected_brand: 'Honda' }, '{"selected_brand":"Honda"}'],
    ["a span's two ends", 'Cars', { 'year>=': '2016', 'year<=': '2019' }, '{"year>=":"2016","year<=":"2019"}'],
    ['kilometres at most as an upper bound', 'Bikes', { km: '25000' }, '{"km<=":"25000"}'],
    ["a slot the category's filters lack is not sent", 'Mobiles', { km: '25000', Size: 'New' }, '{"Size":"New"}'],
  ])('%s', (_case, category, chosen, sent) => {
    // `toBe` compares the exact JSON text, so key order matters; it follows the category's
    // filters, with a span's lower end first.
    expect(detailsQuery(filtersOf(category), chosen)).toBe(sent);
  });
});
