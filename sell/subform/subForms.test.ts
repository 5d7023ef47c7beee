/*
 * Pins down the pure functions behind the sell form's category sub-forms, with no rendering and no
 * requests. A category name picks a table, the table and the typed values give a report, and the
 * report is then turned into the metadata text or searched for a detail that cannot be sent.
 * Loaded choice lists are narrowed separately, by category and by brand. The year checks pass 2027
 * explicitly, so their results do not shift with the calendar.
 */
import { buildReport, choiceOptions, detailProblem, metadataText, subFormFor } from './subForms';

describe('subFormFor', () => {
  test.each([
    ['Cars', 'Cars'],
    ['Electronics', 'Electronics'],
    ['cars', null],
    ['Cars ', null],
    ['Toys', null],
    ['', null],
    [undefined, null],
  ])('%p → %p', (name, category) => {
    expect(subFormFor(name)?.category ?? null).toBe(category);
  });
});

describe('metadataText', () => {
  test.each([
    [[], '[]'],
    [
      [
        { key: 'Size', value: 'New' },
        { key: 'TYPE', value: 'Books' },
      ],
      '[{"key":"Size","value":"New"},{"key":"TYPE","value":"Books"}]',
    ],
    [[{ key: 'year', value: '' }], '[{"key":"year","value":""}]'],
    [[{ key: 'km', value: 'a "quoted"\nline' }], '[{"key":"km","value":"a \\"quoted\\"\\nline"}]'],
    // Only key and value leave the app, in that order, whatever else an entry carries.
    [[{ value: 'Honda', key: 'selected_brand', extra: 1 } as never], '[{"key":"selected_brand","value":"Honda"}]'],
  ])('%j → %s', (entries, text) => {
    expect(metadataText(entries)).toBe(text);
  });
});

describe('choiceOptions', () => {
  test.each([
    [[], []],
    [
      [{ brand_name: 'Honda' }, { brand_name: 'Tata' }, { brand_name: 'BMW' }],
      [
        { label: 'Honda', value: 'Honda' },
        { label: 'Tata', value: 'Tata' },
        { label: 'BMW', value: 'BMW' },
      ],
    ],
    [[{ brand_name: 7 }, {}], [{ label: '7', value: '7' }, { label: '', value: '' }]],
  ])('%j → %j', (list, options) => {
    expect(choiceOptions(list)).toEqual(options);
  });
});

describe('choiceOptions narrowed to the category, and to the chosen brand', () => {
  // 'Other' carries no categories, so no category can drop it; that is why it turns up in each
  // expected brand list below.
  const brands = [
    { brand_name: 'Honda', categories: ['Cars', 'Bikes'] },
    { brand_name: "Levi's", categories: ['Fashion'] },
    { brand_name: 'Apple', categories: ['Mobiles'] },
    { brand_name: 'Other' },
  ];
  // Models carry a brand but no categories, so the category in the rows below drops nothing and
  // the chosen brand alone decides.
  const models = [
    { brand_name: 'iPhone 14', brand: 'Apple' },
    { brand_name: 'Galaxy S23', brand: 'Samsung' },
    { brand_name: 'Other' },
  ];
  test.each([
    ['Bikes brands', brands, { category: 'Bikes' }, ['Honda', 'Other']],
    ['Fashion brands', brands, { category: 'Fashion' }, ["Levi's", 'Other']],
    ['a category no brand names', brands, { category: 'Toys' }, ['Other']],
    ['no narrowing asked', brands, {}, ['Honda', "Levi's", 'Apple', 'Other']],
    ["Apple's models", models, { category: 'Mobiles', brand: 'Apple' }, ['iPhone 14', 'Other']],
    ['no brand chosen yet: every model', models, { category: 'Mobiles', brand: '' }, ['iPhone 14', 'Galaxy S23', 'Other']],
    ['a brand without models of its own', models, { brand: 'Nokia' }, ['Other']],
    // A backend that does not bind its lists offers them whole.
    ['untagged entries', [{ brand_name: 'Honda' }, { brand_name: 'Apple' }], { category: 'Bikes', brand: 'Apple' }, ['Honda', 'Apple']],
  ])('%s', (_, list, fit, names) => {
    expect(choiceOptions(list, fit).map((option) => option.value)).toEqual(names);
  });
});

describe('the year and kilometres: sent as read, and a problem stops the ad', () => {
  const cars = subFormFor('Cars')!;
  // The report holds a detail as read: '12,000 km' becomes '12000'. Text that cannot be read stays
  // as typed, so 'a few' reaches detailProblem unchanged and is refused there. With 2027 as this
  // year, the message names 2028 as the last year taken.
  test.each([
    ['nothing typed', {}, null, ['', '']],
    ['a year and grouped kilometres', { year: '2015', km: '12,000 km' }, null, ['2015', '12000']],
    ['a year of two digits', { year: '15', km: '900' }, 'Enter the year as four digits, from 1900 to 2028.', ['15', '900']],
    ['kilometres in words', { year: '2015', km: 'a few' }, 'Enter the kilometres as a number, like 12000.', ['2015', 'a few']],
  ])('%s', (_, values, problem, [year, km]) => {
    const report = buildReport(cars, values, 2027);
    expect([report.find((e) => e.key === 'year')?.value, report.find((e) => e.key === 'km')?.value]).toEqual([year, km]);
    // detailProblem reads the report's values a second time, so a value already cleaned, such as
    // '12000', must read without a problem again.
    expect(detailProblem(cars, report, 2027)).toBe(problem);
  });

  test('a sub-form without a year or kilometres has no problem to find', () => {
    const jobs = subFormFor('Jobs')!;
    // In Jobs, other is a text field without a rule, so '15' is not judged as a year.
    expect(detailProblem(jobs, buildReport(jobs, { other: '15' }), 2027)).toBeNull();
  });
});
