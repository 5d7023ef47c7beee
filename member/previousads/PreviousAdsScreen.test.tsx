/*
 * Renders the sold-ads scene against a fake backend and checks both what the member sees and what
 * is sent. The stored session id must be there before the scene mounts, because the screen reads
 * it once on mount and asks for nothing without it. Where a route holds a list of replies, they
 * answer the requests in turn, so a first load and a later one can differ. Storage is cleared and
 * the alert watcher renewed before each test, so no state carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../shell/navigation';
import * as log from '../../shell/platform/log';
import * as toast from '../../shell/platform/toast';
import { SessionStore } from '../../shell/sessionStore';
import { adNameOf, adTileName } from '../../test/adTiles';
import { fakeBackend, success, type FakeReply } from '../../test/fakeBackend';
import { sceneTableWith } from '../../test/Placeholder';
import { renderScene, watchAlerts } from '../../test/renderScene';
import { settle } from '../../test/settle';
import { PreviousAdsScreen } from './PreviousAdsScreen';

const scenes = sceneTableWith({ Previousads: PreviousAdsScreen });

/**
 * The price may be a number or a string; Lamp's '45.50' is the string case and has to come out as
 * $45.50 on its tile.
 */
const ad = (id: number, name: string, price: number | string) => ({ id, name, price, image: `http://pics/${id}.png`, city: 'Pune', state: 'MH' });
const [desk, lamp, bike] = [ad(1, 'Desk', 7200), ad(2, 'Lamp', '45.50'), ad(3, 'Bike', 900)];
const stillForSale = ad(9, 'Chair', 50);

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(async () => {
  await AsyncStorage.clear();
  alerts = watchAlerts();
  jest.spyOn(log, 'systemLog').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The id and the backend are set up before rendering, since mounting is what sends the request.
 * Settling afterwards lets the reply reach the state, so callers can query the list straight away.
 */
async function openPreviousAds(reply: FakeReply | FakeReply[]) {
  await SessionStore.set('id', '7');
  const backend = fakeBackend({ 'GET ads/products/statusShow/7': reply });
  await renderScene('Previousads', undefined, scenes);
  await settle();
  return backend;
}

/**
 * Keeps the order of the tree, so a test can compare it with the reply's order. Buttons that
 * aren't tiles, such as Try again, are filtered out by name; a new ad used in these tests must be
 * added here or it goes unnoticed. Chair is listed so that an active ad shown by mistake would be
 * caught.
 */
const tileNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => adNameOf(String(b.props.accessibilityLabel ?? '')))
    .filter((name) => ['Desk', 'Lamp', 'Bike', 'Chair'].includes(name));

describe('the member’s sold ads', () => {
  test.each([
    ['none: the empty sentence', [], []],
    ['one: one tile', [desk], ['Desk']],
    ['three: in the reply’s order, newest sold first', [bike, desk, lamp], ['Bike', 'Desk', 'Lamp']],
  ])('%s', async (_case, inactive, names) => {
    const backend = await openPreviousAds(success({ active: [stillForSale], inactive }));
    expect(screen.getByText('Previous')).toBeTruthy();
    expect(screen.getByText(' Ads!')).toBeTruthy();
    expect(backend.sentTo('ads/').map((r) => r.path)).toEqual(['ads/products/statusShow/7']);
    // Only the sold ones: the ad still for sale is not a previous ad.
    expect(tileNames()).toEqual(names);
    expect(screen.queryByText('No sold ads yet.') !== null).toBe(names.length === 0);
    expect(screen.queryAllByText('SOLD')).toHaveLength(names.length);
    expect(screen.queryByText('Lenovo A5 full funtion')).toBeNull();
  });

  test('a tile shows its own ad and opens it', async () => {
    await openPreviousAds(success({ active: [], inactive: [desk, lamp] }));
    const lampTile = screen.getByRole('button', { name: adTileName('Lamp') });
    expect(within(lampTile).getByText('$45.50')).toBeTruthy();
    expect(within(lampTile).getByText('SOLD')).toBeTruthy();
    await fireEvent.press(lampTile);
    const routes = navigationRef.getRootState()?.routes ?? [];
    const top = routes[routes.length - 1];
    expect([top?.name, (top?.params as { data?: unknown }).data]).toEqual(['Addetail', 2]);
  });

  test('a failed load says so and offers Try again, without the empty sentence', async () => {
    // The first reply answers the load on mount, the second the one that Try again starts, hence
    // two requests at the end.
    const backend = await openPreviousAds([{ networkError: 'offline' }, success({ active: [], inactive: [desk] })]);
    // Told once, in place of the list: no dialog besides.
    expect(screen.getAllByText('Could not reach Quilbo. Check your connection and try again.')).toHaveLength(1);
    expect(alerts.texts()).toEqual([]);
    expect(screen.queryByText('No sold ads yet.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: adTileName('Desk') });
    expect(backend.sentTo('ads/')).toHaveLength(2);
  });
});

describe('a sale that fell through', () => {
  test('Put back on sale sends the ad, and the list read again leaves it out', async () => {
    jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    await SessionStore.set('id', '7');
    const backend = fakeBackend({
      'GET ads/products/statusShow/7': [success({ active: [], inactive: [desk, lamp] }), success({ active: [lamp], inactive: [desk] })],
      'POST product/status/relist': success({ product_id: 2 }),
    });
    await renderScene('Previousads', undefined, scenes);
    await settle();
    // Each tile has its own link, in reply order: Desk first, then Lamp, so the second belongs to
    // the ad with id 2.
    const [, second] = screen.getAllByRole('link', { name: 'Put back on sale' });
    await fireEvent.press(second);
    await settle();
    expect(backend.sentTo('product/status/relist').map((r) => r.fields)).toEqual([[['product_id', '2']]]);
    expect(tileNames()).toEqual(['Desk']);
    expect(jest.mocked(toast.showToast)).toHaveBeenLastCalledWith('Your ad is on sale again.');
  });

  test('over the limit of its category the alert says so and the ad stays', async () => {
    const limit = 'You already have 2 active ads in Furniture. Mark one as sold or remove it first.';
    await SessionStore.set('id', '7');
    // Any outcome but success makes the screen alert and return before it reads the list again, so
    // Desk stays from the first load.
    fakeBackend({
      'GET ads/products/statusShow/7': success({ active: [], inactive: [desk] }),
      'POST product/status/relist': { json: { status: 'error', message: limit }, httpStatus: 409 },
    });
    await renderScene('Previousads', undefined, scenes);
    await settle();
    await fireEvent.press(screen.getByRole('link', { name: 'Put back on sale' }));
    await settle();
    expect(alerts.texts()).toEqual([limit]);
    expect(tileNames()).toEqual(['Desk']);
  });
});
