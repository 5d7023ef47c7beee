import { detailLabel, shownDetails } from './detailLabels';

describe('detailLabel: a stored key as members read it, by the ad\'s category', () => {
  test.each([
    ['Cars', 'selected_brand', 'Brand'],
    ['Mobiles', 'selected_model', 'Model'],
    ['Mobiles', 'Size', 'Condition'],
    ['Books', 'Size', 'Condition'],
    ['Electronics', 'Size', 'Condition'],
    ['Electronics', 'Condition', 'Notes on condition'],
    ['Furniture', 'Size', 'Size'],
    ['Pets', 'type', 'Kind of pet'],
    ['Services', 'Type', 'Type'],
    ['Jobs', 'Postion', 'Position'],
    // A category it does not know, or none, still reads the common labels.
    [undefined, 'km', 'Km driven'],
    ['Toys', 'Size', 'Size'],
    // A key no sub-form reports reads the old way.
    ['Cars', 'engine_cc', 'Engine cc'],
    ['Cars', 'two_under_scores', 'Two under_scores'],
    // Names of the object's own machinery are keys like any other.
    ['Cars', 'constructor', 'Constructor'],
    ['Electronics', 'toString', 'ToString'],
  ])('%s %s → %s', (category, key, label) => {
    expect(detailLabel(category, key)).toBe(label);
  });
});

test('shownDetails leaves out the details left empty, in their order', () => {
  const entries = [
    { key: 'year', value: '' },
    { key: 'selected_brand', value: 'Hero' },
    { key: 'selected_fuel', value: '  ' },
    { key: 'km', value: '0' },
  ];
  expect(shownDetails(entries).map((e) => e.key)).toEqual(['selected_brand', 'km']);
});
