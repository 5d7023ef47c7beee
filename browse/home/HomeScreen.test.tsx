/*
 * Draws the home scene against a fake backend and checks what the user sees, which requests go out
 * and in what order, and where a tap leads. A test names the reply for each address, opens the
 * scene, then acts by pressing, typing or moving the clock. Held replies let a test look at the
 * screen while a request is still out, or let answers arrive in a chosen order. Navigation, alerts
 * and the system log are watched by spies set up afresh for each test, and pushes are only
 * recorded unless a test puts the real navigation back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API_BASE } from '../../shell/config';
import { dispatchBackPress } from '../../shell/backButton';
import * as navigation from '../../shell/navigation';
import { watchAppExit } from '../../test/appExit';
import * as log from '../../shell/platform/log';
import { adNameOf, adTileName } from '../../test/adTiles';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../../test/fakeBackend';
import { renderScene, watchAlerts } from '../../test/renderScene';

/**
 * Routes are keyed by method and path, while pageUrl gives the full address, the form that
 * next_page_url carries and that the recorded url is compared with.
 */
const FIRST_PAGE = 'GET products/pagination?page=1';
const pageUrl = (n: number) => `${API_BASE}/products/pagination?page=${n}`;

/**
 * Both ends are included, and each price follows from the id: product 3 costs '300.00'. from above
 * to gives an empty list.
 */
function products(from: number, to: number) {
  const list = [];
  for (let i = from; i <= to; i++) list.push({ id: i, name: `Product ${i}`, price: `${i}00.00`, image: `http://pics/p${i}.png`, city: 'Pune', state: 'MH' });
  return list;
}
/**
 * A next of null marks the last page, which is what takes "Load more" off the screen.
 */
const page = (items: unknown[], next: string | null) => success({ data: items, next_page_url: next });

function categories(n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Category ${i + 1}`, image: `http://pics/c${i + 1}.png` }));
}

/**
 * Throws when there is no such button, so it doubles as a check that the button is there. Use
 * queryButton to show that one is absent, as it gives null instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
const tile = (name: string) => screen.getByRole('button', { name: adTileName(name) });
/** The product tiles shown, in drawing order. */
const tileNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => adNameOf(String(b.props.accessibilityLabel ?? '')))
    .filter((name) => name.startsWith('Product '));

let pushed: jest.SpyInstance;
let alerts: ReturnType<typeof watchAlerts>;
let logged: jest.SpyInstance;

// With push stubbed, a tap that opens a scene leaves home on screen, so one test can press several
// things and read the calls afterwards.
beforeEach(() => {
  pushed = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
  alerts = watchAlerts();
  logged = jest.spyOn(log, 'systemLog').mockImplementation(() => undefined);
});

// Some tests switch to fake timers and one restores push itself. Without this reset, a stopped
// clock or an old spy would carry over into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The routes of the test are spread last, so they replace the four default categories when they
 * name the same address. The backend has to be in place before the render, because drawing the
 * scene already sends the two start requests.
 */
async function openHome(routes: Parameters<typeof fakeBackend>[0]) {
  const backend = fakeBackend({ 'GET categories/show': success(categories(4)), ...routes });
  await renderScene('category');
  return backend;
}

describe('start', () => {
  test('sends the first page and then the categories, and shows only a spinner until the page answers', async () => {
    const first = deferred();
    // Holding the reply freezes the scene in its waiting state, so the checks before the release
    // see the spinner stage and not a passing moment.
    const backend = await openHome({ [FIRST_PAGE]: { deferred: first } });
    expect(backend.requests.map((r) => r.path)).toEqual(['products/pagination?page=1', 'categories/show']);
    expect(screen.queryByText('Browse Categories')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'EXPLORE' })).toBeNull();

    // Releasing inside act lets React draw the state changes the reply causes before the next
    // check runs.
    await act(async () => first.release(page(products(1, 2), null)));
    expect(await screen.findByText('Browse Categories')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'EXPLORE' }).props.accessibilityState).toMatchObject({ disabled: true, selected: true });
    expect(screen.getByText('Select')).toBeTruthy();
    expect(screen.getByText('Category!')).toBeTruthy();
    expect(screen.getByText('All India')).toBeTruthy();
  });
});

describe('categories', () => {
  test('ten categories: nine while collapsed, "See All" adds the tenth, "Collapse" takes it away again', async () => {
    // An empty first page keeps ad tiles out of the way; the test is about the category grid
    // alone.
    await openHome({ [FIRST_PAGE]: page([], null), 'GET categories/show': success(categories(10)) });
    await screen.findByRole('button', { name: 'Category 9' });
    expect(queryButton('Category 10')).toBeNull();

    await fireEvent.press(button('See All'));
    expect(button('Category 10')).toBeTruthy();
    expect(queryButton('See All')).toBeNull();

    await fireEvent.press(button('Collapse'));
    expect(queryButton('Category 10')).toBeNull();
    expect(button('See All')).toBeTruthy();
  });

  test('rows of three: the fourth category starts a row of its own', async () => {
    await openHome({ [FIRST_PAGE]: page([], null) });
    await screen.findByRole('button', { name: 'Category 4' });
    // Tiles of one row share the same parent element, so comparing parents by identity shows where
    // a row breaks without measuring any layout.
    const row = (name: string) => button(name).parent;
    expect(row('Category 2')).toBe(row('Category 1'));
    expect(row('Category 3')).toBe(row('Category 1'));
    expect(row('Category 4')).not.toBe(row('Category 1'));
  });

  test('"See All" is drawn with few categories, and a category opens its list', async () => {
    await openHome({ [FIRST_PAGE]: page([], null), 'GET categories/show': success(categories(2)) });
    await fireEvent.press(await screen.findByRole('button', { name: 'See All' }));
    // "See All" and other controls are buttons too, so the label is matched to count the
    // categories alone.
    expect(screen.getAllByRole('button').filter((b) => /^Category /.test(b.props.accessibilityLabel))).toHaveLength(2);
    await fireEvent.press(button('Category 2'));
    expect(pushed).toHaveBeenCalledWith('Filter', 2);
  });
});

describe('home brought back on top', () => {
  test.each([
    ['by EXPLORE further on, which cuts back to it', true],
    ['by Back from the scene above', false],
  ])('%s: the latest ads as they are now, the ones posted since among them', async (_, byTab) => {
    // The stub would only record the push. Here a scene must really be laid over home and taken
    // off again, so the real function is put back before anything opens.
    pushed.mockRestore();
    // An array answers repeated requests in turn: the first visit gets products 1 and 2, the
    // return gets 7 to 9. As the two share no product, old tiles left standing or pages joined
    // together would show in the names.
    const backend = await openHome({ [FIRST_PAGE]: [page(products(1, 2), pageUrl(2)), page(products(7, 9), pageUrl(2))] });
    await screen.findByRole('button', { name: adTileName('Product 2') });
    await act(async () => navigation.push('Myads'));
    await act(async () => (byTab ? navigation.openTab({ key: 'category' }) : void dispatchBackPress()));
    // Lets the reply to the request sent on return arrive and be drawn before the tiles are read.
    await act(async () => {});
    expect(navigation.openSceneKeys()).toEqual(['category']);
    expect(tileNames()).toEqual(['Product 7', 'Product 8', 'Product 9']);
    // One request for the start and one for the return: coming back must not ask twice.
    expect(backend.sentTo('products/pagination?page=1')).toHaveLength(2);
  });
});

describe('latest products', () => {
  test('five products are drawn two, two, and one beside an empty place, and a tile opens its ad', async () => {
    await openHome({ [FIRST_PAGE]: page(products(1, 5), null) });
    await screen.findByRole('button', { name: adTileName('Product 5') });
    const row = (name: string) => tile(name).parent!;
    expect(row('Product 2')).toBe(row('Product 1'));
    expect(row('Product 4')).toBe(row('Product 3'));
    expect(row('Product 3')).not.toBe(row('Product 1'));
    // The second child is the empty place beside product 5. It fills the row up to two, and the
    // tile is still the only one in it.
    expect(row('Product 5').children).toHaveLength(2);
    expect(row('Product 5')).not.toBe(row('Product 3'));

    expect(screen.getByText('$300.00')).toBeTruthy();
    expect(screen.getAllByText('Pune,MH')).toHaveLength(5);
    await fireEvent.press(tile('Product 3'));
    expect(pushed).toHaveBeenCalledWith('Addetail', 3);
  });

  test('no "Load more" when the first page is the last', async () => {
    await openHome({ [FIRST_PAGE]: page(products(1, 2), null) });
    await screen.findByRole('button', { name: adTileName('Product 2') });
    expect(queryButton('Load more')).toBeNull();
  });

  test('"Load more" waits 500 ms, appends the pages in order from next_page_url, and is gone after the last', async () => {
    // Set before the scene opens, so that the delay of "Load more" runs on the clock the test
    // moves by hand.
    jest.useFakeTimers();
    const backend = await openHome({
      [FIRST_PAGE]: page(products(1, 2), pageUrl(2)),
      'GET products/pagination?page=2': page(products(3, 4), pageUrl(3)),
      'GET products/pagination?page=3': page([...products(5, 5), ...products(1, 1)], null),
    });
    await screen.findByRole('button', { name: adTileName('Product 2') });

    await fireEvent.press(button('Load more'));
    expect(button('Load more').props.accessibilityState).toMatchObject({ busy: true });
    // 499 ms with no request and one more ms with it pin the delay to exactly 500.
    await act(() => jest.advanceTimersByTime(499));
    expect(backend.sentTo('products/pagination?page=2')).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(1));
    await screen.findByRole('button', { name: adTileName('Product 4') });
    // The state may be false or not given at all once the page is in; both mean the spinner is
    // gone.
    expect(button('Load more').props.accessibilityState?.busy).toBeFalsy();

    await fireEvent.press(button('Load more'));
    await act(() => jest.advanceTimersByTime(500));
    await screen.findByRole('button', { name: adTileName('Product 5') });

    expect(tileNames()).toEqual(['Product 1', 'Product 2', 'Product 3', 'Product 4', 'Product 5', 'Product 1']);
    expect(queryButton('Load more')).toBeNull();
    // The full addresses show that each page was asked for once and in order, each taken from the
    // page before it.
    expect(backend.sentTo('products/pagination').map((r) => r.url)).toEqual([pageUrl(1), pageUrl(2), pageUrl(3)]);
  });

  test('taps while its load is under way are ignored, so no page comes twice', async () => {
    jest.useFakeTimers();
    const second = deferred();
    const backend = await openHome({
      [FIRST_PAGE]: page(products(1, 2), pageUrl(2)),
      'GET products/pagination?page=2': { deferred: second },
    });
    await screen.findByRole('button', { name: adTileName('Product 2') });

    await fireEvent.press(button('Load more'));
    await fireEvent.press(button('Load more')); // during the delay
    await act(() => jest.advanceTimersByTime(500));
    await fireEvent.press(button('Load more')); // while the request is out
    // Twice the delay gives a timer started by either extra tap time to fire, so a single request
    // proves that the taps were dropped and not merely late.
    await act(() => jest.advanceTimersByTime(1000));
    expect(backend.sentTo('products/pagination?page=2')).toHaveLength(1);

    await act(async () => second.release(page(products(3, 4), null)));
    await screen.findByRole('button', { name: adTileName('Product 4') });
    expect(tileNames()).toEqual(['Product 1', 'Product 2', 'Product 3', 'Product 4']);
  });

  test.each<[string, FakeReply, string]>([
    ['an error reply', refusal('Too many requests'), 'Too many requests'],
    ['another status', otherStatus('maintenance'), 'maintenance'],
    ['a network failure', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.'],
  ])('after %s "Load more" keeps its spinner, and a tap loads the same address again', async (_, failed, alertText) => {
    jest.useFakeTimers();
    // The first request for page 2 fails and the second succeeds, so product 3 can appear only
    // through a retry.
    const backend = await openHome({
      [FIRST_PAGE]: page(products(1, 2), pageUrl(2)),
      'GET products/pagination?page=2': [failed, page(products(3, 3), null)],
    });
    await screen.findByRole('button', { name: adTileName('Product 2') });

    await fireEvent.press(button('Load more'));
    await act(() => jest.advanceTimersByTime(500));
    // Lets the failed reply be handled, so that its alert is there to read.
    await act(async () => undefined);
    expect(alerts.texts()).toEqual([alertText]);
    // Busy has two meanings here. During a load it goes with taps being ignored, but after a
    // failure the button still looks busy and must accept the next tap, or the user could not go
    // on.
    expect(button('Load more').props.accessibilityState).toMatchObject({ busy: true });
    expect(tileNames()).toEqual(['Product 1', 'Product 2']);

    await fireEvent.press(button('Load more'));
    await act(() => jest.advanceTimersByTime(500));
    await screen.findByRole('button', { name: adTileName('Product 3') });
    // The same address twice: a failed load must not move on to a later page, or the ads of page 2
    // would be skipped.
    expect(backend.sentTo('products/pagination?page=2').map((r) => r.url)).toEqual([pageUrl(2), pageUrl(2)]);
    expect(queryButton('Load more')).toBeNull();
  });
});

describe('failures of the start requests', () => {
  test('categories lost on the network while the first page comes: told once, when the page is there', async () => {
    const first = deferred();
    await openHome({ [FIRST_PAGE]: { deferred: first }, 'GET categories/show': { networkError: 'Network request failed' } });
    // The category request has failed by now, but the first page is still held. The alert has to
    // wait for that page, because it depends on the page whether the failure is told in a dialog
    // or in place of the spinner.
    await act(async () => undefined);
    expect(alerts.texts()).toEqual([]);
    await act(async () => first.release(page(products(1, 1), null)));
    await screen.findByRole('button', { name: adTileName('Product 1') });
    expect(alerts.texts()).toEqual(['Could not reach Quilbo. Check your connection and try again.']);
  });

  // The flag at the end says whether the failure is also written to the log. A message sent by the
  // server is only shown; a lost connection or an answer that cannot be used is logged as well.
  test.each<[string, FakeReply, string, boolean]>([
    ['an error reply', refusal('Categories are closed'), 'Categories are closed', false],
    ['another status', otherStatus('busy'), 'busy', false],
    ['a network failure', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.', true],
    ['a reply that is not JSON', { text: '<html>' }, 'Quilbo sent an answer the app cannot read (HTTP 200). Please try again later.', true],
    ['a success without a list', success({ nope: 1 }), 'The reply holds no list of categories', true],
  ])('categories: %s shows its alert and leaves the grid empty', async (_, failed, alertText, logs) => {
    // The first page succeeds in each case, so the one alert expected can come only from the
    // categories.
    await openHome({ [FIRST_PAGE]: page(products(1, 1), null), 'GET categories/show': failed });
    await screen.findByRole('button', { name: adTileName('Product 1') });
    await act(async () => undefined);
    expect(alerts.texts()).toEqual([alertText]);
    // Other code may log too, so only the first argument of each call is looked at.
    expect(logged.mock.calls.some((call) => call[0] === 'categories failed')).toBe(logs);
    expect(queryButton('Category 1')).toBeNull();
    expect(button('See All')).toBeTruthy();
  });

  // When the server answers, even with a refusal, the home screen opens and the message is a
  // dialog. Only a first page lost on the network puts a message with "Try again" in place of the
  // screen.
  test.each<[string, FakeReply, string]>([
    ['an error reply', refusal('No products today'), 'No products today'],
    ['another status', otherStatus('maintenance'), 'maintenance'],
  ])('first page: %s leaves the spinner for the screen, whose "Load more" asks for page 1 again', async (_, failed, alertText) => {
    jest.useFakeTimers();
    const backend = await openHome({ [FIRST_PAGE]: [failed, page(products(1, 1), null)] });
    await screen.findByText('Browse Categories');
    expect(alerts.texts()).toEqual([alertText]);
    expect(screen.queryByText('Try again')).toBeNull();

    await fireEvent.press(button('Load more'));
    await act(() => jest.advanceTimersByTime(500));
    await screen.findByRole('button', { name: adTileName('Product 1') });
    // Nothing was loaded, so no next address was handed over, and the button falls back on page 1.
    expect(backend.sentTo('products/pagination').map((r) => r.url)).toEqual([pageUrl(1), pageUrl(1)]);
  });

  test('first page and categories lost on the network: one message in place of the spinner, no dialog; "Try again" sends both start requests again', async () => {
    // Both addresses fail once and then answer, so the retry has to send the two requests again to
    // fill both parts of the screen.
    const backend = await openHome({
      [FIRST_PAGE]: [{ networkError: 'Network request failed' }, page(products(1, 2), null)],
      'GET categories/show': [{ networkError: 'Network request failed' }, success(categories(3))],
    });
    await screen.findByText('Could not reach Quilbo. Check your connection and try again.');
    await act(async () => undefined);
    // Both requests failed with the same words, yet the text may stand on the screen only once and
    // must not appear in a dialog as well.
    expect(screen.getAllByText('Could not reach Quilbo. Check your connection and try again.')).toHaveLength(1);
    expect(alerts.texts()).toEqual([]);
    expect(logged).toHaveBeenCalledWith('latest products failed', pageUrl(1), 'Could not reach Quilbo. Check your connection and try again.');
    expect(screen.queryByText('Browse Categories')).toBeNull();

    await fireEvent.press(button('Try again'));
    await screen.findByRole('button', { name: adTileName('Product 2') });
    expect(button('Category 3')).toBeTruthy();
    // The whole request log is compared, so the retry is held to the same order as the start, page
    // first, and to no further requests.
    expect(backend.requests.map((r) => r.path)).toEqual([
      'products/pagination?page=1',
      'categories/show',
      'products/pagination?page=1',
      'categories/show',
    ]);
    expect(queryButton('Try again')).toBeNull();
  });
});

describe('search', () => {
  // The tag goes into every id and name, so a check can tell which text a shown result answers.
  const results = (tag: string) =>
    success({
      categories: [{ id: `c-${tag}`, name: `Category for ${tag}`, image: 'http://pics/c.png' }],
      products: [{ id: `p-${tag}`, name: `Product for ${tag}`, price: '1200', image: 'http://pics/p.jpg' }],
    });

  async function openWithSearch(search: (text: string) => FakeReply) {
    return openHome({
      [FIRST_PAGE]: page(products(1, 2), null),
      'GET products/categories/show/*': (request) => search(decodeURIComponent(request.path.split('/').pop()!)),
    });
  }

  test('each keystroke sends the text as one segment; the panel replaces the home content, a category opens Filter and a product its ad', async () => {
    const backend = await openWithSearch((text) => results(text));
    const box = await screen.findByPlaceholderText('Find cars, Phones and more...');
    await fireEvent.changeText(box, 'a');
    // The slash is the hard part: sent as typed, it would split the text into two path segments
    // and ask for something else.
    await fireEvent.changeText(box, 'a/b c');
    await screen.findByText('Category for a/b c');
    expect(backend.sentTo('products/categories/show').map((r) => r.path)).toEqual([
      'products/categories/show/a',
      'products/categories/show/a%2Fb%20c',
    ]);
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(screen.getByText('Products')).toBeTruthy();
    expect(screen.queryByText('Select')).toBeNull();
    expect(screen.queryByText('Browse Categories')).toBeNull();
    expect(screen.queryByRole('button', { name: adTileName('Product 1') })).toBeNull();

    await fireEvent.press(button('Category for a/b c'));
    // The accessible name of a product row joins its name and price, so a plain name would not
    // find it.
    await fireEvent.press(button('Product for a/b c, $1200'));
    expect(pushed.mock.calls).toEqual([
      ['Filter', 'c-a/b c'],
      ['Addetail', 'p-a/b c'],
    ]);
  });

  test("a product row shows the ad's cover, name and price and opens the ad, not a list; a heading with nothing under it is not drawn", async () => {
    await openWithSearch((text) =>
      success({
        categories: text === 'cycle' ? [{ id: 8, name: 'Cycles', image: 'http://pics/c.png' }] : [],
        products: text === 'cycle' ? [] : [{ id: 41, name: 'Red bike', category_id: 3, price: '7200.00', image: 'http://pics/red.jpg' }],
      }),
    );
    const box = await screen.findByPlaceholderText('Find cars, Phones and more...');
    await fireEvent.changeText(box, 'red bike');
    const row = await screen.findByRole('button', { name: 'Red bike, $7200.00' });
    expect(screen.getByText('$7200.00')).toBeTruthy();
    expect(screen.getByTestId('search-cover').props.source).toEqual({ uri: 'http://pics/red.jpg' });
    expect(screen.getByText('Products')).toBeTruthy();
    expect(screen.queryByText('Categories')).toBeNull();
    await fireEvent.press(row);

    await fireEvent.changeText(box, 'cycle');
    await fireEvent.press(await screen.findByRole('button', { name: 'Cycles' }));
    expect(screen.queryByText('Products')).toBeNull();
    expect(pushed.mock.calls).toEqual([
      ['Addetail', 41],
      ['Filter', 8],
    ]);
  });

  test.each([
    ['the older reply arrives last', ['ab', 'a']],
    ['the replies arrive in order', ['a', 'ab']],
  ])('only the reply to the text in the box is shown: %s', async (_, arrival) => {
    // One held reply for each text, so the test, and not the order of sending, decides which
    // arrives first.
    const waiting: Record<string, ReturnType<typeof deferred>> = { a: deferred(), ab: deferred() };
    await openWithSearch((text) => ({ deferred: waiting[text] }));
    const box = await screen.findByPlaceholderText('Find cars, Phones and more...');
    await fireEvent.changeText(box, 'a');
    await fireEvent.changeText(box, 'ab');
    // Each release has its own act, so one reply is fully dealt with before the next. With 'ab'
    // first, the late reply to 'a' must leave the panel alone.
    for (const text of arrival) await act(async () => waiting[text].release(results(text)));

    expect(screen.getByText('Category for ab')).toBeTruthy();
    expect(screen.queryByText('Category for a')).toBeNull();
  });

  test('a search that matches nothing names the text in place of the two empty headings', async () => {
    await openWithSearch((text) => (text === 'zz' ? success({ categories: [], products: [] }) : results(text)));
    const box = await screen.findByPlaceholderText('Find cars, Phones and more...');
    // The box then moves on to 'zzt', which does match, to show that the message goes away with
    // the next results.
    await fireEvent.changeText(box, 'zz');
    expect(await screen.findByText('No results for “zz”.')).toBeTruthy();
    expect(screen.queryByText('Categories')).toBeNull();
    await fireEvent.changeText(box, 'zzt');
    await screen.findByText('Category for zzt');
    expect(screen.queryByText(/^No results/)).toBeNull();
  });

  test('a reply that answers a text since cleared neither shows nor alerts', async () => {
    const late = deferred();
    await openWithSearch(() => ({ deferred: late }));
    await fireEvent.changeText(await screen.findByPlaceholderText('Find cars, Phones and more...'), 'x');
    await fireEvent.press(button('Clear search'));
    // A refusal is the telling choice here: a reply still listened to would raise an alert, even
    // with the panel hidden.
    await act(async () => late.release(refusal('Search is down')));
    expect(alerts.texts()).toEqual([]);
  });

  test('the clear button hides the panel without a request; emptying the box by typing sends the empty text', async () => {
    const backend = await openWithSearch((text) => results(text));
    const box = await screen.findByPlaceholderText('Find cars, Phones and more...');
    expect(queryButton('Clear search')).toBeNull();
    await fireEvent.changeText(box, 'ph');
    await screen.findByText('Category for ph');

    await fireEvent.press(button('Clear search'));
    // Still the one request for 'ph': the button clears the box without asking the server.
    expect(backend.sentTo('products/categories/show')).toHaveLength(1);
    expect(screen.queryByText('Categories')).toBeNull();
    expect(queryButton('Clear search')).toBeNull();
    expect(screen.getByText('Select')).toBeTruthy();
    expect(tile('Product 2')).toBeTruthy();
    expect(button('Category 1')).toBeTruthy();

    await fireEvent.changeText(box, 'p');
    await fireEvent.changeText(box, '');
    // Typing goes through the normal search even when nothing is left, so the path ends in an
    // empty segment. The panel is hidden all the same, whatever that reply holds.
    expect(backend.sentTo('products/categories/show').map((r) => r.path).pop()).toBe('products/categories/show/');
    expect(screen.queryByText('Categories')).toBeNull();
    expect(tile('Product 1')).toBeTruthy();
  });

  test('before the first reply the panel holds blank rows that open nothing', async () => {
    // This reply is never released, so the panel stays as it is before any result has come.
    await openWithSearch(() => ({ deferred: deferred() }));
    await fireEvent.changeText(await screen.findByPlaceholderText('Find cars, Phones and more...'), 'q');
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(screen.getByText('Products')).toBeTruthy();
    // Blank rows must not count as buttons; one that did would have an empty name and be found
    // here.
    expect(queryButton('')).toBeNull();
  });

  test.each<[string, FakeReply, string]>([
    ['an error reply', refusal('Search is down'), 'Search is down'],
    ['another status', otherStatus('teapot'), 'teapot'],
    ['a network failure', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.'],
  ])('%s alerts and keeps the results shown', async (_, failed, alertText) => {
    // Only 'ok' is answered with results, so 'okk' fails while the panel already has something to
    // lose.
    await openWithSearch((text) => (text === 'ok' ? results('ok') : failed));
    const box = await screen.findByPlaceholderText('Find cars, Phones and more...');
    await fireEvent.changeText(box, 'ok');
    await screen.findByText('Category for ok');
    await fireEvent.changeText(box, 'okk');
    await act(async () => undefined);
    expect(alerts.texts()).toEqual([alertText]);
    // The panel now shows results for 'ok' although the box says 'okk': a failed search changes
    // nothing but the alert.
    expect(screen.getByText('Category for ok')).toBeTruthy();
  });
});

describe('back key', () => {
  test('one press raises the exit bar and stays; a second press while it moves closes the app', async () => {
    const exit = watchAppExit();
    await openHome({ [FIRST_PAGE]: page([], null) });
    await screen.findByText('Browse Categories');
    // void drops the return value of the call, so act gets nothing back that it might take for a
    // promise.
    await act(() => void dispatchBackPress());
    expect(exit).not.toHaveBeenCalled();
    expect(navigation.openSceneKeys()).toEqual(['category']);
    // Sent straight after the first press, with no time let pass, so the bar is still moving. The
    // count of 1 below also shows that the first press did not close the app.
    await act(() => void dispatchBackPress());
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
