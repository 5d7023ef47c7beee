/*
 * Drives the post-ad form through a rendered scene stack, with a fake backend, a mocked picture
 * picker and a mocked toast, and checks what is sent, shown and left open. A test opens the form
 * with `openForm`, queues picks with `pickerGives`, fills fields by their placeholder, and calls
 * `submit`. It then compares the recorded requests, the alert texts and `openSceneKeys()`. The
 * picker and toast mocks are shared by the whole module, so picks must be queued before the taps
 * that use them, and toast calls are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NETWORK_FAILURE } from '../../shell/api/client';
import type { PickedPicture } from '../../shell/api/records';
import { dispatchBackPress } from '../../shell/backButton';
import { openSceneKeys, push } from '../../shell/navigation';
import { choosePicture, takeRecoveredPicture, type PickOutcome } from '../../shell/platform/picker';
import { showToast } from '../../shell/platform/toast';
import type { SceneKey } from '../../shell/scenes';
import { SessionStore } from '../../shell/sessionStore';
import { TOUCH_TARGET } from '../../shell/ui/touchTarget';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../../test/fakeBackend';
import { pickEntry, pickerShownIndex } from '../../test/picker';
import { sceneTableWith } from '../../test/Placeholder';
import { renderScene, watchAlerts } from '../../test/renderScene';
import { startEachTestSignedOut } from '../../test/session';
import { touchArea } from '../../test/touchArea';
import { settle } from '../../test/settle';
import { PostAdScreen } from './PostAdScreen';

// `takeRecoveredPicture` answers null by default because the form asks for a recovered picture as
// it mounts, and null leaves it empty. The spread of the real `pictureFit` lets the tests below
// compare real alert wording for failed and unusable picks.
jest.mock('../../shell/platform/picker', () => ({
  ...jest.requireActual('../../shell/platform/pictureFit'),
  choosePicture: jest.fn(),
  takeRecoveredPicture: jest.fn(async () => null),
}));
jest.mock('../../shell/platform/toast', () => ({ showToast: jest.fn() }));
/**
 * Keeps the first argument of each toast call, so a test compares plain texts in the order they
 * were shown.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);

const scenes = sceneTableWith({ Details: PostAdScreen });

/**
 * The same name gives an equal picture each time, so a test can rebuild the expected file by name
 * instead of keeping the object it queued.
 */
const picture = (name: string): PickedPicture => ({ uri: `file:///cache/${name}.jpg`, type: 'image/jpeg', name: `${name}.jpg` });
const BRANDS = success([{ brand_name: 'Honda' }, { brand_name: 'Tata' }]);
const FUELS = success([{ brand_name: 'Petrol' }]);

/**
 * `getByRole` throws when no such button is on screen, so a press on a missing control fails the
 * test. Absence has to be checked with a `queryBy` call instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(label), text);
const loading = () => screen.queryByLabelText('Loading');

/** The member picks these outcomes, one per tap of the cover tile or "Add Images". */
function pickerGives(...outcomes: PickOutcome[]) {
  // The reset drops outcomes an earlier test queued but never used. It also leaves the mock
  // without a default: a tap beyond the queued outcomes gets undefined, and the form's handler
  // would throw on reading its `kind`.
  const mock = jest.mocked(choosePicture);
  mock.mockReset();
  for (const outcome of outcomes) mock.mockResolvedValueOnce(outcome);
}
const picked = (name: string): PickOutcome => ({ kind: 'picked', picture: picture(name) });

let alerts: ReturnType<typeof watchAlerts>;
startEachTestSignedOut({ fakeTimers: false });
beforeEach(() => {
  alerts = watchAlerts();
  // `mockClear` forgets the recorded calls but keeps the mock itself. Without it `toasts()` would
  // still list the texts of earlier tests.
  jest.mocked(showToast).mockClear();
});

/** Member 30 opens the form for a category, above the home scene and Choose. */
async function openForm(category: [number | string, string], routes: Record<string, FakeReply | FakeReply[]> = {}, below: SceneKey[] = ['Choose']) {
  // Must come before the form is pushed: the form copies the stored id into its state once, on
  // mounting, and sends that copy as `user_id`.
  await SessionStore.set('id', '30');
  // `routes` is spread last, so a test's own reply replaces the default under the same key. A list
  // of replies is used up one per request, which is how a test lets a first try fail and the next
  // succeed.
  const backend = fakeBackend({
    'GET product_type/1': BRANDS,
    'GET product_type/2': FUELS,
    'POST add/product': success({ product_id: 77 }),
    'POST add/product/otherImages': success(),
    ...routes,
  });
  // Builds the stack from the bottom: with the default `below` it ends as category, Choose,
  // Details. The tests on leaving and on success depend on what lies under the form.
  await renderScene('category', undefined, scenes);
  for (const key of below) await act(async () => push(key));
  // The pair is the scene's data: [1, 'Cars'] gives category id 1 and the name 'Cars', which picks
  // both the title and the sub-form.
  await act(async () => push('Details', category));
  // An empty turn lets the promises started on mounting settle, such as the recovered picture's,
  // before a test touches the form.
  await act(async () => {});
  return backend;
}

async function submit() {
  await fireEvent.press(button('Submit'));
  // The press returns while the requests still run. This turn lets the chain of ad, pictures and
  // My ads go as far as the fake replies allow.
  await act(async () => {});
}

describe('the form', () => {
  test('"Cars": the title, the sub-form above the six fields, the cover tile and the two buttons', async () => {
    await openForm([1, 'Cars']);
    expect(screen.getByText('Add Cars Detail')).toBeTruthy();
    // The pattern matches any placeholder, so this lists the inputs in drawing order: 'Year' and
    // 'Km Driven' come from the sub-form, the other six from the form's common fields.
    const order = screen.getAllByPlaceholderText(/.*/).map((input) => input.props.placeholder);
    expect(order).toEqual(['Year', 'Km Driven', 'Price', 'Address', 'City', 'State', 'AD Title', 'Additional Information']);
    expect(screen.getByPlaceholderText('Price').props.keyboardType).toBe('numeric');
    expect(screen.getByPlaceholderText('Additional Information').props.multiline).toBe(true);
    expect(screen.getByLabelText('Brand')).toBeTruthy();
    expect(screen.getByText('Cover image')).toBeTruthy();
    expect(button('Add Images')).toBeTruthy();
    expect(button('Submit')).toBeTruthy();
  });

  test.each([
    ['a name no sub-form has', 'Toys'],
    ['a name that differs only in letter case', 'cars'],
  ])('%s draws no sub-form and sends metadata "[]"', async (_, name) => {
    const backend = await openForm([9, name]);
    expect(screen.getByText(`Add ${name} Detail`)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Year')).toBeNull();
    await submit();
    // No `product_type` request appears here, since without a sub-form there are no brand or fuel
    // lists to load. No report ever reaches the form either, so its metadata stays the empty list.
    expect(backend.requests.map((r) => r.path)).toEqual(['add/product', 'add/product/otherImages']);
    expect(backend.fieldsOf(backend.sentTo('add/product')[0]).metadata).toBe('[]');
  });
});

describe('submitting', () => {
  test('with nothing typed or picked: every field in order, the place empty, then the pictures request with product_id alone, then My ads', async () => {
    // Holding the first reply back keeps the form in its sending state long enough to check the
    // spinner and the missing title.
    const first = deferred();
    const backend = await openForm([1, 'Cars'], { 'POST add/product': { deferred: first } });
    await submit();
    expect(loading()).toBeTruthy();
    expect(screen.queryByText('Add Cars Detail')).toBeNull();
    const [ad] = backend.sentTo('add/product');
    // Compared as ordered pairs, so a changed field order fails too. An unpicked cover and an
    // unchosen place both go as empty text, and the fields are sent even when blank.
    expect(ad.fields).toEqual([
      ['user_id', '30'],
      ['category_id', '1'],
      ['name', ''],
      ['price', ''],
      ['city', ''],
      ['state', ''],
      ['country', ''],
      ['address', ''],
      ['description', ''],
      ['cover', ''],
      ['metadata', '[]'],
      ['place_id', ''],
    ]);

    // Released inside `act` so that the pictures request, the change of scenes and the toast that
    // follow have happened before the checks.
    await act(async () => first.release(success({ product_id: 77 })));
    const pictures = backend.sentTo('add/product/otherImages');
    expect(pictures.map((r) => r.fields)).toEqual([[['product_id', '77']]]);
    // My ads in place of the form and the category choice: back from it leads home, not into the sent form.
    expect(openSceneKeys()).toEqual(['category', 'Myads']);
    expect(toasts()).toEqual(['Your ad is live.']);
    expect(alerts.texts()).toEqual([]);
  });

  test.each([
    ['the cover', 'cover' as const],
    ['one more picture', 'more' as const],
  ])('a picture taken as %s before Android ended the app is back in the next form opened', async (_, use) => {
    // Queued before the form opens, because the form asks for a recovered picture on mounting. The
    // answer serves one call, after which the default null applies again.
    jest.mocked(takeRecoveredPicture).mockResolvedValueOnce({ use, picture: picture('kept') });
    await openForm([1, 'Cars']);
    // Looks at the last call because `beforeEach` does not clear this mock, and forms opened by
    // earlier tests may have called it too.
    expect(jest.mocked(takeRecoveredPicture)).toHaveBeenLastCalledWith(['cover', 'more']);
    if (use === 'cover') expect(screen.getByLabelText('Cover picture').props.source.uri).toBe('file:///cache/kept.jpg');
    else expect(screen.getAllByLabelText(/^Picture \d$/).map((p) => p.props.source.uri)).toEqual(['file:///cache/kept.jpg']);
  });

  test('the fields as typed, the sub-form\'s last report, a cover picked twice and three pictures with the second removed', async () => {
    const backend = await openForm([1, 'Cars']);
    // Used in tap order: the first two go to the cover, where 'cover-2' replaces 'cover-1', and
    // the next three are appended to the further pictures.
    pickerGives(picked('cover-1'), picked('cover-2'), picked('first'), picked('second'), picked('third'));
    await fireEvent.press(button('Cover image'));
    await fireEvent.press(button('Cover image'));
    for (let i = 0; i < 3; i++) await fireEvent.press(button('Add Images'));
    expect(screen.getAllByRole('button', { name: 'Remove picture' })).toHaveLength(3);
    // A finger's size within the tile's corner, though the can is drawn small.
    expect(touchArea(screen.getAllByRole('button', { name: 'Remove picture' })[0])).toEqual({ width: TOUCH_TARGET, height: TOUCH_TARGET });
    // Index 1 is 'second'. Removing it leaves 'first' and 'third' in their order, and the labels
    // are counted again from 1, so 'third' becomes Picture 2.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove picture' })[1]);
    expect(screen.getAllByLabelText(/^Picture \d$/).map((p) => p.props.source.uri)).toEqual(['file:///cache/first.jpg', 'file:///cache/third.jpg']);
    expect(screen.getByLabelText('Cover picture').props.source.uri).toBe('file:///cache/cover-2.jpg');

    await pickEntry('Brand', 'Tata');
    await type('Year', '2018');
    // The surrounding spaces are deliberate input: the price must reach the backend exactly as
    // typed, without trimming.
    await type('Price', ' 385000 ');
    await type('Address', 'Baner');
    await type('City', 'Pune');
    await type('State', 'MH');
    await type('AD Title', 'Swift');
    await type('Additional Information', 'One owner\nServiced in May');
    await submit();

    const [ad] = backend.sentTo('add/product');
    // The metadata keys keep the sub-form's order (year, brand, km, fuel) though the brand was
    // picked first, and details left blank are sent with an empty value.
    expect(ad.fields).toEqual([
      ['user_id', '30'],
      ['category_id', '1'],
      ['name', 'Swift'],
      ['price', ' 385000 '],
      ['city', 'Pune'],
      ['state', 'MH'],
      ['country', ''],
      ['address', 'Baner'],
      ['description', 'One owner\nServiced in May'],
      ['cover', picture('cover-2')],
      [
        'metadata',
        '[{"key":"year","value":"2018"},{"key":"selected_brand","value":"Tata"},{"key":"km","value":""},{"key":"selected_fuel","value":""}]',
      ],
      ['place_id', ''],
    ]);
    // One `other_imgs[]` entry per picture under the same name, in strip order. The cover is not
    // among them, as it went with the first request.
    expect(backend.sentTo('add/product/otherImages')[0].fields).toEqual([
      ['product_id', '77'],
      ['other_imgs[]', picture('first')],
      ['other_imgs[]', picture('third')],
    ]);
  });

  test('a year the form cannot take stops "Submit" with what is wrong; mended, the ad goes with the year and kilometres as read', async () => {
    const backend = await openForm([1, 'Cars']);
    await type('Year', '15');
    await type('Km Driven', '12,000 km');
    await submit();
    // The upper limit is next year by the running clock, as the form passes the current year to
    // its check. A fixed year here would fail after New Year.
    expect(alerts.texts()).toEqual([`Enter the year as four digits, from 1900 to ${new Date().getFullYear() + 1}.`]);
    expect(backend.sentTo('add/product')).toHaveLength(0);
    // The check stops the submit before the form marks itself as sending. That is why the second
    // `submit()` below is not taken for a double tap.
    expect(loading()).toBeNull();

    await type('Year', '2015');
    await submit();
    // '12,000 km' is sent as '12000': the separator and the unit are dropped when the metadata
    // text is made.
    expect(backend.fieldsOf(backend.sentTo('add/product')[0]).metadata).toBe(
      '[{"key":"year","value":"2015"},{"key":"selected_brand","value":""},{"key":"km","value":"12000"},{"key":"selected_fuel","value":""}]',
    );
  });

  test('a second tap on "Submit" that arrives after the first sends nothing more', async () => {
    const first = deferred();
    const backend = await openForm([9, 'Toys'], { 'POST add/product': { deferred: first } });
    // The button is found once and pressed twice, so the second tap does not depend on finding it
    // in a form that is already hidden. The form's `sending` field stops that tap.
    const submitButton = button('Submit');
    await fireEvent.press(submitButton);
    await fireEvent.press(submitButton);
    await act(async () => first.release(success({ product_id: 77 })));
    expect(backend.requests.map((r) => r.path)).toEqual(['add/product', 'add/product/otherImages']);
  });

  test.each([
    ['the cover', 'Cover image'],
    ['one more picture', 'Add Images'],
  ])('a file that is no picture, picked as %s, is told and changes nothing', async (_, control) => {
    await openForm([9, 'Toys']);
    pickerGives({ kind: 'unusable' });
    await fireEvent.press(button(control));
    expect(alerts.texts()).toEqual(['This file is not a picture we can use.']);
    expect(screen.getByText('Cover image')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove picture' })).toBeNull();
  });

  test('the cover can be removed, leaving none to send, and another picked in its place', async () => {
    // The refusal keeps the form open after the first submit, so the same form can be sent again
    // with a new cover.
    const backend = await openForm([9, 'Toys'], { 'POST add/product': [refusal('Please add a cover picture.'), success({ product_id: 77 })] });
    pickerGives(picked('wrong'), picked('right'));
    await fireEvent.press(button('Cover image'));
    await fireEvent.press(button('Remove cover picture'));
    expect(screen.queryByLabelText('Cover picture')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove cover picture' })).toBeNull();
    await submit();
    expect(backend.fieldsOf(backend.sentTo('add/product')[0]).cover).toBe('');

    await fireEvent.press(button('Cover image'));
    expect(screen.getByLabelText('Cover picture').props.source.uri).toBe('file:///cache/right.jpg');
    await submit();
    expect(backend.fieldsOf(backend.sentTo('add/product')[1]).cover).toEqual(picture('right'));
  });

  test('a cancelled pick changes nothing and shows nothing', async () => {
    await openForm([9, 'Toys']);
    // One outcome for each of the two taps. A cancelled pick matches neither the picked nor the
    // failed branch, so state and alerts stay untouched.
    pickerGives({ kind: 'cancelled' }, { kind: 'cancelled' });
    await fireEvent.press(button('Cover image'));
    await fireEvent.press(button('Add Images'));
    expect(screen.getByText('Cover image')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove picture' })).toBeNull();
    expect(alerts.texts()).toEqual([]);
  });

  // The first line of the alert depends on the source, camera or gallery, and the second is the
  // picker's own message.
  test.each<[string, string, PickOutcome, string]>([
    ['the cover, from the camera', 'Cover image', { kind: 'error', source: 'camera', message: 'User rejected permissions' }, 'Could not open the camera.\nUser rejected permissions'],
    ['one more, from the camera', 'Add Images', { kind: 'error', source: 'camera', message: 'No camera app' }, 'Could not open the camera.\nNo camera app'],
    ['one more, from the gallery', 'Add Images', { kind: 'error', source: 'gallery', message: 'Failed to pick media' }, 'Could not open your pictures.\nFailed to pick media'],
  ])('a failed pick for %s changes nothing and tells why', async (_, control, outcome, text) => {
    await openForm([9, 'Toys']);
    pickerGives(outcome);
    await fireEvent.press(button(control));
    await settle();
    expect(screen.getByText('Cover image')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove picture' })).toBeNull();
    expect(alerts.texts()).toEqual([text]);
  });

  test('a Myads scene already open is where success goes back to', async () => {
    // The stack is category, Myads, Choose, Details. Success closes Details and Choose and lands
    // on the Myads already there, without opening a second one.
    await openForm([9, 'Toys'], {}, ['Myads', 'Choose']);
    await submit();
    expect(openSceneKeys()).toEqual(['category', 'Myads']);
  });
});

describe('a failed first request', () => {
  // Four ways for the first request to fail. The last is a reply marked as success whose data
  // lacks the id: it must end in the alert, since the pictures cannot be sent without a product
  // id.
  test.each([
    ['a refusal', refusal('Please add a cover picture.'), 'Please add a cover picture.'],
    ['another status', otherStatus('maintenance'), 'maintenance'],
    ['a failure', { networkError: 'Network request failed' }, NETWORK_FAILURE],
    ['a success without product_id', success({}), 'The reply holds no product id'],
  ])('%s: the alert, and the form again as it was, its sub-form included', async (_, reply, text) => {
    const backend = await openForm([1, 'Cars'], { 'POST add/product': [reply, success({ product_id: 78 })] });
    pickerGives(picked('cover'), picked('first'));
    await fireEvent.press(button('Cover image'));
    await fireEvent.press(button('Add Images'));
    await pickEntry('Brand', 'Honda');
    await type('Year', '2015');
    await type('AD Title', 'City car');
    await submit();

    expect(alerts.texts()).toEqual([text]);
    expect(loading()).toBeNull();
    expect(backend.sentTo('add/product/otherImages')).toHaveLength(0);
    expect(screen.getByPlaceholderText('AD Title').props.value).toBe('City car');
    expect(screen.getByPlaceholderText('Year').props.value).toBe('2015');
    // Honda is the first brand in the reply but is shown at index 1, because one entry stands
    // ahead of the brands in the picker.
    expect(pickerShownIndex('Brand')).toBe(1);
    expect(screen.getByLabelText('Cover picture')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Remove picture' })).toHaveLength(1);
    // Two requests in all, one for brands and one for fuels. The sub-form is hidden while the ad
    // is sent, not unmounted; mounting it anew would load the lists again and lose the values
    // picked.
    expect(backend.sentTo('product_type/')).toHaveLength(2);

    // What the sub-form shows is what the next try sends.
    await submit();
    const second = backend.fieldsOf(backend.sentTo('add/product')[1]);
    expect(second.metadata).toBe(
      '[{"key":"year","value":"2015"},{"key":"selected_brand","value":"Honda"},{"key":"km","value":""},{"key":"selected_fuel","value":""}]',
    );
    expect(openSceneKeys()).toEqual(['category', 'Myads']);
  });
});

describe('a failed pictures request', () => {
  test.each([
    ['a refusal', refusal('Picture 1 is not a PNG, JPEG or WebP picture.'), 'Picture 1 is not a PNG, JPEG or WebP picture.'],
    ['another status', otherStatus('busy'), 'busy'],
    ['a failure', { networkError: 'Network request failed' }, NETWORK_FAILURE],
  ])('%s: the alert, then "Try again" sends the same pictures for the same ad', async (_, reply, text) => {
    const backend = await openForm([9, 'Toys'], { 'POST add/product/otherImages': [reply, success()] });
    pickerGives(picked('cover'), picked('first'), picked('second'));
    await fireEvent.press(button('Cover image'));
    await fireEvent.press(button('Add Images'));
    await fireEvent.press(button('Add Images'));
    await submit();

    expect(alerts.texts()).toEqual([text]);
    expect(loading()).toBeNull();
    expect(screen.getByText('Your ad is posted, but its pictures could not be sent.')).toBeTruthy();
    // The form stays on the stack with its notice, because My ads opens on success or on
    // "Continue".
    expect(openSceneKeys()).toEqual(['category', 'Choose', 'Details']);

    await fireEvent.press(button('Try again'));
    await act(async () => {});
    // Counts the pictures requests: the closing slash leaves out the plain `add/product` request
    // that created the ad.
    expect(backend.sentTo('add/product/')).toHaveLength(2);
    const [once, again] = backend.sentTo('add/product/otherImages');
    expect(again.fields).toEqual(once.fields);
    expect(again.fields).toEqual([
      ['product_id', '77'],
      ['other_imgs[]', picture('first')],
      ['other_imgs[]', picture('second')],
    ]);
    // Compares the whole path, as the pictures' path begins with the same words. One match proves
    // that "Try again" did not post a second ad.
    expect(backend.requests.filter((r) => r.path === 'add/product')).toHaveLength(1);
    expect(openSceneKeys()).toEqual(['category', 'Myads']);
  });

  test('"Continue" opens My ads without sending anything more', async () => {
    const backend = await openForm([9, 'Toys'], { 'POST add/product/otherImages': { networkError: 'Network request failed' } });
    await submit();
    await fireEvent.press(button('Continue'));
    expect(openSceneKeys()).toEqual(['category', 'Myads']);
    expect(backend.requests.map((r) => r.path)).toEqual(['add/product', 'add/product/otherImages']);
  });
});

describe('leaving', () => {
  test.each([
    ['the back arrow', () => fireEvent.press(button('Back'))],
    ['the back key', () => act(() => void dispatchBackPress())],
  ])('%s goes back to Choose', async (_, goBack) => {
    // Nothing is typed or picked here, and details with empty values do not count as input, so
    // both ways back leave without a question.
    await openForm([1, 'Cars']);
    await goBack();
    expect(openSceneKeys()).toEqual(['category', 'Choose']);
  });

  // One case for each kind of input the form looks at before it asks: its own text fields, the
  // sub-form's report and the pictures.
  test.each<[string, () => Promise<unknown>]>([
    ['a title typed', () => type('AD Title', 'Bike')],
    ['a detail of the sub-form picked', () => pickEntry('Brand', 'Honda')],
    ['a cover picked', async () => (pickerGives(picked('cover')), fireEvent.press(button('Cover image')))],
  ])('with %s, back asks "Discard this ad?": Keep editing keeps it, Discard leaves', async (_, fill) => {
    await openForm([1, 'Cars']);
    await fill();
    // Both ways back run in turn on the same form, which also shows that "Keep editing" leaves the
    // question ready to be asked again.
    for (const goBack of [() => fireEvent.press(button('Back')), () => act(() => void dispatchBackPress())]) {
      await goBack();
      expect(screen.getByText('Discard this ad?')).toBeTruthy();
      await fireEvent.press(button('Keep editing'));
      expect(screen.queryByText('Discard this ad?')).toBeNull();
      expect(openSceneKeys()).toEqual(['category', 'Choose', 'Details']);
    }
    // The back key on the open question is a way back to the form too.
    await fireEvent.press(button('Back'));
    await act(() => void dispatchBackPress());
    expect(screen.queryByText('Discard this ad?')).toBeNull();
    expect(openSceneKeys()).toEqual(['category', 'Choose', 'Details']);

    await fireEvent.press(button('Back'));
    await fireEvent.press(button('Discard'));
    expect(openSceneKeys()).toEqual(['category', 'Choose']);
  });

  test('the back key goes back also while the ad is being sent', async () => {
    // This reply is never released, so the ad is still being sent when back is pressed. The arrow
    // is not drawn in that state, which leaves the back key as the way out to test.
    await openForm([9, 'Toys'], { 'POST add/product': { deferred: deferred() } });
    await submit();
    expect(loading()).toBeTruthy();
    await act(() => void dispatchBackPress());
    expect(openSceneKeys()).toEqual(['category', 'Choose']);
  });
});
