// City and State offer the gazetteer's places as the member types, on the post-ad form and the edit form.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PlaceRecord } from '../../shell/api/records';
import { push } from '../../shell/navigation';
import { SessionStore } from '../../shell/sessionStore';
import { deferred, fakeBackend, refusal, success, type FakeReply, type SentRequest } from '../../test/fakeBackend';
import { sceneTableWith } from '../../test/Placeholder';
import { renderScene, watchAlerts } from '../../test/renderScene';
import { startEachTestSignedOut } from '../../test/session';
import { EditAdScreen, PostAdScreen } from './PostAdScreen';

// Only the picture-fitting code stays real. Choosing a picture does nothing, and no picture left
// from an earlier run is found, so the forms open without one.
jest.mock('../../shell/platform/picker', () => ({
  ...jest.requireActual('../../shell/platform/pictureFit'),
  choosePicture: jest.fn(),
  takeRecoveredPicture: jest.fn(async () => null),
}));
jest.mock('../../shell/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * Both forms are reached with push under these keys: Details opens the new-ad form, Editad the
 * edit form.
 */
const scenes = sceneTableWith({ Details: PostAdScreen, Editad: EditAdScreen });
const ATTRIBUTION = 'Places from GeoNames (geonames.org), CC BY 4.0';

/**
 * Coordinates are the same for every city made here, so tests tell places apart by id, name and
 * state.
 */
const city = (id: string, name: string, state: string, country = 'India'): PlaceRecord => ({ id, kind: 'city', name, state, country, lat: 18.5, lng: 73.9 });
/**
 * A state's record carries its own name in both name and state.
 */
const state = (id: string, name: string, country = 'India'): PlaceRecord => ({ id, kind: 'state', name, state: name, country, lat: 19, lng: 75 });

const PUNE = city('IN.16.pune', 'Pune', 'Maharashtra');
/**
 * Shares the start "pun" with Pune but lies in another state, so choosing it shows that State is
 * filled from the place chosen.
 */
const PUNDRI = city('IN.10.pundri', 'Pundri', 'Haryana');
const PUNJAB = state('IN.23', 'Punjab');
const MAHARASHTRA = state('IN.16', 'Maharashtra');
/**
 * A city that answers "maha" beside the state Maharashtra, so the State field has something to
 * leave out.
 */
const MAHARAJGANJ = city('IN.36.maharajganj', 'Mahārājganj', 'Uttar Pradesh');
const places = (...found: PlaceRecord[]): FakeReply => success({ attribution: ATTRIBUTION, places: found });

/** What the gazetteer answers for each text looked up. */
const GAZETTEER: Record<string, FakeReply> = {
  pu: places(PUNJAB, PUNE, PUNDRI),
  pun: places(PUNJAB, PUNE, PUNDRI),
  pune: places(PUNE),
  maha: places(MAHARASHTRA, MAHARAJGANJ),
};
/**
 * The prefix is cut off, the rest decoded and lower-cased, so "places?q=Pune" finds the entry
 * "pune". A text without an entry, such as "Wadgaon", gets a success with an empty list, not a
 * failure.
 */
const gazetteer = (request: SentRequest): FakeReply => GAZETTEER[decodeURIComponent(request.path.replace(/^places\?q=/, '')).toLowerCase()] ?? places();

let alerts: ReturnType<typeof watchAlerts>;
// Fake timers are turned off, so the pause before a look-up passes in real time. That is why the
// waits below allow up to 5000 ms.
startEachTestSignedOut({ fakeTimers: false });
beforeEach(() => {
  alerts = watchAlerts();
});

/**
 * Signs in as member 30 before anything is drawn, then opens the new-ad form for category 12 from
 * the category scene. Routes passed in are spread last, so they replace a default under the same
 * key. The empty act at the end lets work started by opening the form settle.
 */
async function openForm(routes: Record<string, FakeReply | ((request: SentRequest) => FakeReply)> = {}) {
  await SessionStore.set('id', '30');
  const backend = fakeBackend({ 'GET places?*': gazetteer, 'POST add/product': success({ product_id: 77 }), 'POST add/product/otherImages': success(), ...routes });
  await renderScene('category', undefined, scenes);
  await act(async () => push('Details', [12, 'Toys']));
  await act(async () => {});
  return backend;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(label), text);
const fieldValue = (label: string) => screen.getByPlaceholderText(label).props.value;
/** The places offered, as a member reads them; waits for them to come. */
const offered = async (first: string) => {
  // Waits for one named line, since the list comes only after the typing pause and the reply.
  await screen.findByRole('button', { name: first }, { timeout: 5000 });
  // Lines offered end in ", India", which keeps the form's other buttons out. The result stays in
  // screen order, so tests check the order too.
  return screen.getAllByRole('button', { name: /, India$/ }).map((b) => b.props.accessibilityLabel);
};
/**
 * The decoded texts in the order they were sent, with their letter case kept.
 */
const lookUps = (backend: ReturnType<typeof fakeBackend>) => backend.sentTo('places').map((r) => decodeURIComponent(r.path.replace(/^places\?q=/, '')));
const choose = (line: string) => fireEvent.press(screen.getByRole('button', { name: line }));
/**
 * Presses the button and returns the place fields of the last post to the matching path: "Submit"
 * goes to add/product, any other button to product/edit. Fields keep their sent order. One that
 * was not sent is missing from the result, which differs from one sent empty.
 */
async function submitted(backend: ReturnType<typeof fakeBackend>, button = 'Submit') {
  await fireEvent.press(screen.getByRole('button', { name: button }));
  await act(async () => {});
  const path = button === 'Submit' ? 'add/product' : 'product/edit';
  const sent = backend.requests.filter((r) => r.path === path).at(-1)!;
  return sent.fields.filter(([name]) => ['city', 'state', 'country', 'place_id'].includes(name));
}

describe('City and State offer places', () => {
  test('City offers the cities that match once typing rests; one chosen fills City, State and the country and posts its place', async () => {
    const backend = await openForm();
    // The second text follows before the pause is over, so "p" and "pu" lead to a single look-up.
    await type('City', 'p');
    await type('City', 'pu');
    // The answer to "pu" also holds the state Punjab, which City leaves out.
    expect(await offered('Pune, Maharashtra, India')).toEqual(['Pune, Maharashtra, India', 'Pundri, Haryana, India']);
    // One letter looks nothing up, and the pause before a look-up swallows the letters typed in it.
    expect(lookUps(backend)).toEqual(['pu']);
    expect(screen.getByText(ATTRIBUTION)).toBeTruthy();
    await choose('Pundri, Haryana, India');
    expect([fieldValue('City'), fieldValue('State')]).toEqual(['Pundri', 'Haryana']);
    // Choosing a line closes the list, so the other city can no longer be pressed.
    expect(screen.queryByRole('button', { name: 'Pune, Maharashtra, India' })).toBeNull();
    expect(await submitted(backend)).toEqual([
      ['city', 'Pundri'],
      ['state', 'Haryana'],
      ['country', 'India'],
      ['place_id', 'IN.10.pundri'],
    ]);
  });

  test('State offers the states; one chosen fills State and the country and keeps City as typed', async () => {
    const backend = await openForm();
    await type('City', 'Wadgaon');
    await type('State', 'maha');
    // The answer to "maha" holds a state and a city, and only the state is offered. Its line names
    // it once, not as both name and state.
    expect(await offered('Maharashtra, India')).toEqual(['Maharashtra, India']);
    await choose('Maharashtra, India');
    // The place posted is the state's own id, although City holds a name typed by hand.
    expect(await submitted(backend)).toEqual([
      ['city', 'Wadgaon'],
      ['state', 'Maharashtra'],
      ['country', 'India'],
      ['place_id', 'IN.16'],
    ]);
  });

  // The field not typed over keeps what the choice filled in: "Pune East" still posts with
  // Maharashtra. Country and place_id came from the place alone, so both post as empty text.
  test.each([
    ['City', 'Pune East', [['city', 'Pune East'], ['state', 'Maharashtra']]],
    ['State', 'MH', [['city', 'Pune'], ['state', 'MH']]],
  ])('typing over %s after choosing a place drops it: the ad posts as typed, without a place', async (label, text, typed) => {
    const backend = await openForm();
    await type('City', 'pune');
    await offered('Pune, Maharashtra, India');
    await choose('Pune, Maharashtra, India');
    await type(label, text);
    expect(await submitted(backend)).toEqual([...typed, ['country', ''], ['place_id', '']]);
  });

  test.each<[string, FakeReply]>([
    ['no connection', { networkError: 'Network request failed' }],
    ['a refusal', refusal('Too many look-ups.')],
    ['a reply that is not JSON', { text: '<html>502</html>', httpStatus: 502 }],
  ])('a look-up that fails (%s) offers nothing and says nothing: the city typed still posts', async (_, failure) => {
    // One failure answers both the City and the State look-up.
    const backend = await openForm({ 'GET places?*': failure });
    await type('City', 'Pune');
    await type('State', 'Maharashtra');
    // Waits on the look-ups themselves: nothing on the page changes when they fail.
    await waitFor(() => expect(backend.sentTo('places')).toHaveLength(2), { timeout: 5000 });
    // Lets the failed replies be handled first; otherwise the checks for absence could pass merely
    // by running too early.
    await act(async () => {});
    expect(screen.queryAllByRole('button', { name: /India$/ })).toEqual([]);
    expect(alerts.texts()).toEqual([]);
    expect(await submitted(backend)).toEqual([
      ['city', 'Pune'],
      ['state', 'Maharashtra'],
      ['country', ''],
      ['place_id', ''],
    ]);
  });

  test('an answer that comes after a later one is not shown', async () => {
    const slow = deferred();
    // Only the look-up for exactly "pu" is held back. The path for "pune" does not end in "=pu",
    // so it is answered at once.
    const backend = await openForm({ 'GET places?*': (request) => (request.path.endsWith('=pu') ? { deferred: slow } : gazetteer(request)) });
    await type('City', 'pu');
    // The first look-up must have left before more is typed. Otherwise the pause would swallow
    // "pu" and there would be no late answer to test.
    await waitFor(() => expect(backend.sentTo('places')).toHaveLength(1), { timeout: 5000 });
    await type('City', 'pune');
    expect(await offered('Pune, Maharashtra, India')).toEqual(['Pune, Maharashtra, India']);
    // The late answer holds only Pundri, which the answer to "pune" lacks, so drawing it by
    // mistake would show.
    await act(async () => slow.release(places(PUNDRI)));
    expect(screen.queryByRole('button', { name: 'Pundri, Haryana, India' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pune, Maharashtra, India' })).toBeTruthy();
  });
});

describe('the edit form', () => {
  // The ad belongs to member 30, the one openEdit signs in, and already names a city, state and
  // country.
  const ad = (overrides: Record<string, unknown> = {}) =>
    success({
      id: 57, user_id: 30, category_id: 12, category_name: 'Toys', name: 'Kite', price: '5', image: 'http://pics/c.jpg',
      city: 'Pune', state: 'Maharashtra', country: 'India', address: '', description: '', status: 'active', sold: false, version: 2,
      metadata: [], images: ['http://pics/c.jpg'], picture_ids: ['products/c.jpg'], userdetail: { id: 30, name: 'Asha' }, RelatedProducts: [],
      ...overrides,
    });

  // The route's numbers are the ad, 57, and the member, 30, so the id must be stored before the
  // form loads the ad.
  async function openEdit() {
    await SessionStore.set('id', '30');
    const backend = fakeBackend({ 'GET places?*': gazetteer, 'GET productsdetail/show/57/30': ad(), 'POST product/edit': success({ version: 3 }) });
    await renderScene('category', undefined, scenes);
    await act(async () => push('Editad', 57));
    await act(async () => {});
    // The fields must be on screen before a test types into them.
    await screen.findByPlaceholderText('City');
    return backend;
  }

  // No place_id is sent at all, which leaves the stored place alone; an empty place_id would drop
  // it, as the last test shows.
  test('an ad whose City and State are not touched keeps its place: the edit names none', async () => {
    const backend = await openEdit();
    await type('AD Title', 'Red kite');
    expect(await submitted(backend, 'Save changes')).toEqual([
      ['city', 'Pune'],
      ['state', 'Maharashtra'],
      ['country', 'India'],
    ]);
  });

  test('another place chosen is sent with its city, state and country', async () => {
    const backend = await openEdit();
    await type('City', 'pun');
    await offered('Pundri, Haryana, India');
    await choose('Pundri, Haryana, India');
    expect(await submitted(backend, 'Save changes')).toEqual([
      ['city', 'Pundri'],
      ['state', 'Haryana'],
      ['country', 'India'],
      ['place_id', 'IN.10.pundri'],
    ]);
  });

  // Unlike the new-ad form, where the country empties along with the dropped place, the edit form
  // still sends the ad's own country.
  test('City typed over drops the place; the ad keeps its country', async () => {
    const backend = await openEdit();
    await type('City', 'Pune Cantonment');
    expect(await submitted(backend, 'Save changes')).toEqual([
      ['city', 'Pune Cantonment'],
      ['state', 'Maharashtra'],
      ['country', 'India'],
      ['place_id', ''],
    ]);
  });
});
