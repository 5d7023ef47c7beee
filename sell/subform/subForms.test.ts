/*
 * Checks three pure helpers of the sub-form tables: the lookup by category name, the metadata text
 * and the options made from a loaded list. Each runs through a table of inputs and expected
 * results, with no rendering and no request.
 */
import { choiceOptions, metadataText, subFormFor } from './subForms';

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
    // Reduces the table found to its category name, or null when there is none; 'cars' and 'Cars '
    // both give null because letter case and a trailing space count.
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
    // The number 7 becomes the text '7', and an entry without brand_name stays in the list as an
    // empty option.
    expect(choiceOptions(list)).toEqual(options);
  });
});
