/*
 * Runs the home and the place chooser together against a fake backend, checking that the stored
 * place names the home's button and narrows its product list. openChooser seeds member 7, installs
 * the replies and renders the home; the tests then press the place's name to reach the chooser.
 * givePosition prepares the answer to "Near me" for both phone and browser, so the same cases run
 * on either platform. The remembered place lives outside the screens and is therefore forgotten
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { HomeScreen } from '../browse/home/HomeScreen';
import { openSceneKeys } from '../shell/navigation';
import { forgetPlace } from '../shell/place';
import * as log from '../shell/platform/log';
import { SessionStore } from '../shell/sessionStore';
import { fakeBackend, refusal, success, type SentRequest } from '../test/fakeBackend';
import { sceneTableWith } from '../test/Placeholder';
import { renderScene, watchAlerts } from '../test/renderScene';
import { LOCATION_REFUSED, locationFailed } from './located';
import { PlaceScreen } from './PlaceScreen';

// This replaces the whole module, so a name not listed here is undefined to the code importing it.
// The two functions have no answer until givePosition supplies one.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Low: 2 },
}));

const ATTRIBUTION = 'Places from GeoNames (geonames.org), CC BY 4.0';
/**
 * The tests find these two by their drawn lines: a city reads "Pune, Maharashtra, India", while
 * the state reads "Goa, India", without its name twice.
 */
const PUNE = { id: 'IN.16.pune', kind: 'city', name: 'Pune', state: 'Maharashtra', country: 'India', lat: 18.51957, lng: 73.85535 };
const GOA = { id: 'IN.33', kind: 'state', name: 'Goa', state: 'Goa', country: 'India', lat: 15.4, lng: 74.0 };
const EVERYWHERE = { place_id: null, place: null, lat: null, lng: null, radius: null, recent: [], attribution: ATTRIBUTION };
/**
 * The later spread wins, so a test names just the fields that differ from "everywhere" and the
 * rest keep their null or empty values.
 */
const settingOf = (choice: Partial<typeof EVERYWHERE> | Record<string, unknown>) => ({ ...EVERYWHERE, ...choice });

const scenes = sceneTableWith({ category: HomeScreen, Place: PlaceScreen });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const fieldsOf = (request: SentRequest) => Object.fromEntries(request.fields);
/**
 * Query values come out as text, so a latitude of 18.6 is compared as '18.6'. A path without a
 * question mark gives an empty object.
 */
const queryOf = (request: SentRequest) => Object.fromEntries(new URLSearchParams(request.path.split('?')[1] ?? ''));

/**
 * The key that is present tells the cases apart, which is why givePosition tests with `in`.
 */
type Position = { found: [number, number] } | { refused: true } | { failed: string };

/** What the phone (expo-location) and the browser (navigator.geolocation) answer to "Near me". */
function givePosition(position: Position) {
  const permission = jest.mocked(Location.requestForegroundPermissionsAsync);
  const current = jest.mocked(Location.getCurrentPositionAsync);
  // Drops the answers and the recorded calls of an earlier case, so that asked() counts from zero.
  permission.mockReset();
  current.mockReset();
  // A failed position still has its permission granted; the rejection comes from the position call
  // after it. This keeps "refused" and "failed" apart on the phone.
  permission.mockResolvedValue({ status: 'refused' in position ? 'denied' : 'granted' } as Location.LocationPermissionResponse);
  if ('found' in position) current.mockResolvedValue({ coords: { latitude: position.found[0], longitude: position.found[1] } } as Location.LocationObject);
  else current.mockRejectedValue(new Error('failed' in position ? position.failed : 'refused'));
  // The browser reports through callbacks rather than a promise, and this fake calls them at once.
  // In the geolocation standard code 1 is a denied permission and 3 a timeout, the same split as
  // on the phone.
  const getCurrentPosition = jest.fn((found: PositionCallback, failed: PositionErrorCallback) => {
    if ('found' in position) found({ coords: { latitude: position.found[0], longitude: position.found[1] } } as GeolocationPosition);
    else failed({ code: 'refused' in position ? 1 : 3, message: 'failed' in position ? position.failed : 'denied' } as GeolocationPositionError);
  });
  // The phone's project has no navigator; the web's reads the browser's geolocation alone.
  if (process.env.EXPO_OS === 'web') Object.defineProperty(globalThis.navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  // Adds the calls of both platforms, so a test can expect 0 without knowing which one it runs on.
  return { asked: () => permission.mock.calls.length + getCurrentPosition.mock.calls.length };
}

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(async () => {
  // Both have to go: the storage holds the session, while the place is remembered in a module that
  // outlives a rendered screen. Otherwise a test could start with the place chosen in the one
  // before.
  await AsyncStorage.clear();
  forgetPlace();
  alerts = watchAlerts();
  // Keeps log lines out of the test output; the spy is undone after each test together with the
  // alert watcher.
  jest.spyOn(log, 'systemLog').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Member 7's home with the setting given, the list asked for by its place; the chooser opened from the place's name. */
async function openChooser(setting: object, posted: (request: SentRequest) => object = () => EVERYWHERE) {
  await SessionStore.set('id', '7');
  const backend = fakeBackend({
    'GET place/setting': success(setting),
    'POST place/setting': (request) => success(posted(request)),
    'GET products/pagination*': success({ data: [], next_page_url: null }),
    'GET categories/show': success([]),
    'GET places*': success({ attribution: ATTRIBUTION, places: [PUNE, GOA] }),
  });
  await renderScene('category', undefined, scenes);
  return backend;
}

describe('the home and its place', () => {
  // The last column lists what the query holds besides page 1. A listed place goes by its id, the
  // point of "Near me" by its coordinates without an id.
  test.each([
    ['nothing chosen', EVERYWHERE, 'All India', {}],
    ['a city', settingOf({ place_id: PUNE.id, place: PUNE, radius: '50' }), 'Pune', { place_id: PUNE.id, radius: '50' }],
    ['a state', settingOf({ place_id: GOA.id, place: GOA, radius: 'state' }), 'Goa', { place_id: GOA.id, radius: 'state' }],
    ['the point of "Near me"', settingOf({ place_id: 'near', lat: 18.6, lng: 73.8, radius: '25' }), 'Near me', { lat: '18.6', lng: '73.8', radius: '25' }],
  ])("with %s the home names it, and its first page is asked for that place", async (_, setting, name, query) => {
    const backend = await openChooser(setting);
    await screen.findByRole('button', { name });
    const pages = backend.sentTo('products/pagination');
    // Exactly one request: a second would mean that a page was fetched before the place was known
    // and then again for it.
    expect(pages).toHaveLength(1);
    expect(queryOf(pages[0])).toEqual({ page: '1', ...query });
    // The setting is read before the page, so that no page of everywhere is shown first.
    expect(backend.requests.map((r) => r.path).indexOf('place/setting')).toBeLessThan(backend.requests.indexOf(pages[0]));
  });

  test('a setting that cannot be read lists everywhere, as before, with no alert', async () => {
    await SessionStore.set('id', '7');
    const backend = fakeBackend({
      'GET place/setting': refusal('Please sign in again.'),
      'GET products/pagination*': success({ data: [], next_page_url: null }),
      'GET categories/show': success([]),
    });
    await renderScene('category', undefined, scenes);
    await screen.findByRole('button', { name: 'All India' });
    // Comparing the whole path also catches a stray place or radius parameter, not just a wrong
    // page.
    expect(backend.sentTo('products/pagination').map((r) => r.path)).toEqual(['products/pagination?page=1']);
    expect(alerts.texts()).toEqual([]);
  });
});

describe('the chooser', () => {
  test('lists the last five places with their licence; a place searched for is chosen, kept on the member and named on the home, whose list is then of it', async () => {
    const recent = [GOA];
    // The reply repeats the place_id it was sent but adds the radius 50 itself. Finding 50 in the
    // later product query shows that the home lists by the backend's setting, not by the bare
    // choice.
    const backend = await openChooser(settingOf({ recent }), (request) => settingOf({ place_id: fieldsOf(request).place_id, place: PUNE, radius: '50', recent: [PUNE, GOA] }));
    await press('All India');
    expect(openSceneKeys()).toEqual(['category', 'Place']);
    await screen.findByText('Recent places');
    expect(screen.getByRole('button', { name: 'Goa, India' })).toBeTruthy();
    expect(screen.getByText(ATTRIBUTION)).toBeTruthy();

    await fireEvent.changeText(screen.getByPlaceholderText('Search for a city or state'), 'pun');
    await press('Pune, Maharashtra, India');
    await waitFor(() => expect(openSceneKeys()).toEqual(['category']));
    // One change of the text makes one look-up, with the text as typed.
    expect(backend.sentTo('places').map(queryOf)).toEqual([{ q: 'pun' }]);
    expect(backend.requests.filter((r) => r.method === 'POST').map(fieldsOf)).toEqual([{ place_id: PUNE.id, lat: '', lng: '', radius: '' }]);
    await screen.findByRole('button', { name: 'Pune' });
    // The home already asked for a page when it opened, so the latest request is the one to look
    // at, and it may come a little after the chooser has closed.
    await waitFor(() => expect(queryOf(backend.sentTo('products/pagination').at(-1)!)).toEqual({ page: '1', place_id: PUNE.id, radius: '50' }));
  });

  test('"All India" chooses everywhere again: the home lists every ad', async () => {
    const backend = await openChooser(settingOf({ place_id: PUNE.id, place: PUNE, radius: '50' }), () => EVERYWHERE);
    await press('Pune');
    // While Pune is set the home's button bears that name, so this press finds the chooser's "All
    // India".
    await press('All India');
    await screen.findByRole('button', { name: 'All India' });
    expect(backend.requests.filter((r) => r.method === 'POST').map(fieldsOf)).toEqual([{ place_id: '', lat: '', lng: '', radius: '' }]);
    await waitFor(() => expect(backend.sentTo('products/pagination').at(-1)!.path).toBe('products/pagination?page=1'));
  });

  test.each([
    ['allowed', { found: [18.6, 73.8] } as Position, null],
    ['refused', { refused: true } as Position, LOCATION_REFUSED],
    ['failed', { failed: 'Location services are off' } as Position, locationFailed('Location services are off')],
  ])('"Near me" with the location %s', async (_, position, text) => {
    const backend = await openChooser(EVERYWHERE, () => settingOf({ place_id: 'near', lat: 18.6, lng: 73.8, radius: '50' }));
    await press('All India');
    // The position is set up after the chooser is open but before the tap; opening the chooser
    // must not need it.
    const phone = givePosition(position);
    // Nothing is asked of the phone until "Near me" is tapped.
    expect(phone.asked()).toBe(0);
    await press('Near me');
    // Null marks the allowed case, which ends here with the chooser closed; the steps below are
    // for the two cases without a position.
    if (text === null) {
      await screen.findByRole('button', { name: 'Near me' });
      expect(openSceneKeys()).toEqual(['category']);
      // The coordinates 18.6 and 73.8 travel as text fields, hence the quotes.
      expect(backend.requests.filter((r) => r.method === 'POST').map(fieldsOf)).toEqual([{ place_id: 'near', lat: '18.6', lng: '73.8', radius: '' }]);
      return;
    }
    // Told on the chooser, which stays open and usable: a place can still be searched for and chosen.
    await screen.findByText(text);
    expect(openSceneKeys()).toEqual(['category', 'Place']);
    // Without a position nothing may be saved, so the member's earlier setting stays as it was.
    expect(backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
    await fireEvent.changeText(screen.getByPlaceholderText('Search for a city or state'), 'goa');
    await press('Goa, India');
    // The fake answers this choice with the "Near me" setting too, so the closing of the chooser
    // is checked and not the name on the home.
    await waitFor(() => expect(openSceneKeys()).toEqual(['category']));
    expect(alerts.texts()).toEqual([]);
  });

  test("a choice the backend refuses is told, and the chooser stays open", async () => {
    await SessionStore.set('id', '7');
    // The replies are installed here rather than by openChooser because that helper answers each
    // saved choice with a success.
    fakeBackend({
      'GET place/setting': success(EVERYWHERE),
      'POST place/setting': refusal('This place is not known. Please choose a place from the list.'),
      'GET products/pagination*': success({ data: [], next_page_url: null }),
      'GET categories/show': success([]),
      'GET places*': success({ attribution: ATTRIBUTION, places: [PUNE] }),
    });
    await renderScene('category', undefined, scenes);
    await press('All India');
    await fireEvent.changeText(screen.getByPlaceholderText('Search for a city or state'), 'pune');
    await press('Pune, Maharashtra, India');
    await waitFor(() => expect(alerts.texts()).toEqual(['This place is not known. Please choose a place from the list.']));
    // The scene list is checked after the alert has come, when a wrongly closed chooser would
    // already be gone from it.
    expect(openSceneKeys()).toEqual(['category', 'Place']);
  });

  test('a look-up that finds nothing says so; only the reply to the text in the box is shown', async () => {
    await openChooser(EVERYWHERE);
    await press('All India');
    const box = await screen.findByPlaceholderText('Search for a city or state');
    // Replaces the replies once the chooser is open. The paths carry the exact query, so each text
    // gets its own answer: none for the long word, Pune for the short one.
    fakeBackend({ 'GET places?q=qu': success({ attribution: ATTRIBUTION, places: [PUNE] }), 'GET places?q=quilbotown': success({ attribution: ATTRIBUTION, places: [] }) });
    await fireEvent.changeText(box, 'quilbotown');
    await screen.findByText('No results for “quilbotown”.');
    // The earlier look-up has been answered by now, so its empty result is on screen and has to
    // give way to the new one.
    await fireEvent.changeText(box, 'qu');
    await screen.findByRole('button', { name: 'Pune, Maharashtra, India' });
  });
});
