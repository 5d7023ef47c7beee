/*
 * Pins down the round trip of editing an ad: the detail reply becomes form state, the member
 * rearranges the pictures, and the result becomes what is sent. A made-up reply goes through
 * formFromDetail, which picks a sub-form by category name, and the details it rebuilds must equal
 * those that came in. The picture tests then take cover and further pictures through
 * picturesToSend, makeCover and movePicture, comparing short lists of ids. These functions are
 * pure, so the tests need no mocks and no set order.
 */
import type { AdDetail } from '../../shell/api/readers';
import type { MetadataEntry } from '../../shell/api/records';
import { buildReport, subFormFor } from '../subform/subForms';
import { formFromDetail, makeCover, movePicture, picturesToSend, type FormPicture, type FormPictures } from './adForm';

/**
 * The `images` and `picture_ids` lists run in parallel: formFromDetail pairs them by index, so
 * c.jpg's address gets the id products/c.jpg. Change both together, or a picture carries another
 * one's id.
 */
const detail = (category: string, metadata: MetadataEntry[], extra: Record<string, unknown> = {}): AdDetail => ({
  product: {
    id: 57,
    user_id: 30,
    category_id: 4,
    category_name: category,
    name: 'Swift VXi',
    price: '385000',
    image: 'http://pics/c.jpg',
    city: 'Pune',
    state: 'MH',
    address: 'Baner',
    country: '',
    description: 'One owner.\nServiced.',
    version: 3,
    picture_ids: ['products/c.jpg', 'products/a.jpg', 'products/b.jpg'],
    ...extra,
  },
  images: ['http://pics/c.jpg', 'http://pics/a.jpg', 'http://pics/b.jpg'],
  userdetail: {},
  metadata,
  related: [],
});

const entry = (key: string, value: string) => ({ key, value });

// Each category's details as its ad carries them, and the sub-form's fields they fill: key → state field.
describe('the form filled from an ad: each sub-form gets back the values the ad was posted with', () => {
  // The entries in a row must stand in the order buildReport gives them, because the array
  // comparison below depends on order; the order inside `values` doesn't matter. Empty entries
  // such as `other` are listed too, since a field left blank is still reported.
  test.each<[category: string, metadata: MetadataEntry[], values: Record<string, string>]>([
    ['Cars', [entry('year', '2018'), entry('selected_brand', 'Maruti'), entry('km', '42000'), entry('selected_fuel', 'Petrol')], { year: '2018', selected_brand: 'Maruti', km: '42000', selected_fuel: 'Petrol' }],
    ['Furniture', [entry('selected_furniture', 'Sofa'), entry('year', '2015'), entry('other', 'Teak'), entry('Size', '3 seats')], { selected_furniture: 'Sofa', year: '2015', other: 'Teak', Size: '3 seats' }],
    ['Jobs', [entry('select_profession', 'Driver'), entry('other', ''), entry('Postion', 'Night'), entry('Qulification', 'Licence')], { select_profession: 'Driver', other: '', Postion: 'Night', Qulification: 'Licence' }],
    ['Bikes', [entry('selected_brand', 'Hero'), entry('selected_fuel', ''), entry('km', '900'), entry('year', '2021')], { selected_brand: 'Hero', selected_fuel: '', km: '900', year: '2021' }],
    ['Mobiles', [entry('year', '2022'), entry('selected_brand', 'Samsung'), entry('Size', 'Used'), entry('selected_model', 'Galaxy S21')], { year: '2022', selected_brand: 'Samsung', Size: 'Used', selected_model: 'Galaxy S21' }],
    ['Fashion', [entry('selected_brand', "Levi's"), entry('TYPE', 'Women'), entry('other', ''), entry('Size', 'M')], { selected_brand: "Levi's", TYPE: 'Women', other: '', Size: 'M' }],
    ['Pets', [entry('type', 'other pet'), entry('Other', 'Parrot'), entry('Size', '2'), entry('Problems', 'None')], { type: 'other pet', Other: 'Parrot', Size: '2', Problems: 'None' }],
    ['Properties', [entry('TYPE', 'Lands & Plots'), entry('Parking', '2'), entry('Requirement', ''), entry('Conditions', 'Freehold')], { TYPE: 'Lands & Plots', Parking: '2', Requirement: '', Conditions: 'Freehold' }],
    ['Services', [entry('selectedservice', 'Plumbing'), entry('Other', ''), entry('Type', 'Home'), entry('Conditions', '')], { selectedservice: 'Plumbing', Other: '', Type: 'Home', Conditions: '' }],
    ['Books', [entry('Size', 'New'), entry('TYPE', 'Books'), entry('other', ''), entry('Rental', 'No')], { Size: 'New', TYPE: 'Books', other: '', Rental: 'No' }],
    // "Conditions" is reported under the key Condition: it comes back into the field it came from.
    ['Electronics', [entry('Size', 'Used'), entry('selected_appliance', 'Fridge'), entry('Condition', 'Works'), entry('Other', '')], { Size: 'Used', selected_appliance: 'Fridge', Conditions: 'Works', Other: '' }],
  ])('%s', (category, metadata, values) => {
    const form = formFromDetail(detail(category, metadata));
    // A blank detail has to come back as the empty text, not be absent: toEqual overlooks
    // undefined properties but not a missing ''.
    expect(form.subFormValues).toEqual(values);
    // Saved untouched, the details go back as they came.
    expect(form.metaData).toEqual(buildReport(subFormFor(category)!, values));
    // The check above runs buildReport on both sides, so a changed key or order in it would pass
    // there. Comparing with the literal entries catches that.
    expect(form.metaData).toEqual(metadata);
  });

  // The filling loops over the sub-form's own report and not over the ad's entries. Here `colour`
  // is therefore never visited, while brand, km and fuel find no entry and become ''.
  test('an ad posted before a detail existed fills it empty, and one of an older key it no longer has leaves it out', () => {
    const form = formFromDetail(detail('Cars', [entry('year', '2018'), entry('colour', 'Red')]));
    expect(form.subFormValues).toEqual({ year: '2018', selected_brand: '', km: '', selected_fuel: '' });
  });

  test('the six texts, the category and the version, and the pictures in order with the cover first', () => {
    const form = formFromDetail(detail('Cars', []));
    // The category id and the version stay numbers, unlike the texts, which go through String. The
    // line break in the description must survive as well.
    expect([form.catid, form.catName, form.name, form.price, form.address, form.city, form.state, form.adinfo, form.version]).toEqual([
      4, 'Cars', 'Swift VXi', '385000', 'Baner', 'Pune', 'MH', 'One owner.\nServiced.', 3,
    ]);
    expect(form.coverData).toMatchObject({ uri: 'http://pics/c.jpg', keptId: 'products/c.jpg' });
    // Index 0 became the cover, so the further pictures start at index 1 and the cover isn't
    // repeated among them.
    expect(form.data.map((p) => p.keptId)).toEqual(['products/a.jpg', 'products/b.jpg']);
  });

  // With no sub-form there is no table to rebuild the report from, so the entries pass through as
  // they are; otherwise saving would lose `age`.
  test('a category without a sub-form keeps the details the ad has', () => {
    const form = formFromDetail(detail('Toys', [entry('age', '3+')]));
    expect([form.subFormValues, form.metaData]).toEqual([{}, [entry('age', '3+')]]);
  });
});

const keptPicture = (id: string): FormPicture => ({ uri: `http://pics/${id}`, type: '', name: '', keptId: id });
const newPicture = (name: string): FormPicture => ({ uri: `file:///cache/${name}`, type: 'image/jpeg', name });
/**
 * Flattens the pictures to one list, cover first, with a kept picture shown by its id and a new
 * one by its file name. A missing cover stays visible as a leading ''.
 */
const ids = ({ coverData, data }: FormPictures) => [coverData === '' ? '' : (coverData.keptId ?? coverData.name), ...data.map((p) => p.keptId ?? p.name)];

describe('the pictures an edit sends', () => {
  // The last two columns are the order sent and the names of the new files. N in `new:N` is an
  // index into the new files, not a place in the order: y.jpg is fourth in its row yet is `new:1`,
  // as only x.jpg was added before it.
  test.each<[string, FormPictures, string[], string[]]>([
    ['kept as they were', { coverData: keptPicture('c'), data: [keptPicture('a'), keptPicture('b')] }, ['c', 'a', 'b'], []],
    ['a new cover before the kept ones', { coverData: newPicture('n.jpg'), data: [keptPicture('a')] }, ['new:0', 'a'], ['n.jpg']],
    ['new ones among kept ones, numbered in their order', { coverData: keptPicture('a'), data: [newPicture('x.jpg'), keptPicture('c'), newPicture('y.jpg')] }, ['a', 'new:0', 'c', 'new:1'], ['x.jpg', 'y.jpg']],
    ['no cover at all', { coverData: '', data: [keptPicture('a')] }, ['a'], []],
  ])('%s', (_what, pictures, order, files) => {
    const sent = picturesToSend(pictures);
    expect(JSON.parse(sent.pictures)).toEqual(order);
    expect(sent.newPictures.map((p) => p.name)).toEqual(files);
    // Only the picked picture itself goes as a file part.
    expect(sent.newPictures.every((p) => !('keptId' in p))).toBe(true);
  });
});

describe('another cover and another order', () => {
  // Several rows share this object, so makeCover must copy `data` before changing it; otherwise
  // one row's swap would leak into the next.
  const start: FormPictures = { coverData: keptPicture('c'), data: [keptPicture('a'), keptPicture('b'), keptPicture('d')] };
  // The index counts within `data`, without the cover. With `start` and 1, b becomes the cover and
  // c takes slot 1, giving b, a, c, d. Without a cover nothing can fill the slot, so it is removed
  // and the strip gets shorter.
  test.each<[string, FormPictures, number, string[]]>([
    ['the second further picture becomes the cover; the cover takes its place', start, 1, ['b', 'a', 'c', 'd']],
    ['the first one', start, 0, ['a', 'c', 'b', 'd']],
    ['with no cover yet, the picture leaves the strip', { coverData: '', data: [keptPicture('a'), keptPicture('b')] }, 1, ['b', 'a']],
    ['a place with no picture changes nothing', start, 7, ['c', 'a', 'b', 'd']],
  ])('%s', (_what, pictures, index, after) => {
    expect(ids(makeCover(pictures, index))).toEqual(after);
  });

  test.each<[string, number, -1 | 1, string[]]>([
    ['the second one earlier', 1, -1, ['b', 'a', 'd']],
    ['the second one later', 1, 1, ['a', 'd', 'b']],
    ['the first one earlier: it is first already', 0, -1, ['a', 'b', 'd']],
    ['the last one later: it is last already', 2, 1, ['a', 'b', 'd']],
  ])('%s', (_what, index, by, after) => {
    // At either end the result is a copy with the same contents, so this compares contents and not
    // identity.
    expect(movePicture(['a', 'b', 'd'], index, by)).toEqual(after);
  });
});
