/*
 * Drives the search results through the buttons, pickers and dialogs a member uses, against a fake
 * backend, and checks both what is drawn and what was asked for. Replies are set before rendering,
 * because the screen sends its first request as it opens, and the tests wait for the header's
 * count before they act. The fake gives the same ads whatever the sort or bounds, so those are
 * checked in the requests and not in the order of the tiles. Comparing the whole list of requests
 * also fixes how many were sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeScreen } from '../home/HomeScreen';
import { topScene } from '../../shell/navigation';
import { adNameOf, adTileName } from '../../test/adTiles';
import { fakeBackend, refusal, success, type FakeReply, type SentRequest } from '../../test/fakeBackend';
import { sceneTableWith } from '../../test/Placeholder';
import { pickerLabels } from '../../test/picker';
import { renderScene, watchAlerts } from '../../test/renderScene';
import { ResultsScreen } from './ResultsScreen';

/**
 * These ads name no category, so the screen finds none to offer details for and never asks for the
 * categories; tests using them need no route for that.
 */
const ADS = [
  { id: 21, name: 'Teak dining table', price: '45000', image: 'http://pics/21.jpg', city: 'Goa', state: 'GA' },
  { id: 22, name: 'Dining chairs in teak', price: '12000', image: 'http://pics/22.jpg', city: 'Goa', state: 'GA' },
];
const NAMES = new Set(ADS.map((ad) => ad.name));
/**
 * The star covers any query, so one route answers every sort and filter.
 */
const RESULTS = 'GET products/results*';
const scenes = sceneTableWith({ category: HomeScreen, Results: ResultsScreen });

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Buttons such as "Sort" and "Filter" are filtered out by name; what is left is in the order
 * drawn.
 */
const shownNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => adNameOf(String(b.props.accessibilityLabel ?? '')))
    .filter((name) => NAMES.has(name));
/** What each results request asked for, as its query's fields. */
const asked = (requests: SentRequest[]) => requests.map((r) => Object.fromEntries(new URLSearchParams(r.path.split('?')[1])));

/**
 * Made anew for each test. Failures and refusals are told within the screen, and this is how the
 * tests show that no alert came as well.
 */
let alerts: ReturnType<typeof watchAlerts>;
beforeEach(async () => {
  await AsyncStorage.clear();
  alerts = watchAlerts();
});

test("Enter in the home's search box opens the results of its words; a blank box opens nothing", async () => {
  fakeBackend({
    'GET products/pagination?page=1': success({ data: [], next_page_url: null }),
    'GET categories/show': success([]),
    'GET products/categories/show/*': success({ categories: [], products: [] }),
    [RESULTS]: success(ADS),
  });
  await renderScene('category', undefined, scenes);
  const box = await screen.findByPlaceholderText('Find cars, Phones and more...');
  await fireEvent.changeText(box, '   ');
  await fireEvent(box, 'submitEditing');
  // Three spaces are no search, so the home is still the top scene.
  expect(topScene()?.key).toBe('category');
  await fireEvent.changeText(box, ' teak dining ');
  await fireEvent(box, 'submitEditing');
  // The spaces at the ends are cut off and the one between the words is kept.
  expect([topScene()?.key, topScene()?.data]).toEqual(['Results', 'teak dining']);
});

test("the results show the ads in the backend's order, and a tile opens its ad", async () => {
  fakeBackend({ [RESULTS]: success(ADS) });
  await renderScene('Results', 'teak dining', scenes);
  await screen.findByText('2 results for "teak dining"');
  expect(shownNames()).toEqual(['Teak dining table', 'Dining chairs in teak']);
  await fireEvent.press(screen.getByRole('button', { name: adTileName('Teak dining table') }));
  // The scene gets the ad's id alone, not the record from the results.
  expect([topScene()?.key, topScene()?.data]).toEqual(['Addetail', 21]);
});

test.each([
  ['Newest first', 'newest'],
  ['Price(Lowest)', 'lowest'],
  ['Price(Highest)', 'highest'],
])('sorting by %s asks the backend for "%s", and the dialog opens on it again', async (choice, sort) => {
  const backend = fakeBackend({ [RESULTS]: success(ADS) });
  await renderScene('Results', 'teak', scenes);
  await screen.findByText('2 results for "teak"');
  await press('Sort');
  // Nothing has been chosen yet, so the dialog opens on the sort of the first request.
  expect(screen.getByRole('radio', { name: 'Best match' }).props.accessibilityState).toMatchObject({ checked: true });
  await fireEvent.press(screen.getByRole('radio', { name: choice }));
  await press('APPLY');
  await press('Sort');
  // Reopening copies the sort in force into the dialog, so this shows that APPLY put the choice in
  // force and did not merely close the dialog.
  expect(screen.getByRole('radio', { name: choice }).props.accessibilityState).toMatchObject({ checked: true });
  // The first request comes from opening the screen and the second from APPLY; picking a radio
  // button sends nothing.
  expect(asked(backend.sentTo('products/results')).map((q) => q.sort)).toEqual(['best', sort]);
});

test('a price filter is sent, counted in the header and cleared; a minimum above the maximum is refused in the dialog', async () => {
  const backend = fakeBackend({ [RESULTS]: success(ADS) });
  await renderScene('Results', 'teak', scenes);
  await screen.findByText('2 results for "teak"');
  await press('Filter');
  await fireEvent(screen.getByLabelText('Minimum Price'), 'valueChange', '30000', 0);
  await fireEvent(screen.getByLabelText('Maximum Price'), 'valueChange', '20000', 0);
  await press('APPLY');
  expect(screen.getByRole('alert')).toHaveTextContent('The minimum price is above the maximum.');
  expect(alerts.texts()).toEqual([]);
  // Still only the request from opening: a refused APPLY sends nothing.
  expect(backend.sentTo('products/results')).toHaveLength(1);

  // Only the maximum is changed. The minimum of 30000 stayed in the dialog after the refusal, as
  // the second request below shows.
  await fireEvent(screen.getByLabelText('Maximum Price'), 'valueChange', '50000', 0);
  await press('APPLY');
  await screen.findByText('2 filters');
  await press('Clear filter');
  expect(screen.queryByText('2 filters')).toBeNull();
  // Three requests: on opening, on APPLY and on clearing. Bounds that are not set go out as empty
  // strings.
  expect(asked(backend.sentTo('products/results')).map(({ min, max }) => [min, max])).toEqual([
    ['', ''],
    ['30000', '50000'],
    ['', ''],
  ]);
});

describe('the details of one category', () => {
  // The category id may be a number or text, since both forms have to count as the same category.
  const car = (id: number, name: string, brand: string, year: string, category_id: number | string = 1) => ({
    id,
    name,
    price: '400000',
    image: `http://pics/${id}.jpg`,
    category_id,
    metadata: [
      { key: 'year', value: year },
      { key: 'selected_brand', value: brand },
    ],
  });
  // The last car has its category as '1' and the others as 1; they must still pass for ads of one
  // category.
  const CARS = [car(31, 'Honda City 2015', 'Honda', '2015'), car(32, 'Maruti Swift 2019', 'Maruti', '2019'), car(33, 'Honda Amaze 2021', 'Honda', '2021', '1')];
  const CATEGORIES = success([{ id: 1, name: 'Cars' }, { id: 8, name: 'Properties' }]);

  async function openResults(ads: unknown[]) {
    const backend = fakeBackend({ [RESULTS]: success(ads), 'GET categories/show': CATEGORIES });
    await renderScene('Results', 'car', scenes);
    await screen.findByText(`${ads.length} results for "car"`);
    // The count is drawn before the category's name has been looked up. This empty act lets that
    // reply arrive, so the filter opens with its details in place.
    await act(async () => undefined);
    await press('Filter');
    return backend;
  }

  test('results all of one category offer its details, from the ads; they are sent with the price and counted in the header', async () => {
    const backend = await openResults(CARS);
    // Two of the three cars are Hondas, yet the brand is offered once.
    expect(pickerLabels('Brand')).toEqual(['Any', 'Honda', 'Maruti']);
    await fireEvent(screen.getByLabelText('Brand'), 'valueChange', 'Honda', 1);
    await fireEvent(screen.getByLabelText('Minimum Year'), 'valueChange', '2016', 0);
    await fireEvent(screen.getByLabelText('Maximum Year'), 'valueChange', '2015', 0);
    // 2016 is above 2015, so this APPLY is refused and sends nothing.
    await press('APPLY');
    expect(screen.getByRole('alert')).toHaveTextContent('The minimum year is above the maximum.');
    // An empty value takes the bound away, which leaves the minimum year alone and valid.
    await fireEvent(screen.getByLabelText('Maximum Year'), 'valueChange', '', 0);
    await fireEvent(screen.getByLabelText('Maximum Price'), 'valueChange', '500000', 0);
    await press('APPLY');
    // The brand, the minimum year and the maximum price count one each.
    await screen.findByText('3 filters');
    await press('Clear filter');
    await waitFor(() => expect(screen.queryByText('3 filters')).toBeNull());
    // Details travel as one JSON text, compared as a string, so the order of its keys matters. The
    // minimum year has the key 'year>=', and no key is sent for the emptied maximum.
    expect(asked(backend.sentTo('products/results')).map(({ max, details }) => [max, details])).toEqual([
      ['', ''],
      ['500000', JSON.stringify({ selected_brand: 'Honda', 'year>=': '2016' })],
      ['', ''],
    ]);
  });

  test.each<[string, unknown[]]>([
    ['of two categories', [...CARS, { ...car(34, 'Flat to let', '', '', 8) }]],
    ['that do not say their category', CARS.map(({ category_id: _category, ...ad }) => ad)],
  ])('results %s: the price alone', async (_case, ads) => {
    await openResults(ads);
    // The price field proves the dialog is open, so the missing brand is not just a closed dialog.
    expect(screen.getByLabelText('Maximum Price')).toBeTruthy();
    expect(screen.queryByLabelText('Brand')).toBeNull();
  });
});

test.each<[string, FakeReply, string]>([
  ['a refusal', refusal('Please sort by best match, newest, lowest or highest price.'), 'Please sort by best match, newest, lowest or highest price.'],
  ['a network failure', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.'],
])('%s is told once, in place of the results, and "Try again" asks again', async (_, reply, text) => {
  // The replies are used in turn: the failure for the first request, the ads for the second.
  const backend = fakeBackend({ [RESULTS]: [reply, success(ADS)] });
  await renderScene('Results', 'teak', scenes);
  await screen.findByText(text);
  expect(alerts.texts()).toEqual([]);
  await press('Try again');
  await screen.findByText('2 results for "teak"');
  expect(backend.sentTo('products/results')).toHaveLength(2);
});
