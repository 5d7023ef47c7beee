// With a place chosen, every list asks for the ads of that place only, and the category list offers its distance.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { forgetPlace, loadPlace } from '../shell/place';
import * as log from '../shell/platform/log';
import { loadSession } from '../shell/session';
import { SessionStore } from '../shell/sessionStore';
import { adNameOf, adTileName } from '../test/adTiles';
import { fakeBackend, success, type SentRequest } from '../test/fakeBackend';
import { pickerLabels, pickerShownIndex } from '../test/picker';
import { sceneTableWith } from '../test/Placeholder';
import { renderScene, watchAlerts } from '../test/renderScene';
import { AdDetailScreen } from './addetail/AdDetailScreen';
import { FilterScreen } from './filter/FilterScreen';
import { HomeScreen } from './home/HomeScreen';
import { ResultsScreen } from './results/ResultsScreen';

/**
 * The id holds no character that a query string would escape, so the expected paths below can be
 * written with it as it stands.
 */
const PUNE = { id: 'IN.16.pune', kind: 'city', name: 'Pune', state: 'Maharashtra', country: 'India', lat: 18.52, lng: 73.86 };
const SETTING = { place_id: PUNE.id, place: PUNE, lat: null, lng: null, radius: '50', recent: [PUNE], attribution: 'Places from GeoNames' };
/**
 * A null distance_km makes an ad whose distance is not known.
 */
const ad = (id: number, name: string, price: string, distance_km: number | null) => ({ id, name, price, image: `http://pics/${id}.png`, city: 'Pune', state: 'Maharashtra', distance_km });
/**
 * Neither by distance (12.4, 0.8, none, 3.1) nor by price (4000, 900, 300, 2500) is the reply in
 * order, so a sort that did nothing would show in the names.
 */
const NEAR = [ad(21, 'Teak table', '4000', 12.4), ad(22, 'Oak chair', '900', 0.8), ad(23, 'Pine shelf', '300', null), ad(24, 'Cane sofa', '2500', 3.1)];
/**
 * Lets shownNames tell ad tiles from the screen's other buttons. An ad whose name is not in the
 * set is dropped too, as "Jute rug" is further down.
 */
const NAMES = new Set(NEAR.map((p) => p.name));

const scenes = sceneTableWith({ category: HomeScreen, Filter: FilterScreen, Results: ResultsScreen, Addetail: AdDetailScreen });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A path without "?" gives an empty object, so a field that was not sent reads as undefined.
 */
const queryOf = (request: SentRequest) => Object.fromEntries(new URLSearchParams(request.path.split('?')[1] ?? ''));
/**
 * Names come in the order the tiles are drawn, so comparing them with a list checks the sort as
 * well as the selection.
 */
const shownNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => adNameOf(String(b.props.accessibilityLabel ?? '')))
    .filter((name) => NAMES.has(name));

// Storage and the loaded place are cleared before each test, or a place chosen in one could decide
// what the next one asks for.
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetPlace();
  watchAlerts();
  jest.spyOn(log, 'systemLog').mockImplementation(() => undefined);
});
// Puts back the systemLog silenced above, and whatever else was spied on.
afterEach(() => jest.restoreAllMocks());

/** Member 7 with Pune chosen (or nothing), read as the home reads it before any list opens. */
async function withPlace(setting: object | null, routes: Parameters<typeof fakeBackend>[0]) {
  // The order counts: the id is stored before the session is loaded, and the backend stands ready
  // before the place is read.
  await SessionStore.set('id', '7');
  // With no setting, the place and radius are nulled but the recent places stay, so having looked
  // at Pune before is not the same as having it chosen. The routes are spread last, so a test may
  // replace the setting's reply.
  const backend = fakeBackend({ 'GET place/setting': success(setting ?? { ...SETTING, place_id: null, place: null, radius: null }), ...routes });
  await loadSession();
  await loadPlace();
  return backend;
}

describe("a category's list", () => {
  test('of a place: asked for with it, counted with its name; "Distance (nearest)" orders it, ads without a distance last', async () => {
    // One reply serves every request for the list, always in the order of NEAR, so a new order on
    // screen can only come from the app itself.
    const backend = await withPlace(SETTING, { 'GET products/show/*': success(NEAR) });
    await renderScene('Filter', 3, scenes);
    await screen.findByText('4 results in Pune');
    // The whole path is compared, so the order of the fields counts, and a second request would
    // fail the test too.
    expect(backend.sentTo('products/show').map((r) => r.path)).toEqual([`products/show/3?place_id=${PUNE.id}&radius=50`]);
    await within(screen.getByRole('button', { name: adTileName('Oak chair') })).findByText('Pune,Maharashtra · 0.8 km');

    await press('Sort');
    await fireEvent.press(screen.getByRole('radio', { name: 'Distance (nearest)' }));
    await press('APPLY');
    // By distance 0.8, 3.1, 12.4, and then the shelf, which has none.
    expect(shownNames()).toEqual(['Oak chair', 'Cane sofa', 'Teak table', 'Pine shelf']);
    // The price sorts still work beside it.
    await press('Sort');
    await fireEvent.press(screen.getByRole('radio', { name: 'Price(Lowest)       ' }));
    await press('APPLY');
    // By price 300, 900, 2500, 4000: the shelf, last by distance, now comes first.
    expect(shownNames()).toEqual(['Pine shelf', 'Oak chair', 'Cane sofa', 'Teak table']);
  });

  test('another distance in the filter dialog asks for that area again, keeping the price bounds and the sort in force', async () => {
    // The two radii have routes of their own, so the reply shows which area was asked for. Within
    // 5 km come the sofa (3.1), the rug (4.2) and the chair (0.8); the table at 12.4 is gone.
    const backend = await withPlace(SETTING, {
      'GET products/show/3?place_id=IN.16.pune&radius=50': success(NEAR),
      'GET products/show/3?place_id=IN.16.pune&radius=5': success([NEAR[3], ad(25, 'Jute rug', '99000', 4.2), NEAR[1]]),
      'POST place/setting': success({ ...SETTING, radius: '5' }),
    });
    await renderScene('Filter', 3, scenes);
    await screen.findByText('4 results in Pune');
    await press('Sort');
    await fireEvent.press(screen.getByRole('radio', { name: 'Distance (nearest)' }));
    await press('APPLY');

    await press('Filter');
    // The picker opens on the radius of the setting, not on its first choice by default.
    expect(pickerLabels('Distance')[pickerShownIndex('Distance')]).toBe('50 km');
    await fireEvent(screen.getByLabelText('Distance'), 'valueChange', '5', 0);
    await fireEvent(screen.getByLabelText('Maximum Price'), 'valueChange', '5000', 0);
    await press('APPLY');
    // Of the three ads within 5 km the rug at 99000 is above the maximum of 5000, which leaves
    // two. This count is what shows the rug is gone, since shownNames would not list it anyway.
    await screen.findByText('2 results in Pune');
    // Two requests in all: sorting sent none, and one APPLY with both a new distance and a new
    // maximum sent a single one.
    expect(backend.sentTo('products/show').map((r) => queryOf(r).radius)).toEqual(['50', '5']);
    // The distance is the member's from now on: the home and the other lists are of the same area.
    expect(backend.requests.filter((r) => r.method === 'POST').map((r) => Object.fromEntries(r.fields))).toEqual([{ place_id: PUNE.id, lat: '', lng: '', radius: '5' }]);
    // Within 5 km and at most 5000, nearest first.
    expect(shownNames()).toEqual(['Oak chair', 'Cane sofa']);
  });

  test('of everywhere: asked for as before, with neither the distance nor its sort offered', async () => {
    const backend = await withPlace(null, { 'GET products/show/*': success(NEAR) });
    await renderScene('Filter', 3, scenes);
    // A string is matched whole, so this would not find "4 results in Pune".
    await screen.findByText('4 results');
    expect(backend.sentTo('products/show').map((r) => r.path)).toEqual(['products/show/3']);
    await press('Sort');
    // The ads in this reply still carry distances, so it is the missing place, not the data, that
    // takes the sort away.
    expect(screen.queryByRole('radio', { name: 'Distance (nearest)' })).toBeNull();
    await press('Filter');
    expect(screen.queryByLabelText('Distance')).toBeNull();
  });
});

test("the home's search of a place looks up the ads of that place", async () => {
  // The home asks for its ads and categories as it opens; they are left empty because only the
  // search request matters here.
  const backend = await withPlace(SETTING, {
    'GET products/pagination*': success({ data: [], next_page_url: null }),
    'GET categories/show': success([]),
    'GET products/categories/show/*': success({ categories: [], products: [] }),
  });
  await renderScene('category', undefined, scenes);
  await fireEvent.changeText(await screen.findByPlaceholderText('Find cars, Phones and more...'), 'oak');
  // The request need not go out in the same moment as the typing, so the test waits for it. The
  // word travels in the path, the place in the query.
  await waitFor(() => expect(backend.sentTo('products/categories/show').map((r) => r.path)).toEqual([`products/categories/show/oak?place_id=${PUNE.id}&radius=50`]));
});

test('a search of a place asks with it, and sorts by distance on the backend', async () => {
  const backend = await withPlace(SETTING, { 'GET products/results*': success(NEAR) });
  await renderScene('Results', 'table', scenes);
  await screen.findByText('4 results for "table"');
  await press('Sort');
  await fireEvent.press(screen.getByRole('radio', { name: 'Distance (nearest)' }));
  await press('APPLY');
  // The second reply equals the first, so nothing on screen tells that it came; the count of
  // requests is what can be waited for.
  await waitFor(() => expect(backend.sentTo('products/results')).toHaveLength(2));
  expect(backend.sentTo('products/results').map((r) => [queryOf(r).sort, queryOf(r).place_id, queryOf(r).radius])).toEqual([
    ['best', PUNE.id, '50'],
    ['distance', PUNE.id, '50'],
  ]);
});

test("an ad's related ads are the newest others of its category within the place", async () => {
  // The ad's own reply brings a related ad from elsewhere. With a place chosen it must not be
  // drawn: the related ads come from the list of category 3 instead.
  const detail = { id: 22, user_id: 12, category_id: 3, name: 'Oak chair', price: '900', city: 'Pune', state: 'Maharashtra', description: '', images: [], userdetail: { id: 12, name: 'Ravi' }, metadata: [], RelatedProducts: [ad(90, 'Far away lamp', '10', null)] };
  const backend = await withPlace(SETTING, {
    'GET productsdetail/show/*': success(detail),
    'GET products/show/*': success(NEAR),
    'GET reviews/*': success({ average: null, count: 0 }),
  });
  await renderScene('Addetail', 22, scenes);
  // This tile can only come from the category's list. Waiting for it first gives the checks for
  // absent tiles below their meaning, as before the reply they would pass on an empty screen.
  await screen.findByRole('button', { name: adTileName('Teak table') });
  expect(backend.sentTo('products/show').map((r) => r.path)).toEqual([`products/show/3?place_id=${PUNE.id}&radius=50`]);
  expect(screen.queryByRole('button', { name: adTileName('Far away lamp') })).toBeNull();
  // The ad itself is not among its related ads.
  expect(screen.queryAllByRole('button', { name: adTileName('Oak chair') })).toHaveLength(0);
});

// A reload on a list opens it before the home has read the member's place: the list waits for it.
test.each<[string, 'Filter' | 'Results', string | number, string, string]>([
  ["a category's list", 'Filter', 3, 'products/show', '4 results in Pune'],
  ['search results', 'Results', 'teak', 'products/results', '4 results for "teak"'],
])('%s opened at its address is of the place the member chose', async (_, scene, data, path, line) => {
  // withPlace is not used here, because it loads the place beforehand; in this test the scene has
  // to do that itself.
  await SessionStore.set('id', '7');
  const backend = fakeBackend({ 'GET place/setting': success(SETTING), [`GET ${path}*`]: success(NEAR) });
  await loadSession();
  await renderScene(scene, data, scenes);
  await screen.findByText(line);
  // One entry only: a request sent before the place was known would add another, with an undefined
  // place_id.
  expect(backend.sentTo(path).map((r) => queryOf(r).place_id)).toEqual([PUNE.id]);
});

test("an ad opened at its address (a shared link) shows the related ads of the member's place", async () => {
  // As in the test above, only the session is loaded before the scene opens, so the ad's screen
  // must read the place before it asks for related ads.
  await SessionStore.set('id', '7');
  const detail = { id: 22, user_id: 12, category_id: 3, name: 'Oak chair', price: '900', city: 'Pune', state: 'Maharashtra', description: '', images: [], userdetail: { id: 12, name: 'Ravi' }, metadata: [], RelatedProducts: [ad(90, 'Far away lamp', '10', null)] };
  const backend = fakeBackend({
    'GET place/setting': success(SETTING),
    'GET productsdetail/show/*': success(detail),
    'GET products/show/*': success(NEAR),
    'GET reviews/*': success({ average: null, count: 0 }),
  });
  await loadSession();
  await renderScene('Addetail', 22, scenes);
  await screen.findByRole('button', { name: adTileName('Teak table') });
  // A single request with the place in it shows that the list was not first asked for without one.
  expect(backend.sentTo('products/show').map((r) => queryOf(r).place_id)).toEqual([PUNE.id]);
  expect(screen.queryByRole('button', { name: adTileName('Far away lamp') })).toBeNull();
});
