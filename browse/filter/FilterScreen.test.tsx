/*
 * Tests the category list as a member meets it: scenes are rendered against a fake backend,
 * controls are pressed by their labels, and the checks read the screen, the alerts and the
 * requests sent. Most tests go through `openLoaded`, which stores a member, renders category 7 and
 * waits until the reply is drawn; then `type`, `chooseBounds` and `sortBy` act on that list. Tests
 * about failures, late replies or a missing member set up the backend themselves, because the
 * helper waits for a successful load. Expected lists are names in drawing order, so they check
 * order as well as membership.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addBackHandler, dispatchBackPress } from '../../shell/backButton';
import * as navigation from '../../shell/navigation';
import * as log from '../../shell/platform/log';
import { SessionStore } from '../../shell/sessionStore';
import { adNameOf, adTileName } from '../../test/adTiles';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../../test/fakeBackend';
import { sceneTableWith } from '../../test/Placeholder';
import { pickerLabels, pickerShownIndex } from '../../test/picker';
import { renderScene, watchAlerts } from '../../test/renderScene';
import { scrollViewCount, tapSwallowingScrollViews } from '../../test/scrollViews';
import { FilterScreen } from './FilterScreen';

/**
 * The expected orders lean on these values. The number 20 and the text "20" are equal prices,
 * 5000.50 has a fraction, and "honda" occurs in two spellings. Every name contains an "o", so a
 * search for that letter makes a new list without dropping anything.
 */
const PRODUCTS = [
  { id: 11, name: 'HONDA City', price: '100', image: 'http://pics/11.png', city: 'Pune', state: 'MH', address: 'MG Road' },
  { id: 12, name: 'iPhone 12', price: 20, image: 'http://pics/12.png', city: 'Delhi', state: 'DL', address: 'Karol Bagh' },
  { id: 13, name: 'Honda Jazz', price: '5000.50', image: 'http://pics/13.png', city: 'Agra', state: 'UP', address: 'Tajganj' },
  { id: 14, name: 'Sofa set', price: '3', image: 'http://pics/14.png', city: 'Goa', state: 'GA', address: 'Baga' },
  { id: 15, name: 'Old bike', price: '20', image: 'http://pics/15.png', city: 'Pune', state: 'MH', address: 'Camp' },
];
/**
 * Used to pick product buttons out of everything with a button role, such as the header's. A
 * product that is not in the fixture is therefore invisible to `shownNames` and has to be looked
 * up by itself.
 */
const NAMES = new Set(PRODUCTS.map((p) => p.name));
/**
 * The star stands for the category segment, so the same route answers for 7 and for an empty
 * segment; tests read the recorded path to see which was asked.
 */
const ROUTE = 'GET products/show/*';

/**
 * `getByRole` throws when nothing or more than one thing matches, so pressing through this also
 * checks that exactly one such button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** The products shown, in drawing order (tiles and rows alike are named by their lines, the product's name among them). */
const shownNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => adNameOf(String(b.props.accessibilityLabel ?? '')))
    .filter((name) => NAMES.has(name));
const press = (name: string) => fireEvent.press(button(name));
const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Find cars,Phones and more'), text);
const searchText = () => screen.getByPlaceholderText('Find cars,Phones and more').props.value;

let alerts: ReturnType<typeof watchAlerts>;

// Stored values must not reach the next test: the one without a member needs a session that has no
// id.
beforeEach(async () => {
  await AsyncStorage.clear();
  alerts = watchAlerts();
});

// Puts spied functions back. The tap test stubs `navigation.push`, and the tests for going back
// need the real one.
afterEach(() => {
  jest.restoreAllMocks();
});

/** The list's own requests, without the tab bar's read of the unread count. */
const screenRequests = (backend: ReturnType<typeof fakeBackend>) => backend.sentTo('products/');

/** Opens the list of category 7 for member 5 and waits for the products (and the category's name, when given). */
async function openLoaded(products: unknown[] = PRODUCTS, category?: string) {
  // Has to come before rendering: on mounting, the screen reads the stored id and sends nothing
  // when there is none.
  await SessionStore.set('id', '5');
  // Without a category name the spread adds nothing, so the categories get no reply here and the
  // screen stays without a name, which leaves the price as the only filter.
  const backend = fakeBackend({ [ROUTE]: success(products), ...(category && { 'GET categories/show': success([{ id: 7, name: category }]) }) });
  await renderScene('Filter', 7);
  // The count line is drawn before the reply too, as "0 results", so for an empty list this wait
  // proves nothing; the flush at the end is what lets such a list arrive.
  await screen.findByText(`${products.length} results`);
  // Waits only until the request is sent; the flush after it lets the answer reach the state, so
  // that the filter dialog knows its details.
  if (category) await waitFor(() => expect(backend.sentTo('categories/show')).toHaveLength(1));
  await act(async () => undefined);
  return backend;
}

/**
 * The index is a constant 0 whatever the value, so tests using this depend on the value alone.
 */
const choose = (label: string, value: string) => fireEvent(screen.getByLabelText(label), 'valueChange', value, 0);

/**
 * A null leaves that bound as it stands: the default on a first opening, or the earlier choice on
 * a later one, since the screen keeps its bounds between openings.
 */
async function chooseBounds(min: string | null, max: string | null) {
  await press('Filter');
  if (min !== null) await fireEvent(screen.getByLabelText('Minimum Price'), 'valueChange', min, 0);
  if (max !== null) await fireEvent(screen.getByLabelText('Maximum Price'), 'valueChange', max, 0);
  await press('APPLY');
}

/**
 * Pressing the radio only marks a choice; the list is reordered by APPLY.
 */
async function sortBy(choice: 'Price(Lowest)' | 'Price(Highest)' | 'Newest first') {
  await press('Sort');
  await fireEvent.press(screen.getByRole('radio', { name: choice }));
  await press('APPLY');
}

describe('loading', () => {
  test('asks once for the category shown, with the member signed in, and shows every product in reply order', async () => {
    const backend = await openLoaded();
    // Comparing the whole array checks the number of requests along with method and path: a second
    // request would fail it.
    expect(screenRequests(backend).map((r) => `${r.method} ${r.path}`)).toEqual(['GET products/show/7']);
    expect(shownNames()).toEqual(PRODUCTS.map((p) => p.name));
    expect(alerts.texts()).toEqual([]);
  });

  test('with no member stored sends nothing, shows nothing and raises no alert', async () => {
    const backend = fakeBackend({ [ROUTE]: success(PRODUCTS) });
    await renderScene('Filter', 7);
    // Gives a request sent by mistake the time to show up before the backend is checked.
    await act(async () => undefined);
    expect(backend.requests).toEqual([]);
    // The count line depends only on there being no failure, so it is drawn although no list ever
    // came.
    expect(screen.getByText('0 results')).toBeTruthy();
    expect(alerts.texts()).toEqual([]);
  });

  // A missing category does not stop the load: the id becomes an empty string, the alert is
  // raised, and the request goes out with nothing after the last slash.
  test('without a category it says "Category not found" and still asks, with an empty segment', async () => {
    await SessionStore.set('id', '5');
    const backend = fakeBackend({ [ROUTE]: success(PRODUCTS.slice(0, 2)) });
    await renderScene('Filter');
    await screen.findByText('2 results');
    expect(alerts.texts()).toEqual(['Category not found']);
    expect(screenRequests(backend).map((r) => r.path)).toEqual(['products/show/']);
  });

  // The last column says whether the failure is expected in the system log. A refusal or another
  // status is the server's own answer and is not logged; a lost connection, an unreadable body or
  // a success without a list is.
  test.each<[string, FakeReply, string, boolean]>([
    ['a refusal shows its message', refusal('No such category'), 'No such category', false],
    ['another status shows the status word', otherStatus('maintenance'), 'maintenance', false],
    ['a network failure shows its message and is logged', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.', true],
    ['a reply that is not JSON is a failure', { text: '<html>oops</html>', httpStatus: 502 }, 'Quilbo sent an answer the app cannot read (HTTP 502). Please try again later.', true],
    ['a success without a list is a failure', success({ products: [] }), 'The reply has no product list', true],
  ])('%s in place of the list, which stays empty', async (_case, reply, alert, logged) => {
    // Records the log calls and keeps these expected failures out of the test output.
    const systemLog = jest.spyOn(log, 'systemLog').mockImplementation(() => undefined);
    await SessionStore.set('id', '5');
    fakeBackend({ [ROUTE]: reply });
    await renderScene('Filter', 7);
    // The screen awaits the member's place first and the products after it, so the work is given
    // two turns to settle.
    await act(async () => undefined);
    await act(async () => undefined);
    // Told once, in place of the list: no dialog besides.
    expect(screen.getAllByText(alert)).toHaveLength(1);
    expect(alerts.texts()).toEqual([]);
    // The arguments are joined because the message may stand in any of them, after the prefix the
    // screen logs with.
    expect(systemLog.mock.calls.some((call) => call.join(' ').includes(alert))).toBe(logged);
    // Nothing was counted: no count line above the failure, and no claim that the filter matches nothing.
    expect(screen.queryByText('0 results')).toBeNull();
    expect(screen.queryByText('No ads match this filter.')).toBeNull();
    expect(shownNames()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  test('"Try again" after a failed load asks once more and shows the list', async () => {
    await SessionStore.set('id', '5');
    // An array of replies is used up in order: the first request fails, the retry succeeds.
    const backend = fakeBackend({ [ROUTE]: [{ networkError: 'Network request failed' }, success(PRODUCTS)] });
    await renderScene('Filter', 7);
    await screen.findByRole('button', { name: 'Try again' });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('5 results');
    expect(screenRequests(backend).map((r) => r.path)).toEqual(['products/show/7', 'products/show/7']);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('a reply that comes after the member typed shows the whole list, and the box keeps its text', async () => {
    await SessionStore.set('id', '5');
    // Holds the reply back so that the typing happens while the complete list is still empty.
    const reply = deferred();
    fakeBackend({ [ROUTE]: { deferred: reply } });
    await renderScene('Filter', 7);
    await type('honda');
    // The arriving list replaces both the complete and the shown list without running the search
    // again, so "honda" stays in the box over five products.
    await act(async () => reply.release(success(PRODUCTS)));
    await screen.findByText('5 results');
    expect(searchText()).toBe('honda');
    expect(shownNames()).toEqual(PRODUCTS.map((p) => p.name));
  });
});

describe('search', () => {
  test.each([
    ['lower case finds upper case', 'honda', ['HONDA City', 'Honda Jazz']],
    ['upper case finds lower case', 'IPHONE', ['iPhone 12']],
    ['no match', 'tractor', []],
  ])('%s, and the count follows the shown list', async (_case, text, expected) => {
    const backend = await openLoaded();
    await type(text);
    expect(shownNames()).toEqual(expected);
    expect(screen.getByText(`${expected.length} results`)).toBeTruthy();
    // Still the one request from loading: the search runs over the list in memory.
    expect(screenRequests(backend)).toHaveLength(1);
  });

  test('"Clear search" empties the box and shows the whole list again', async () => {
    await openLoaded();
    await type('sofa');
    await press('Clear search');
    expect(searchText()).toBe('');
    expect(shownNames()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('price filter', () => {
  // Only the whole part of a price counts, so 5000.50 is taken as 5000. It passes a maximum of
  // 5000 and also the bounds 5000 to 5000. A null in the table means that drop-down is not
  // touched.
  test.each<[string, string | null, string | null, string[]]>([
    ['whole part alone is compared, both ends included', '0', '5000', ['HONDA City', 'iPhone 12', 'Honda Jazz', 'Sofa set', 'Old bike']],
    ['a lower bound drops cheaper products', '5000', '10000', ['Honda Jazz']],
    ['no maximum chosen means no upper bound', '5000', null, ['Honda Jazz']],
    ['nothing chosen keeps every product', null, null, ['HONDA City', 'iPhone 12', 'Honda Jazz', 'Sofa set', 'Old bike']],
    ['equal bounds keep that price', '5000', '5000', ['Honda Jazz']],
  ])('%s', async (_case, min, max, expected) => {
    await openLoaded();
    await chooseBounds(min, max);
    expect(shownNames()).toEqual(expected);
    // The dialog's title is gone, so APPLY was accepted and closed it.
    expect(screen.queryByText('FILTER')).toBeNull();
  });

  test('the top end reads "1000000+", is shown while no maximum is chosen, and takes in dearer ads', async () => {
    // A price far above the top end of the drop-down shows whether that end is a real limit or
    // stands for no limit.
    await openLoaded([...PRODUCTS, { id: 16, name: 'Villa', price: '25000000', image: 'http://pics/16.png' }]);
    await press('Filter');
    expect(pickerLabels('Maximum Price').at(-1)).toBe('1000000+');
    expect(pickerLabels('Maximum Price')[pickerShownIndex('Maximum Price')]).toBe('1000000+');
    await fireEvent(screen.getByLabelText('Minimum Price'), 'valueChange', '1000000', 200);
    await press('APPLY');
    const villa = () => screen.queryByRole('button', { name: adTileName('Villa') });
    // The villa is not among the fixture's names, so it is looked up by its own tile. The empty
    // array says that no other product reaches 1000000.
    expect([villa() !== null, shownNames()]).toEqual([true, []]);
    // One choice below the top end is a true upper bound: 25000000 drops out, and the five fixture
    // products come back.
    await chooseBounds('0', '995000');
    expect([villa(), shownNames()]).toEqual([null, PRODUCTS.map((p) => p.name)]);
  });

  // The search starts from the complete list, not from the filtered one. After the bounds leave
  // only Honda Jazz, typing "o" brings back all five, the letter being in each name.
  test('APPLY empties the search box; typing afterwards searches the whole list without the bounds', async () => {
    await openLoaded();
    await type('honda');
    await chooseBounds('5000', '10000');
    expect(searchText()).toBe('');
    expect(shownNames()).toEqual(['Honda Jazz']);
    await type('o');
    expect(shownNames()).toEqual(['HONDA City', 'iPhone 12', 'Honda Jazz', 'Sofa set', 'Old bike']);
  });

  // Closing hides the dialog but does not reset the price bounds, so the later APPLY filters by
  // 5000 to 10000 without choosing them again.
  test('touching outside closes without filtering, and the bounds stay for the next opening', async () => {
    await openLoaded();
    await press('Filter');
    await fireEvent(screen.getByLabelText('Minimum Price'), 'valueChange', '5000', 1);
    await fireEvent(screen.getByLabelText('Maximum Price'), 'valueChange', '10000', 2);
    await press('Close');
    expect(screen.queryByText('FILTER')).toBeNull();
    expect(shownNames()).toHaveLength(5);
    await press('Filter');
    // Android's picker holds the index of the chosen entry.
    expect([screen.getByLabelText('Minimum Price').props.selected, screen.getByLabelText('Maximum Price').props.selected]).toEqual([1, 2]);
    await press('APPLY');
    expect(shownNames()).toEqual(['Honda Jazz']);
  });

  test('the back key while the dialog is open closes the dialog and stays on the list', async () => {
    await openLoaded();
    await press('Filter');
    // The key must be taken by the open dialog before the screen, whose own answer to it is to go
    // back a scene.
    await act(() => void dispatchBackPress());
    expect(screen.queryByText('FILTER')).toBeNull();
    expect(shownNames()).toHaveLength(5);
  });
});

describe('empty lists', () => {
  test('a filter that keeps nothing says so, and the header\'s "Clear filter" brings back the whole list and the bounds', async () => {
    await openLoaded();
    // The dearest product costs 5000.50, so a minimum of 10000 leaves nothing.
    await chooseBounds('10000', '20000');
    expect(screen.getByText('0 results')).toBeTruthy();
    expect(screen.getByText('No ads match this filter.')).toBeTruthy();
    await press('Clear filter');
    expect(shownNames()).toEqual(PRODUCTS.map((p) => p.name));
    expect(screen.queryByText('No ads match this filter.')).toBeNull();
    await press('Filter');
    // Both bounds are back at their defaults: the first entry for the minimum, the open top end
    // for the maximum.
    expect([pickerShownIndex('Minimum Price'), pickerLabels('Maximum Price')[pickerShownIndex('Maximum Price')]]).toEqual([0, '1000000+']);
  });

  test.each(['grid', 'list'])('a search with no match names the text, in the %s', async (form) => {
    await openLoaded();
    if (form === 'list') await press('Switch to list');
    await type('tractor');
    expect(screen.getByText('No results for “tractor”.')).toBeTruthy();
    // A search sets the count of filters to 0, so the header has none to clear, even with nothing
    // shown.
    expect(screen.queryByRole('button', { name: 'Clear filter' })).toBeNull();
  });

  test('a category with nothing in it says so, without a filter to clear', async () => {
    await openLoaded([]);
    expect(screen.getByText('No ads match this filter.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear filter' })).toBeNull();
  });
});

describe('sorting', () => {
  // As text, 100 would come before 20 and 20 before 3. As numbers the lowest order is 3, 20, 20,
  // 100, 5000.50, with iPhone 12 ahead of Old bike in both directions because it came first in the
  // reply.
  test.each<['Price(Lowest)' | 'Price(Highest)', string[]]>([
    // 20 and "20" are equal prices and keep their reply order both ways.
    ['Price(Lowest)', ['Sofa set', 'iPhone 12', 'Old bike', 'HONDA City', 'Honda Jazz']],
    ['Price(Highest)', ['Honda Jazz', 'HONDA City', 'iPhone 12', 'Old bike', 'Sofa set']],
  ])('%s sorts by the price as a number, stable', async (choice, expected) => {
    await openLoaded();
    await sortBy(choice);
    expect(shownNames()).toEqual(expected);
    expect(screen.queryByText('Sorting')).toBeNull();
  });

  // An empty price must not count as 0, which would put it first in the lowest order. The 9 and
  // the 30 also tell numbers from text, since "9" is the greater text.
  test('prices that are not numbers come last in both orders', async () => {
    await openLoaded([
      { id: 1, name: 'HONDA City', price: 'ask' },
      { id: 2, name: 'iPhone 12', price: '9' },
      { id: 3, name: 'Sofa set', price: '' },
      { id: 4, name: 'Old bike', price: '30' },
    ]);
    await sortBy('Price(Highest)');
    expect(shownNames()).toEqual(['Old bike', 'iPhone 12', 'HONDA City', 'Sofa set']);
    await sortBy('Price(Lowest)');
    expect(shownNames()).toEqual(['iPhone 12', 'Old bike', 'HONDA City', 'Sofa set']);
  });

  // Until a search or filter makes its own list, the shown and the complete list are the same
  // array, and a sort then replaces both. Deleting the text goes back to the complete list, which
  // is sorted by now.
  test('a sort right after loading reorders the whole list: a search typed and deleted comes back sorted', async () => {
    await openLoaded();
    await sortBy('Price(Highest)');
    await type('o');
    await type('');
    expect(shownNames()).toEqual(['Honda Jazz', 'HONDA City', 'iPhone 12', 'Old bike', 'Sofa set']);
  });

  // The "o" matches every product, so the shown list has the same content as the complete one but
  // is another array. The sort then replaces only the shown one, and the complete list keeps the
  // reply order.
  test('a sort after a search reorders only that list: deleting the text brings back the reply order', async () => {
    await openLoaded();
    await type('o');
    await sortBy('Price(Highest)');
    expect(shownNames()).toEqual(['Honda Jazz', 'HONDA City', 'iPhone 12', 'Old bike', 'Sofa set']);
    await type('');
    expect(shownNames()).toEqual(PRODUCTS.map((p) => p.name));
  });

  test('"Newest first" puts the most lately posted ads first, after a price sort too', async () => {
    // Days by product position: Honda Jazz has 9, Old bike 7, HONDA City 5, Sofa set 3 and iPhone
    // 12 has 1, which gives the expected order.
    const days = [5, 1, 9, 3, 7];
    await openLoaded(PRODUCTS.map((p, i) => ({ ...p, created_at: new Date(Date.UTC(2026, 11, days[i])).toISOString() })));
    await sortBy('Price(Highest)');
    await sortBy('Newest first');
    expect(shownNames()).toEqual(['Honda Jazz', 'Old bike', 'HONDA City', 'Sofa set', 'iPhone 12']);
  });

  // The sort dialog says which sort is in force, so the list a filter makes afterwards is in that sort too.
  test.each<[string, () => Promise<void>, string[]]>([
    ['another price filter', () => chooseBounds('10', null), ['iPhone 12', 'Old bike', 'HONDA City', 'Honda Jazz']],
    ['"Clear filter"', () => press('Clear filter'), ['Sofa set', 'iPhone 12', 'Old bike', 'HONDA City', 'Honda Jazz']],
  ])('a sort after a price filter stays in force through %s', async (_, then, expected) => {
    await openLoaded();
    // A minimum of 5 drops only the sofa at 3. Raising it to 10 drops nothing more, so that case
    // checks the order alone, while clearing brings the sofa back at the front.
    await chooseBounds('5', null);
    await sortBy('Price(Lowest)');
    expect(shownNames()).toEqual(['iPhone 12', 'Old bike', 'HONDA City', 'Honda Jazz']);
    await then();
    expect(shownNames()).toEqual(expected);
  });

  // Gives an array rather than one label, so that "nothing chosen" can be compared as an empty
  // one.
  const checked = () => screen.queryAllByRole('radio', { checked: true }).map((radio) => radio.props.accessibilityLabel);

  // Opening the dialog copies the sort in force into its choice, and only APPLY changes the sort
  // in force. A radio pressed and then left by closing is therefore forgotten at the next opening.
  test('the dialog opens on the sort in force: none before any, and never a choice left by touching outside', async () => {
    await openLoaded();
    await press('Sort');
    expect(checked()).toEqual([]);
    await fireEvent.press(screen.getByRole('radio', { name: 'Price(Highest)' }));
    await press('Close');
    expect(shownNames()).toEqual(PRODUCTS.map((p) => p.name));
    await press('Sort');
    expect(checked()).toEqual([]);
    // APPLY with nothing chosen sorts nothing.
    await press('APPLY');
    expect([screen.queryByText('Sorting'), shownNames()]).toEqual([null, PRODUCTS.map((p) => p.name)]);

    await sortBy('Price(Highest)');
    await press('Sort');
    expect(checked()).toEqual(['Price(Highest)']);
    await fireEvent.press(screen.getByRole('radio', { name: 'Newest first' }));
    await press('Close');
    await press('Sort');
    expect(checked()).toEqual(['Price(Highest)']);
  });
});

describe('grid and list', () => {
  test('the grid shows "$" and the price as received with city,state; the list the bare price and address,city', async () => {
    await openLoaded();
    expect(screen.getByText('$5000.50')).toBeTruthy();
    expect(screen.getByText('Agra,UP')).toBeTruthy();
    await press('Switch to list');
    expect(screen.queryByText('$5000.50')).toBeNull();
    expect(screen.getByText('5000.50')).toBeTruthy();
    expect(screen.getByText('Tajganj,Agra ')).toBeTruthy();
    expect(shownNames()).toEqual(PRODUCTS.map((p) => p.name));
    await press('Switch to grid');
    expect(screen.getByText('$5000.50')).toBeTruthy();
    // One header button serves both ways and is named after the form it switches to, so the grid
    // must not offer itself.
    expect(screen.queryByRole('button', { name: 'Switch to grid' })).toBeNull();
  });

  test.each(['grid', 'list'])('with the keyboard up after a search or a price, the first tap in the %s counts', async (form) => {
    await openLoaded();
    if (form === 'list') await press('Switch to list');
    // Guards the next check, which would pass for no reason if the screen had no scroll views at
    // all.
    expect(scrollViewCount()).toBeGreaterThan(0);
    expect(tapSwallowingScrollViews()).toEqual([]);
  });

  test.each(['grid', 'list'])('a tap in the %s opens the ad with the product id', async (form) => {
    // The stub keeps the scene from changing, so only the call itself is checked.
    const pushed = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    await openLoaded();
    if (form === 'list') await press('Switch to list');
    await fireEvent.press(screen.getByRole('button', { name: adTileName('Honda Jazz') }));
    expect(pushed).toHaveBeenCalledWith('Addetail', 13);
  });
});

describe('going back', () => {
  const scenes = sceneTableWith({ Filter: FilterScreen });

  test.each([
    ['the back arrow', () => press('Back')],
    ['the back key', () => act(() => void dispatchBackPress())],
  ])('%s goes back one scene, and the screen takes its back handler with it', async (_case, goBack) => {
    fakeBackend({});
    await renderScene('Splash', undefined, scenes);
    // Stands for a handler registered before the screen opened; returning true says the key was
    // handled.
    const beneath = jest.fn(() => true);
    const removeBeneath = addBackHandler(beneath);
    await act(() => navigation.push('Filter', 7));
    await goBack();
    expect(navigation.openSceneKeys()).toEqual(['Splash']);
    // The second press must reach the handler beneath. Were the closed screen's handler still
    // registered, the count would stay at 0; had the first press fallen through as well, it would
    // be 2 for the back key.
    await act(() => void dispatchBackPress());
    expect(beneath).toHaveBeenCalledTimes(1);
    // The handler was added by the test, not by a scene, so it is taken off here and does not
    // answer in later tests.
    removeBeneath();
  });
});

describe("the category's name", () => {
  // Only the web has a browser tab, so the title is checked there alone; the other checks run on
  // every platform.
  const onTheWeb = process.env.EXPO_OS === 'web';

  test('names the browser tab on the web, from the categories, which both ask for once: the name says which details the filter offers', async () => {
    await SessionStore.set('id', '5');
    // The id comes as the text "7" while the scene was opened with the number 7, and another
    // category stands before it: the match is by id, across both types.
    const backend = fakeBackend({
      [ROUTE]: success(PRODUCTS),
      'GET categories/show': success([{ id: 3, name: 'Bikes' }, { id: '7', name: 'Cars' }]),
    });
    await renderScene('Filter', 7);
    await screen.findByText(`${PRODUCTS.length} results`);
    if (onTheWeb) await waitFor(() => expect(document.title).toBe('Cars · Quilbo'));
    await waitFor(() => expect(backend.sentTo('categories/show')).toHaveLength(1));
    expect(alerts.texts()).toEqual([]);
  });

  test('that cannot be had leaves the tab its title, and says nothing', async () => {
    await SessionStore.set('id', '5');
    fakeBackend({ [ROUTE]: success(PRODUCTS), 'GET categories/show': { networkError: 'offline' } });
    await renderScene('Filter', 7);
    await screen.findByText(`${PRODUCTS.length} results`);
    await act(async () => undefined);
    if (onTheWeb) expect(document.title).toBe('Category · Quilbo');
    expect(alerts.texts()).toEqual([]);
  });
});

describe('a minimum above the maximum', () => {
  const CARS = [{ id: 21, name: 'Swift', price: '5000', image: 'http://pics/21.png', metadata: [{ key: 'year', value: '2018' }] }];

  // Each row makes a pair of bounds that is refused and then raises the maximum to the minimum.
  // Equal bounds, such as 10000 and 10000, are allowed, so the second APPLY closes the dialog.
  test.each<[string, string | undefined, [string, string][], [string, string], string]>([
    ['price', undefined, [['Minimum Price', '10000'], ['Maximum Price', '5000']], ['Maximum Price', '10000'], 'The minimum price is above the maximum.'],
    ['year', 'Cars', [['Minimum Year', '2018'], ['Maximum Year', '2015']], ['Maximum Year', '2018'], 'The minimum year is above the maximum.'],
  ])('of the %s is refused in the dialog, with words that say why, until a bound changes', async (_case, category, wrong, mended, words) => {
    await openLoaded(category ? CARS : PRODUCTS, category);
    // Kept to show that a refused APPLY leaves the list as it was.
    const shown = shownNames();
    await press('Filter');
    for (const [label, value] of wrong) await choose(label, value);
    await press('APPLY');
    expect(screen.getByRole('alert')).toHaveTextContent(words);
    expect([screen.queryByText('FILTER') !== null, shownNames(), alerts.texts()]).toEqual([true, shown, []]);
    await choose(...mended);
    // Changing a bound is enough to take the words away; they are not judged again until APPLY.
    expect(screen.queryByRole('alert')).toBeNull();
    await press('APPLY');
    expect(screen.queryByText('FILTER')).toBeNull();
  });
});

describe("the category's details", () => {
  const car = (id: number, name: string, price: string, [brand, year, km, fuel]: string[]) => ({
    id,
    name,
    price,
    image: `http://pics/${id}.png`,
    metadata: [
      { key: 'year', value: year },
      { key: 'selected_brand', value: brand },
      { key: 'km', value: km },
      { key: 'selected_fuel', value: fuel },
    ],
  });
  // The last ad has no metadata: it adds nothing to the drop-downs, and a chosen detail leaves it
  // out even where its price fits.
  const CARS = [
    car(31, 'City 2015', '4000', ['Honda', '2015', '90000', 'Petrol']),
    car(32, 'Swift 2019', '6000', ['Maruti', '2019', '30000', 'Diesel']),
    car(33, 'Amaze 2021', '8000', ['Honda', '2021', '12000', 'CNG']),
    { id: 34, name: 'Told nothing', price: '500', image: 'http://pics/34.png' },
  ];
  // The same reading as `shownNames`, but against these cars, whose names are not in the shared
  // fixture.
  const carNames = () => screen.queryAllByRole('button').map((b) => adNameOf(String(b.props.accessibilityLabel ?? ''))).filter((name) => CARS.some((c) => c.name === name));

  // Each detail drop-down that is set counts by itself, so a span of years and a kilometre limit
  // make 3. In that row 2015 is too early, the 2019 car has 30000 km against 25000, and the 2021
  // car with 12000 km remains.
  test.each<[string, [string, string][], string, string[]]>([
    ['one detail says "1 filter"', [['Brand', 'Honda']], '1 filter', ['City 2015', 'Amaze 2021']],
    ['a price and two details say "3 filters"', [['Maximum Price', '5000'], ['Brand', 'Honda'], ['Fuel', 'Petrol']], '3 filters', ['City 2015']],
    ['a span of years and kilometres at most', [['Minimum Year', '2016'], ['Maximum Year', '2021'], ['Km driven at most', '25000']], '3 filters', ['Amaze 2021']],
  ])('Cars: %s, and "Clear filter" brings back every ad with "Any" everywhere', async (_case, chosen, header, expected) => {
    await openLoaded(CARS, 'Cars');
    await press('Filter');
    // The choices come from the ads: Honda occurs in two of them but is listed once, after "Any".
    expect(pickerLabels('Brand')).toEqual(['Any', 'Honda', 'Maruti']);
    expect(pickerLabels('Minimum Year')).toEqual(['Any', '2015', '2019', '2021']);
    for (const [label, value] of chosen) await choose(label, value);
    await press('APPLY');
    expect([screen.getByText(header) !== null, carNames()]).toEqual([true, expected]);

    await press('Clear filter');
    expect([screen.queryByText(header), carNames()]).toEqual([null, CARS.map((c) => c.name)]);
    await press('Filter');
    expect(['Brand', 'Minimum Year', 'Km driven at most', 'Fuel'].map((label) => pickerLabels(label)[pickerShownIndex(label)])).toEqual(['Any', 'Any', 'Any', 'Any']);
  });

  test('a search starts from every ad again, and the header no longer counts filters', async () => {
    await openLoaded(CARS, 'Cars');
    await press('Filter');
    await choose('Brand', 'Maruti');
    await press('APPLY');
    expect([screen.getByText('1 filter') !== null, carNames()]).toEqual([true, ['Swift 2019']]);
    // The search ignores the chosen brand: the three names with a 2 in them are shown, Hondas
    // included.
    await type('2');
    expect([screen.queryByText('1 filter'), carNames()]).toEqual([null, ['City 2015', 'Swift 2019', 'Amaze 2021']]);
  });

  // These products carry no metadata, so the fields offered follow from the category's name and
  // not from what the ads contain.
  test.each<[string | undefined, string[], string[]]>([
    ['Mobiles', ['Brand', 'Condition'], ['Minimum Year', 'Fuel']],
    ['Properties', ['Type'], ['Brand']],
    ['Pets', ['Kind of pet'], ['Brand', 'Type']],
    // No name to go by (the categories could not be had): the price alone.
    [undefined, [], ['Brand', 'Type', 'Minimum Year']],
  ])('%s: the dialog offers %j beside the price', async (category, offered, absent) => {
    await openLoaded(PRODUCTS, category);
    await press('Filter');
    for (const label of ['Minimum Price', 'Maximum Price', ...offered]) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const label of absent) expect(screen.queryByLabelText(label)).toBeNull();
  });
});
