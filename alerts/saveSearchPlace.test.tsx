// A search saved from a list of a place keeps that place, with the distance the list is of.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FilterScreen } from '../browse/filter/FilterScreen';
import { HomeScreen } from '../browse/home/HomeScreen';
import { forgetPlace, loadPlace } from '../shell/place';
import * as log from '../shell/platform/log';
import { loadSession } from '../shell/session';
import { SessionStore } from '../shell/sessionStore';
import { fakeBackend, success } from '../test/fakeBackend';
import { sceneTableWith } from '../test/Placeholder';
import { renderScene, watchAlerts } from '../test/renderScene';

const PUNE = { id: 'IN.16.pune', kind: 'city', name: 'Pune', state: 'Maharashtra', country: 'India', lat: 18.52, lng: 73.86 };
const IN_PUNE = { place_id: PUNE.id, place: PUNE, lat: null, lng: null, radius: '50', recent: [PUNE], attribution: 'Places from GeoNames' };
const NEAR_ME = { place_id: 'near', place: null, lat: 18.5, lng: 73.8, radius: '10', recent: [], attribution: 'Places from GeoNames' };
const SAVED = success({ id: 9, name: 'x', summary: 'x', new_count: 0, alerts: 'daily' }, 'The search is saved.');

const scenes = sceneTableWith({ category: HomeScreen, Filter: FilterScreen });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const placeSent = (backend: ReturnType<typeof fakeBackend>) =>
  backend.sentTo('searches/add').map((r) => Object.fromEntries(r.fields.filter(([name]) => ['place_id', 'lat', 'lng', 'radius'].includes(name))));

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetPlace();
  watchAlerts();
  jest.spyOn(log, 'systemLog').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function withPlace(setting: object, routes: Parameters<typeof fakeBackend>[0]) {
  await SessionStore.set('id', '7');
  const backend = fakeBackend({ 'GET place/setting': success(setting), 'POST searches/add': SAVED, 'POST alerts/settings': success({ mail: true, time_zone: 'UTC' }), ...routes });
  await loadSession();
  await loadPlace();
  return backend;
}

test("a category's list of a place saves its place with the distance chosen in the filter", async () => {
  const backend = await withPlace(IN_PUNE, { 'GET products/show/*': success([]), 'POST place/setting': success({ ...IN_PUNE, radius: '5' }) });
  await renderScene('Filter', 3, scenes);
  await screen.findByText('0 results in Pune');
  await press('Save search');
  await press('Filter');
  await fireEvent(screen.getByLabelText('Distance'), 'valueChange', '5', 0);
  await press('APPLY');
  await waitFor(() => expect(backend.sentTo('products/show')).toHaveLength(2));
  await press('Save search');
  await waitFor(() => expect(backend.sentTo('searches/add')).toHaveLength(2));
  expect(placeSent(backend)).toEqual([
    { place_id: PUNE.id, lat: '', lng: '', radius: '50' },
    { place_id: PUNE.id, lat: '', lng: '', radius: '5' },
  ]);
});

test('the home\'s search "Near me" saves the point and its distance', async () => {
  const backend = await withPlace(NEAR_ME, {
    'GET products/pagination*': success({ data: [], next_page_url: null }),
    'GET categories/show': success([]),
    'GET products/categories/show/*': success({ categories: [], products: [] }),
  });
  await renderScene('category', undefined, scenes);
  await fireEvent.changeText(await screen.findByPlaceholderText('Find cars, Phones and more...'), 'oak');
  await press('Save search');
  await waitFor(() => expect(backend.sentTo('searches/add')).toHaveLength(1));
  expect(placeSent(backend)).toEqual([{ place_id: '', lat: '18.5', lng: '73.8', radius: '10' }]);
});
