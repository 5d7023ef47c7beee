/*
 * Drives the real edit form above the real detail screen, with the backend and the picture picker
 * faked. `adReply` builds the ad both scenes read, and `openEdit` signs member 30 in and opens the
 * scenes in the order a member would. The tests then follow the ad's data round: from the reply
 * into the fields, through changes made on the form, and out again as the fields of the save
 * request. They also cover ads that may not be changed, and saves that fail.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AdDetailScreen } from '../../browse/addetail/AdDetailScreen';
import { openSceneKeys, push } from '../../shell/navigation';
import { choosePicture, type PickOutcome } from '../../shell/platform/picker';
import { SessionStore } from '../../shell/sessionStore';
import { fakeBackend, refusal, success, type FakeReply } from '../../test/fakeBackend';
import { pickerLabels, pickerShownIndex } from '../../test/picker';
import { sceneTableWith } from '../../test/Placeholder';
import { renderScene, watchAlerts } from '../../test/renderScene';
import { startEachTestSignedOut } from '../../test/session';
import { subFormFor } from '../subform/subForms';
import { EditAdScreen, CATEGORY_STAYS_TEXT } from './PostAdScreen';

// Jest lifts this call above the imports, so the form gets the fake picker from the start. The
// `pictureFit` exports stay real, `choosePicture` returns what a test sets up, and
// `takeRecoveredPicture` finds nothing, so no leftover picture joins the form.
jest.mock('../../shell/platform/picker', () => ({
  ...jest.requireActual('../../shell/platform/pictureFit'),
  choosePicture: jest.fn(),
  takeRecoveredPicture: jest.fn(async () => null),
}));

/**
 * The detail screen is real too, because a save must make it read the ad again.
 */
const scenes = sceneTableWith({ Editad: EditAdScreen, Addetail: AdDetailScreen });
const CHANGED_ELSEWHERE = 'This ad was changed on another device. Reload it to see the changes.';

/** Every loaded list offers every name the ads below use. */
const NAMES = success(['Maruti', 'Petrol', 'Sofa', 'Driver', 'Hero', 'Samsung', 'Galaxy S21', "Levi's", 'Plumbing', 'Fridge'].map((brand_name) => ({ brand_name })));

/** Ad 57 of member 30, as the detail reply gives it. */
function adReply(category: string, metadata: { key: string; value: string }[], version = 4, overrides: Record<string, unknown> = {}): FakeReply {
  // `images` and `picture_ids` run in step: the same index is the same picture, and index 0 is the
  // cover. The order c, a, b is not alphabetical, so a form that sorted them would be caught.
  // `overrides` come last and replace any field above.
  return success({
    id: 57,
    user_id: 30,
    category_id: 1,
    category_name: category,
    name: 'Swift VXi',
    price: '385000',
    image: 'http://pics/c.jpg',
    city: 'Pune',
    state: 'MH',
    country: '',
    address: 'Baner',
    description: 'One owner.',
    status: 'active',
    sold: false,
    version,
    metadata,
    images: ['http://pics/c.jpg', 'http://pics/a.jpg', 'http://pics/b.jpg'],
    picture_ids: ['products/c.jpg', 'products/a.jpg', 'products/b.jpg'],
    userdetail: { id: 30, name: 'Asha' },
    RelatedProducts: [],
    ...overrides,
  });
}

/**
 * The order of the entries counts: the save test expects them back in this order with just `km`,
 * at index 2, changed.
 */
const CARS = [
  { key: 'year', value: '2018' },
  { key: 'selected_brand', value: 'Maruti' },
  { key: 'km', value: '42000' },
  { key: 'selected_fuel', value: 'Petrol' },
];

let alerts: ReturnType<typeof watchAlerts>;
startEachTestSignedOut({ fakeTimers: false });
beforeEach(() => {
  alerts = watchAlerts();
});

/** Member 30 opens the edit form of ad 57 from the ad's details. */
async function openEdit(ad: FakeReply, routes: Record<string, FakeReply | FakeReply[]> = {}) {
  // Stored before anything renders, as the path of the ad's request ends in the member's id.
  await SessionStore.set('id', '30');
  // `routes` come last, so a test can add the save reply or replace a standing one.
  const backend = fakeBackend({ 'GET product_type/*': NAMES, 'GET productsdetail/show/57/30': ad, ...routes });
  await renderScene('category', undefined, scenes);
  // Home, details and form end up stacked in that order, so a save that closes the form uncovers
  // the ad. The reads made while opening count towards the three that the save test expects.
  await act(async () => push('Addetail', 57));
  await act(async () => push('Editad', 57));
  // Gives the ad and the lists of names time to arrive and fill the form.
  await act(async () => {});
  return backend;
}

/**
 * Finds an input by its placeholder, which serves as its label, and reads the value it was given.
 */
const field = (label: string) => screen.getByPlaceholderText(label).props.value;
/**
 * The text a picker displays: its labels, read at the index it shows.
 */
const shownChoice = (label: string) => pickerLabels(label)[pickerShownIndex(label)];
/**
 * The press starts the request; the empty `act` after it lets the reply and what follows it settle
 * before a test looks.
 */
const save = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
  await act(async () => {});
};

describe('the edit form, filled from the ad', () => {
  // One ad for each kind of sub-form. The keys must match the sub-form's report letter for letter,
  // case included: Furniture holds `other` where Pets holds `Other`.
  const ads: [string, { key: string; value: string }[]][] = [
    ['Cars', CARS],
    ['Furniture', [{ key: 'selected_furniture', value: 'Sofa' }, { key: 'year', value: '2015' }, { key: 'other', value: 'Teak' }, { key: 'Size', value: '3 seats' }]],
    ['Jobs', [{ key: 'select_profession', value: 'Driver' }, { key: 'other', value: 'Nights' }, { key: 'Postion', value: 'Chauffeur' }, { key: 'Qulification', value: 'Licence' }]],
    ['Bikes', [{ key: 'selected_brand', value: 'Hero' }, { key: 'selected_fuel', value: 'Petrol' }, { key: 'km', value: '900' }, { key: 'year', value: '2021' }]],
    ['Mobiles', [{ key: 'year', value: '2022' }, { key: 'selected_brand', value: 'Samsung' }, { key: 'Size', value: 'Used' }, { key: 'selected_model', value: 'Galaxy S21' }]],
    ['Fashion', [{ key: 'selected_brand', value: "Levi's" }, { key: 'TYPE', value: 'Women' }, { key: 'other', value: 'Denim' }, { key: 'Size', value: 'M' }]],
    ['Pets', [{ key: 'type', value: 'other pet' }, { key: 'Other', value: 'Parrot' }, { key: 'Size', value: '2' }, { key: 'Problems', value: 'None' }]],
    ['Properties', [{ key: 'TYPE', value: 'Lands & Plots' }, { key: 'Parking', value: '2' }, { key: 'Requirement', value: 'Family' }, { key: 'Conditions', value: 'Freehold' }]],
    ['Services', [{ key: 'selectedservice', value: 'Plumbing' }, { key: 'Other', value: 'Taps' }, { key: 'Type', value: 'Home' }, { key: 'Conditions', value: 'Weekdays' }]],
    ['Books', [{ key: 'Size', value: 'New' }, { key: 'TYPE', value: 'Books' }, { key: 'other', value: 'Novels' }, { key: 'Rental', value: 'No' }]],
    ['Electronics', [{ key: 'Size', value: 'Used' }, { key: 'selected_appliance', value: 'Fridge' }, { key: 'Condition', value: 'Works' }, { key: 'Other', value: 'Cold' }]],
  ];

  test.each(ads)('%s: every field of its sub-form shows the value the ad holds', async (category, metadata) => {
    await openEdit(adReply(category, metadata));
    const table = subFormFor(category)!;
    // Goes from the field on screen back to the ad. `report` pairs each metadata key with its
    // source field, so the field leads to the key and the key to the value. For Cars the entry
    // `km` must come out as 42000. A field missing from the report or the metadata throws here and
    // fails the test.
    for (const shown of table.fields) {
      const key = table.report.find(([, source]) => source === shown.field)![0];
      const value = metadata.find((entry) => entry.key === key)!.value;
      // The label stands on both sides of the comparison so that a failure names the field at
      // fault.
      if (shown.kind === 'text') expect([shown.label, field(shown.label)]).toEqual([shown.label, value]);
      else {
        // A picker with `entries` may show a label that differs from the stored value, so the
        // value is translated first. One without them shows the value itself.
        const label = 'entries' in shown ? shown.entries.find((entry) => entry.value === value)!.label : value;
        expect([shown.label, shownChoice(shown.label)]).toEqual([shown.label, label]);
      }
    }
  });

  test('the six texts, the pictures in order, the category that stays, and Save changes', async () => {
    await openEdit(adReply('Cars', CARS));
    // The title tells the edit form apart, and the category is shown as text with the note that it
    // stays.
    expect(screen.getByText('Edit ad')).toBeTruthy();
    expect(screen.getByText(`Cars. ${CATEGORY_STAYS_TEXT}`)).toBeTruthy();
    expect(['Price', 'Address', 'City', 'State', 'AD Title', 'Additional Information'].map(field)).toEqual([
      '385000',
      'Baner',
      'Pune',
      'MH',
      'Swift VXi',
      'One owner.',
    ]);
    // The first image is the cover and is not numbered; `Picture 1` is therefore the second image
    // of the reply, a.jpg.
    expect(screen.getByLabelText('Cover picture').props.source).toEqual({ uri: 'http://pics/c.jpg' });
    expect([1, 2].map((n) => screen.getByLabelText(`Picture ${n}`).props.source.uri)).toEqual(['http://pics/a.jpg', 'http://pics/b.jpg']);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });
});

describe('an ad the member cannot change, opened at its address', () => {
  // Each row changes the ad of member 30 just enough to be refused. The sold ad is inactive as
  // well, yet the text must speak of the sale.
  test.each<[string, Record<string, unknown>, string]>([
    ["somebody else's", { user_id: 12 }, 'Only the advertiser can change this ad.'],
    ['a sold one', { sold: true, status: 'inactive' }, 'This ad is sold. Put it back on sale to change it.'],
    ['a removed one', { status: 'removed' }, 'This ad was removed. Restore it to change it.'],
  ])('%s says why, with no form to fill', async (_what, overrides, text) => {
    await openEdit(adReply('Cars', CARS, 4, overrides));
    expect(screen.getByText(text)).toBeTruthy();
    // The reason replaces the form: neither the button nor a field may be there.
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    expect(screen.queryByPlaceholderText('AD Title')).toBeNull();
  });
});

describe('saving', () => {
  test('sends every field, the version read and the pictures by id in one request, then shows the ad read again', async () => {
    const backend = await openEdit(adReply('Cars', CARS), { 'POST product/edit': success({ version: 5 }) });
    // Two of the ad's own texts and one field of the sub-form change, so both parts of the form
    // are seen in the request.
    await fireEvent.changeText(screen.getByPlaceholderText('AD Title'), 'Swift VXi, one owner');
    await fireEvent.changeText(screen.getByPlaceholderText('Price'), '350000');
    await fireEvent.changeText(screen.getByPlaceholderText('Km Driven'), '43000');
    await save();
    const [sent] = backend.sentTo('product/edit');
    // Compared as a list of pairs, so the names, their order and the absence of further fields are
    // all fixed. Untouched values go out too, and the empty `country` is sent rather than dropped.
    // `version` is the 4 that was read, not the 5 in the reply. Metadata and pictures travel as
    // JSON text, the pictures by id and cover first.
    expect(sent.fields).toEqual([
      ['product_id', '57'],
      ['version', '4'],
      ['name', 'Swift VXi, one owner'],
      ['price', '350000'],
      ['city', 'Pune'],
      ['state', 'MH'],
      ['country', ''],
      ['address', 'Baner'],
      ['description', 'One owner.'],
      ['metadata', JSON.stringify([...CARS.slice(0, 2), { key: 'km', value: '43000' }, CARS[3]])],
      ['pictures', JSON.stringify(['products/c.jpg', 'products/a.jpg', 'products/b.jpg'])],
    ]);
    // A save that succeeds closes the form, leaving the ad's details on top.
    expect(openSceneKeys()).toEqual(['category', 'Addetail']);
    // The ad below read itself again once the edit was saved.
    expect(backend.sentTo('productsdetail/show/57/30').length).toBe(3);
    expect(alerts.texts()).toEqual([]);
  });

  test('another cover, another order, one removed and one added go as ids and a new file, in their new order', async () => {
    const added: PickOutcome = { kind: 'picked', picture: { uri: 'file:///cache/new.jpg', type: 'image/jpeg', name: 'new.jpg' } };
    // The reset clears answers left by another test; the picked picture is then given for one
    // call.
    jest.mocked(choosePicture).mockReset().mockResolvedValueOnce(added);
    const backend = await openEdit(adReply('Cars', CARS), { 'POST product/edit': success({ version: 5 }) });
    await fireEvent.press(screen.getByRole('button', { name: 'Add Images' }));
    await act(async () => {});
    // a, b, new → b, a, new → cover b (c into its place): c, a, new → remove a: c, new.
    await fireEvent.press(screen.getByRole('button', { name: 'Move picture 2 earlier' }));
    // The cover and the chosen picture trade places, so c.jpg is kept at position 1 and not lost.
    await fireEvent.press(screen.getByRole('button', { name: 'Make picture 1 the cover' }));
    // The remove buttons share one name, so the picture is chosen by position: in c, a, new the
    // second is a, at index 1.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove picture' })[2 - 1]);
    expect(screen.getByLabelText('Cover picture').props.source).toEqual({ uri: 'http://pics/b.jpg' });
    await save();
    const sent = backend.fieldsOf(backend.sentTo('product/edit')[0]);
    // The cover leads, and a.jpg is gone simply by not being listed. Kept pictures go by id; the
    // added one has none yet, so `new:0` marks its place and its file travels in `new_imgs[]`.
    expect(JSON.parse(sent.pictures as string)).toEqual(['products/b.jpg', 'products/c.jpg', 'new:0']);
    expect(backend.sentTo('product/edit')[0].fields.filter(([name]) => name === 'new_imgs[]').map(([, file]) => file)).toEqual([added.picture]);
  });

  // Three ways to fail: a conflict with status 409, a refusal by the backend, and no reply at all.
  // The form must treat them alike and lose nothing.
  test.each<[string, FakeReply]>([
    ['another device saved first', { json: { status: 'error', message: CHANGED_ELSEWHERE }, httpStatus: 409 }],
    ['a title over its limit', refusal('Please keep the title under 100 characters.')],
    ['no connection', { networkError: 'Network request failed' }],
  ])('refused or failed (%s): the alert says why and the form keeps every change', async (_what, reply) => {
    // The same reply answers both saves of this test.
    const backend = await openEdit(adReply('Cars', CARS), { 'POST product/edit': reply });
    await fireEvent.changeText(screen.getByPlaceholderText('AD Title'), 'Changed title');
    await fireEvent.changeText(screen.getByPlaceholderText('Year'), '2019');
    await fireEvent.press(screen.getByRole('button', { name: 'Move picture 2 earlier' }));
    await save();
    // One alert for each failed save. Its text is checked just where the reply carries a message,
    // as a lost connection brings none.
    expect(alerts.texts()).toHaveLength(1);
    if ('json' in reply) expect(alerts.texts()[0]).toBe((reply.json as { message: string }).message);
    expect(openSceneKeys()).toEqual(['category', 'Addetail', 'Editad']);
    // Two changed fields and an untouched one: the form was neither cleared nor filled again from
    // the ad.
    expect([field('AD Title'), field('Year'), field('Price')]).toEqual(['Changed title', '2019', '385000']);
    // The move made before the save holds too: b.jpg still stands ahead of a.jpg.
    expect([1, 2].map((n) => screen.getByLabelText(`Picture ${n}`).props.source.uri)).toEqual(['http://pics/b.jpg', 'http://pics/a.jpg']);
    // Sent again as it stands: the same version, so a change elsewhere is still refused rather than overwritten.
    await save();
    // Whole field lists are compared, so the texts, the picture order and version 4 must all be
    // the same in both requests.
    const [first, second] = backend.sentTo('product/edit').map((request) => request.fields);
    expect(second).toEqual(first);
  });
});
