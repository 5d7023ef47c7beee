/*
 * Draws one category's sub-form against a fake backend and checks what it asks for, shows and
 * reports. renderSubForm mounts the component with that category's table, lets the choice lists
 * arrive and collects each report in order. Tests then type, pick or leave a field and compare
 * whole reports, so a key that is missing, added or out of order fails. The later groups cover
 * failed lists, lists narrowed by category and brand, and the texts read as a year or kilometres.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NETWORK_FAILURE, unreadableReply } from '../../shell/api/client';
import type { MetadataEntry } from '../../shell/api/records';
import { fakeBackend, otherStatus, refusal, success, type FakeReply } from '../../test/fakeBackend';
import { pickEntry, pickerLabels, pickerShownIndex } from '../../test/picker';
import { watchAlerts } from '../../test/renderScene';
import { CategorySubForm } from './CategorySubForm';
import { subFormFor } from './subForms';

/**
 * Entries by product_type number. They name no category and no brand, so nothing narrows them: a
 * test that uses these defaults sees each list whole.
 */
const LISTS: Record<number, string[]> = {
  1: ['Honda', 'Tata', 'BMW'],
  2: ['Petrol', 'Diesel'],
  3: ['Sofa & Dining'],
  4: ['Cook'],
  5: ['Cleaning'],
  6: ['Television'],
  7: ['Galaxy S23'],
};

/**
 * An override replaces the reply of its own number and leaves the rest at their defaults: { 5:
 * reply } changes list 5 alone.
 */
const listRoutes = (overrides: Record<number, FakeReply> = {}) =>
  Object.fromEntries(
    Object.entries(LISTS).map(([n, names]) => [`GET product_type/${n}`, overrides[Number(n)] ?? success(names.map((brand_name) => ({ brand_name })))]),
  );

/** Draws the category's sub-form, lets its lists arrive and returns the reports it sends. */
async function renderSubForm(category: string, overrides: Record<number, FakeReply> = {}) {
  // Routes must stand before the render, because the component asks for its lists as soon as it
  // mounts.
  const backend = fakeBackend(listRoutes(overrides));
  const reports: MetadataEntry[][] = [];
  const table = subFormFor(category);
  // A category without a table stops the test here, with its name in the message.
  if (!table) throw new Error(`no sub-form for ${category}`);
  // No starting values are given, so all fields begin empty. Reports are pushed as they come,
  // which lets tests check their number as well as their content.
  await render(<CategorySubForm table={table} setFormData={(report) => reports.push(report)} />);
  // The list replies resolve after mounting; without this turn the pickers would still hold just
  // their prompts.
  await act(async () => {});
  return { backend, reports };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(label), text);

/**
 * How the field is changed, its label, and the text typed or the entry picked. A picked entry's
 * label can differ from the value reported: "Other Pets" reports "other pet".
 */
type Change = ['type' | 'pick', string, string];
/**
 * Builds the expected report from key and value pairs. The order of the pairs counts in the
 * comparison.
 */
const report = (...pairs: [string, string][]) => pairs.map(([key, value]) => ({ key, value }));

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  alerts = watchAlerts();
});
// Spies are put back after each test, so none carries over into the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('every sub-form: lists asked for, the whole report after one change, then its free-text fields reported too', () => {
  // The keys of stored ads keep their names and order; the free-text fields follow them.
  test.each<[string, number[], Change, MetadataEntry[], [field: string, key: string][]]>([
    ['Cars', [1, 2], ['pick', 'Fuel', 'Diesel'], report(['year', ''], ['selected_brand', ''], ['km', ''], ['selected_fuel', 'Diesel']), []],
    [
      'Furniture',
      [3],
      ['type', 'Year', '2015'],
      report(['selected_furniture', ''], ['year', '2015'], ['other', ''], ['Size', '']),
      [['Other', 'other'], ['Size', 'Size']],
    ],
    [
      'Jobs',
      [4],
      ['pick', 'Profession', 'Cook'],
      report(['select_profession', 'Cook'], ['other', ''], ['Postion', ''], ['Qulification', '']),
      [['Other', 'other'], ['Postion', 'Postion'], ['Qulification', 'Qulification']],
    ],
    ['Bikes', [1, 2], ['type', 'KM driven', '900'], report(['selected_brand', ''], ['selected_fuel', ''], ['km', '900'], ['year', '']), []],
    [
      'Mobiles',
      [1, 7],
      ['pick', 'Model', 'Galaxy S23'],
      report(['year', ''], ['selected_brand', ''], ['Size', ''], ['selected_model', 'Galaxy S23']),
      [],
    ],
    ['Fashion', [1], ['pick', 'Type', 'Kids'], report(['selected_brand', ''], ['TYPE', 'Kids'], ['other', ''], ['Size', '']), [['Other', 'other'], ['Size', 'Size']]],
    [
      'Pets',
      [],
      ['pick', 'Kind of pet', 'Other Pets'],
      report(['type', 'other pet'], ['Other', ''], ['Size', ''], ['Problems', '']),
      [['Other', 'Other'], ['Size', 'Size'], ['Problems', 'Problems']],
    ],
    [
      'Properties',
      [],
      ['type', 'Parking', '2'],
      report(['TYPE', ''], ['Parking', '2'], ['Requirement', ''], ['Conditions', '']),
      [['Requirement', 'Requirement'], ['Conditions', 'Conditions']],
    ],
    [
      'Services',
      [5],
      ['pick', 'Service', 'Cleaning'],
      report(['selectedservice', 'Cleaning'], ['Other', ''], ['Type', ''], ['Conditions', '']),
      [['Other', 'Other'], ['Type', 'Type'], ['Conditions', 'Conditions']],
    ],
    ['Books', [], ['pick', 'Used or new', 'Used/New'], report(['Size', 'Size'], ['TYPE', ''], ['other', ''], ['Rental', '']), [['Other', 'other'], ['Rental', 'Rental']]],
    [
      'Electronics',
      [6],
      ['type', 'Conditions', 'Works'],
      report(['Size', ''], ['selected_appliance', ''], ['Condition', 'Works'], ['Other', '']),
      [['Other', 'Other']],
    ],
  ])('%s', async (category, lists, [how, label, value], expected, freeText) => {
    const { backend, reports } = await renderSubForm(category);
    // Compares the full request log, so it proves both the order of the lists and that nothing
    // else was asked for. Pets, with no lists, must send no request.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(lists.map((n) => `GET product_type/${n}`));
    // Neither mounting nor the arrival of a list counts as a change by the member.
    expect(reports).toEqual([]);

    await (how === 'type' ? type(label, value) : pickEntry(label, value));
    // One change gives one report, with the untouched fields present as empty text.
    expect(reports).toEqual([expected]);

    // Each free-text field's words reach the report under its own key, the earlier changes kept.
    let wanted = expected;
    // Changes add up from field to field. For Furniture, after "Other" and then "Size" are typed,
    // the last report holds the year 2015 and both texts.
    for (const [field, key] of freeText) {
      await type(field, `kept ${field}`);
      // Swaps the value in place, so the expected order of the keys stays as it was.
      wanted = wanted.map((entry) => (entry.key === key ? { key, value: `kept ${field}` } : entry));
      expect(reports.at(-1)).toEqual(wanted);
    }
    // Each change reports once, with none doubled or skipped: Furniture has two free-text fields,
    // so three reports.
    expect(reports).toHaveLength(1 + freeText.length);
  });
});

describe('choice lists', () => {
  // The first label in each row is the prompt, at index 0. Properties shows "Type" twice, once as
  // the prompt and once as an ordinary entry.
  test.each([
    ['Cars', 'Brand', ['Brand', 'Honda', 'Tata', 'BMW']],
    ['Pets', 'Kind of pet', ['Kind of pet', 'Fishes & aquarium', 'Pets Food & Accessories', 'Dogs', 'Other Pets']],
    ['Books', 'Used or new', ['Used or new', 'Used/New', 'Used', 'New']],
    [
      'Properties',
      'Type',
      ['Type', 'Type', 'For Sale: Houses & Apartments', 'For rent: Houses & Apartments', 'Lands & Plots', 'For Sale', 'PG & Guest Houses'],
    ],
  ])('%s "%s" starts on its prompt and offers its entries in order', async (category, label, entries) => {
    await renderSubForm(category);
    expect(pickerLabels(label)).toEqual(entries);
    expect(pickerShownIndex(label)).toBe(0);
  });

  // The number tells entries with the same label apart, counting from 0. In Properties, 0 is the
  // prompt, which reports the empty text, and 1 is the ordinary entry, which reports "Type".
  test.each([
    ['Properties: the entry "Type" is an ordinary one', 'Properties', 'Type', 1, report(['TYPE', 'Type'], ['Parking', ''], ['Requirement', ''], ['Conditions', ''])],
    ['Properties: the prompt again reports the empty value', 'Properties', 'Type', 0, report(['TYPE', ''], ['Parking', ''], ['Requirement', ''], ['Conditions', ''])],
    ['Books: "Used/New" reports "Size"', 'Books', 'Used/New', 0, report(['Size', 'Size'], ['TYPE', ''], ['other', ''], ['Rental', ''])],
  ])('%s', async (_, category, entry, nth, expected) => {
    const { reports } = await renderSubForm(category);
    // The rows name the entry but not its field: Books uses "Used or new", Properties uses "Type".
    await pickEntry(category === 'Books' ? 'Used or new' : 'Type', entry, nth);
    // Picking the prompt on an untouched form still reports, since a change is passed on without
    // comparing it to the old value.
    expect(reports).toEqual([expected]);
  });

  test('the value picked is the value shown, and each report keeps the earlier changes', async () => {
    const { reports } = await renderSubForm('Cars');
    await pickEntry('Brand', 'Tata');
    // The prompt is 0 and the first brand 1, so the second brand stands at 2.
    expect(pickerShownIndex('Brand')).toBe(2);
    await type('Year', '2');
    await type('Year', '20');
    // The same brand again changes nothing but is reported all the same, so the last two reports
    // are equal.
    await pickEntry('Brand', 'Tata');
    expect(reports).toEqual([
      report(['year', ''], ['selected_brand', 'Tata'], ['km', ''], ['selected_fuel', '']),
      report(['year', '2'], ['selected_brand', 'Tata'], ['km', ''], ['selected_fuel', '']),
      report(['year', '20'], ['selected_brand', 'Tata'], ['km', ''], ['selected_fuel', '']),
      report(['year', '20'], ['selected_brand', 'Tata'], ['km', ''], ['selected_fuel', '']),
    ]);
  });

  test('a list that fails offers only its prompt, with one alert per failed list; the rest works', async () => {
    // The two lists fail in different ways, one by the server's refusal and one by the network,
    // and each gives its own alert.
    const { reports } = await renderSubForm('Cars', { 1: refusal('Lists are closed'), 2: { networkError: 'Network request failed' } });
    // The two replies may come in either order.
    expect(alerts.texts().sort()).toEqual([NETWORK_FAILURE, 'Lists are closed']);
    expect(pickerLabels('Brand')).toEqual(['Brand']);
    expect(pickerLabels('Fuel')).toEqual(['Fuel']);
    // The report still carries the keys of both failed lists, with empty values.
    await type('Km Driven', '12');
    expect(reports).toEqual([report(['year', ''], ['selected_brand', ''], ['km', '12'], ['selected_fuel', ''])]);
  });

  // The last row is a success by status whose data is null. It must come out as a failure with its
  // own text, not as an empty list without an alert.
  test.each([
    ['another status', otherStatus('maintenance'), 'maintenance'],
    ['a reply that is not JSON', { text: '<html>' }, unreadableReply(200)],
    ['a success without a list', success(null), 'The reply holds no list of choices'],
  ])('%s shows its alert and leaves the list empty', async (_, reply, text) => {
    // List 5 is the one list Services loads, so a single alert is expected.
    await renderSubForm('Services', { 5: reply });
    expect(alerts.texts()).toEqual([text]);
    expect(pickerLabels('Service')).toEqual(['Service']);
  });
});

describe('lists that fit the category and the chosen brand', () => {
  // An entry's categories limit where it is offered. "Other" names none, so it fits each category
  // tested below.
  const BRANDS = success([
    { brand_name: 'Honda', categories: ['Cars', 'Bikes'] },
    { brand_name: 'Royal Enfield', categories: ['Bikes'] },
    { brand_name: 'Apple', categories: ['Mobiles'] },
    { brand_name: 'Samsung', categories: ['Mobiles'] },
    { brand_name: "Levi's", categories: ['Fashion'] },
    { brand_name: 'Other' },
  ]);
  // Here the brand does the limiting, and again "Other" names none and stays under whichever brand
  // is chosen.
  const MODELS = success([
    { brand_name: 'iPhone 14', brand: 'Apple' },
    { brand_name: 'Galaxy S23', brand: 'Samsung' },
    { brand_name: 'Other' },
  ]);

  test.each([
    ['Bikes', ['Brand', 'Honda', 'Royal Enfield', 'Other']],
    ['Mobiles', ['Brand', 'Apple', 'Samsung', 'Other']],
    ['Fashion', ['Brand', "Levi's", 'Other']],
  ])('%s offers its own brands only', async (category, entries) => {
    // The models are given to all rows, but Mobiles alone asks for list 7.
    await renderSubForm(category, { 1: BRANDS, 7: MODELS });
    expect(pickerLabels('Brand')).toEqual(entries);
  });

  test("a model list follows the brand, and a model of another brand goes back to none", async () => {
    const { reports } = await renderSubForm('Mobiles', { 1: BRANDS, 7: MODELS });
    // With no brand chosen yet, the models are not narrowed.
    expect(pickerLabels('Model')).toEqual(['Model', 'iPhone 14', 'Galaxy S23', 'Other']);
    await pickEntry('Brand', 'Apple');
    expect(pickerLabels('Model')).toEqual(['Model', 'iPhone 14', 'Other']);
    await pickEntry('Model', 'iPhone 14');
    // The model picked belongs to the first brand, so it is cleared within this same change. That
    // makes one report with the new brand and an empty model, not two, and no report pairs a brand
    // with another brand's model.
    await pickEntry('Brand', 'Samsung');
    expect(pickerLabels('Model')).toEqual(['Model', 'Galaxy S23', 'Other']);
    // Index 0 is the prompt, so the picker shows the empty value that was reported.
    expect(pickerShownIndex('Model')).toBe(0);
    await pickEntry('Model', 'Other');
    await pickEntry('Brand', 'Apple');
    // In the Mobiles report the brand is the second entry and the model the fourth, hence
    // positions 1 and 3.
    expect(reports.map((r) => [r[1].value, r[3].value])).toEqual([
      ['Apple', ''],
      ['Apple', 'iPhone 14'],
      ['Samsung', ''],
      ['Samsung', 'Other'],
      // "Other" fits every brand, so it stays.
      ['Apple', 'Other'],
    ]);
  });

  test('a bicycle is sent without a fuel: the list says it is for motor bikes and starts on no fuel', async () => {
    const { reports } = await renderSubForm('Bikes');
    // The prompt itself carries the hint, so it is read before the list is opened.
    expect(pickerLabels('Fuel (motor bikes only)')[0]).toBe('Fuel (motor bikes only)');
    await type('Year', '2021');
    expect(reports.at(-1)).toEqual(report(['selected_brand', ''], ['selected_fuel', ''], ['km', ''], ['year', '2021']));
  });
});

describe('the year and the kilometres', () => {
  // Stands for the member moving to another field; the component tidies or judges a text at that
  // moment.
  const leave = (label: string) => fireEvent(screen.getByPlaceholderText(label), 'blur');
  // Taken from the clock because the component also reads the current year from it; a fixed year
  // would stop matching in time.
  const nextYear = new Date().getFullYear() + 1;

  test('"12,000 km" is sent as 12000 and shown so once the member leaves the field', async () => {
    const { reports } = await renderSubForm('Cars');
    await type('Km Driven', '12,000 km');
    // Kilometres are the third entry of the Cars report. The report already has plain digits while
    // the field still shows the text as typed.
    expect(reports.at(-1)?.[2]).toEqual({ key: 'km', value: '12000' });
    // On leaving, "12,000 km" is read as 12000, which differs from the text typed, so the field is
    // set to the digits.
    await leave('Km Driven');
    expect(screen.getByPlaceholderText('Km Driven').props.value).toBe('12000');
    expect(screen.queryByText(/^Enter the/)).toBeNull();
  });

  // The years fail in two ways: "15" has too few digits, and the year after next has four but lies
  // one past the upper limit.
  test.each([
    ['Year', '15', `Enter the year as four digits, from 1900 to ${nextYear}.`],
    ['Year', String(nextYear + 1), `Enter the year as four digits, from 1900 to ${nextYear}.`],
    ['Km Driven', 'a lot', 'Enter the kilometres as a number, like 12000.'],
  ])('%s "%s": what is wrong shows under it once left, and goes once mended', async (label, typed, problem) => {
    await renderSubForm('Cars');
    await type(label, typed);
    // Half-typed text is not judged, so no problem may show before the field is left.
    expect(screen.queryByText(problem)).toBeNull();
    await leave(label);
    expect(screen.getByText(problem)).toBeTruthy();
    // A text that cannot be read stays as typed for the member to mend.
    expect(screen.getByPlaceholderText(label).props.value).toBe(typed);
    // "2015" is valid both as a year and as kilometres, so it mends each row. The field counts as
    // left from then on and is read again at each drawing, so the problem goes without a second
    // blur.
    await type(label, '2015');
    expect(screen.queryByText(problem)).toBeNull();
  });
});
