/*
 * Drives the real `MyAdsScreen` through its scene against scripted replies, covering its four
 * tabs, reloading, failures, the owner's changes and the figures. The shared helpers store a
 * member id, script a reply for each route, render the scene and wait for its heading; each test
 * then acts through roles and labels, as a member would. Results are read from the rendered tree,
 * the navigation stack, the collected alerts and the requests the fake backend recorded. The order
 * matters: the id and the replies must be in place before rendering, because the screen reads the
 * session and starts its loads on mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { dispatchBackPress } from '../../shell/backButton';

import { showActiveAdsNext } from '../../shell/myAdsTab';
import { navigate, navigationRef, openSceneKeys } from '../../shell/navigation';
import * as toast from '../../shell/platform/toast';
import { currentSession } from '../../shell/session';
import { SessionStore } from '../../shell/sessionStore';
import { adNameOf, adTileName } from '../../test/adTiles';
import { fakeBackend, otherStatus, refusal, success, type FakeReply } from '../../test/fakeBackend';
import { sceneTableWith } from '../../test/Placeholder';
import { renderScene, watchAlerts } from '../../test/renderScene';
import { seedStore, storedValues } from '../../test/session';
import { settle } from '../../test/settle';
import { MyAdsScreen } from './MyAdsScreen';

/**
 * The scene under test is the real screen; the tests look at other scenes just by their name and
 * data on the navigation stack.
 */
const scenes = sceneTableWith({ Myads: MyAdsScreen });

/**
 * The default price follows the id, so ad 6 costs 106 and ad 14 costs 114. The exact labels
 * expected further down, such as '$106, Old chair, Removed by you', depend on this.
 */
const ad = (id: number, name: string, price: number | string = 100 + id) => ({ id, name, price, image: `http://pics/${id}.png`, city: 'Pune', state: 'MH' });
/**
 * One price is a number and one a string, so both forms a reply may hold are rendered: 7200 shows
 * as $7200, and '45.50' keeps its last zero as $45.50.
 */
const [desk, lamp, bike, sofa] = [ad(1, 'Desk', 7200), ad(2, 'Lamp', '45.50'), ad(3, 'Bike'), ad(4, 'Sofa')];
/** Somebody else's ads as the saved list gives them. */
const kept = (id: number, name: string, sold = false) => ({ ...ad(id, name), sold });
/**
 * These ids and names differ from those of the member's own ads, so a tile's name alone tells
 * which list it came from.
 */
const [tent, stove, chair] = [kept(11, 'Tent'), kept(12, 'Stove'), kept(13, 'Chair')];

/**
 * Assigned afresh before each test, so `alerts.texts()` holds the alerts of the running test
 * alone.
 */
let alerts: ReturnType<typeof watchAlerts>;
beforeEach(async () => {
  // Storage is emptied first, so that a member id or token stored by one test does not decide what
  // the next one loads.
  await AsyncStorage.clear();
  alerts = watchAlerts();
});
// Puts back what the tests spied on, including the silenced toast of the owner's changes.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the scene for member 7. A single reply serves its route throughout, while a list is used
 * up request by request, so a second entry is what the reload gets. The route for the figures is
 * not scripted here; the screen raises no alert for figures that fail to load. Tests that need
 * figures or a POST route script their own backend.
 */
async function openMyAds(reply: FakeReply | FakeReply[], id: string | null = '7', saved: FakeReply | FakeReply[] = success([])) {
  // With a null id nothing is stored, and the screen then stops before its first request.
  // Otherwise the id has to be stored before rendering, since it is read once on mount.
  if (id !== null) await SessionStore.set('id', id);
  const backend = fakeBackend({ 'GET ads/products/statusShow/7': reply, 'GET saved/show/7': saved, 'GET searches/show/7': success([]) });
  await renderScene('Myads', undefined, scenes);
  // The heading does not depend on any reply, so this wait also ends when the loads fail. A test
  // that needs tiles has to wait for them itself.
  await screen.findByText('My Ads!');
  return backend;
}

/**
 * Reads the ad's name out of a button's accessibility label; a button without a label is treated
 * as having an empty one.
 */
const tileName = (b: { props: { accessibilityLabel?: string } }) => adNameOf(String(b.props.accessibilityLabel ?? ''));
/**
 * Tiles share the button role with other controls, such as the 'All India' region button, so only
 * buttons named after one of the seven shared ads count. An ad made inside a test, like 'New
 * desk', is left out and has to be looked for separately.
 */
const tiles = () => screen.queryAllByRole('button').filter((b) => [desk, lamp, bike, sofa, tent, stove, chair].some((a) => a.name === tileName(b)));
const tileNames = () => tiles().map(tileName);
/**
 * Gives the name and data of the route on top, for example ['Addetail', 2] after a press on Lamp.
 * With no navigation state both come out undefined instead of throwing.
 */
const topOfStack = () => {
  const routes = navigationRef.getRootState()?.routes ?? [];
  const top = routes[routes.length - 1];
  return [top?.name, (top?.params as { data?: unknown } | undefined)?.data];
};

describe('the two tabs', () => {
  // Each row gives a title, the active ads of the reply and the tile names expected in order.
  // Nought, one and three ads cover an empty grid, a row half filled and a row that wraps. The
  // test compares names and order, not positions.
  test.each([
    ['no ads: only the banners', [], []],
    ['one ad: one tile', [desk], ['Desk']],
    ['three ads: a full row, then the third tile', [desk, lamp, bike], ['Desk', 'Lamp', 'Bike']],
  ])('%s', async (_, active, names) => {
    await openMyAds(success({ active, inactive: [] }));
    expect(await screen.findByRole('tab', { name: '   Active ' })).toBeTruthy();
    // The tiles arrive after the heading. The empty case has no name to wait for.
    if (names.length) await screen.findByText(names[0]);
    expect(tileNames()).toEqual(names);
  });

  test('a tile shows its own price, name and place; the right tile of a row opens its own ad', async () => {
    await openMyAds(success({ active: [desk, lamp, bike], inactive: [] }));
    // Lamp is second in the list and so stands at the right of the first row. Looking within its
    // tile proves that the price and place belong to it and not to a neighbour.
    const right = await screen.findByRole('button', { name: adTileName('Lamp') });
    expect(within(right).getByText('$45.50')).toBeTruthy();
    expect(within(right).getByText('Pune,MH')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: adTileName('Desk') })).getByText('$7200')).toBeTruthy();
    await fireEvent.press(right);
    // The data is the id of Lamp, 2; a 1 here would mean the press had reached the left tile's ad.
    expect(topOfStack()).toEqual(['Addetail', 2]);
  });

  test('the Inactive tab lists the sold ads, which open like the others', async () => {
    await openMyAds(success({ active: [desk], inactive: [sofa] }));
    await screen.findByText('Desk');
    await fireEvent.press(screen.getByRole('tab', { name: '  Inactive ' }));
    await fireEvent.press(await screen.findByRole('button', { name: adTileName('Sofa') }));
    expect(topOfStack()).toEqual(['Addetail', 4]);
  });
});

describe('sent here with a new ad', () => {
  // Both cases leave from the Inactive tab and come back to the same second reply. The flag
  // `posted` alone decides whether the Active tab is brought forward or the member's last tab
  // stays.
  test.each([
    ['after an ad is posted: the Active tab, the new ad first', true, ['New desk', 'Desk']],
    ['back from anything else: the tab the member was on', false, ['Sofa']],
  ])('%s', async (_, posted, shown) => {
    const newDesk = ad(5, 'New desk');
    // The first reply answers the load on mount, the second the reload on return, where the new ad
    // already stands first.
    await openMyAds([success({ active: [desk], inactive: [sofa] }), success({ active: [newDesk, desk], inactive: [sofa] })]);
    await screen.findByText('Desk');
    await fireEvent.press(screen.getByRole('tab', { name: '  Inactive ' }));
    // Opening an ad puts another scene on top, without which coming to Myads again would not count
    // as a return.
    await fireEvent.press(await screen.findByRole('button', { name: adTileName('Sofa') }));
    // Leaves a request that the screen takes up when it returns to the top, so it must be made
    // before navigating.
    if (posted) showActiveAdsNext();
    await act(() => navigate('Myads'));
    await settle();
    // `tiles()` does not know 'New desk', so the three names are filtered here. The expected list
    // also shows which tab is on display: Sofa is on the Inactive tab, the other two on the Active
    // one.
    const names = screen.queryAllByRole('button').map(tileName).filter((name) => ['New desk', 'Desk', 'Sofa'].includes(name));
    expect(names).toEqual(shown);
  });
});

describe('empty tabs and previous ads', () => {
  test('each empty tab says so once the reply has come; the Inactive tab marks its ads SOLD and leads to Previous ads', async () => {
    await openMyAds(success({ active: [], inactive: [sofa] }));
    expect(await screen.findByText('You have no active ads. Tap SELL to post one.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: '  Inactive ' }));
    const tile = await screen.findByRole('button', { name: adTileName('Sofa') });
    expect(within(tile).getByText('SOLD')).toBeTruthy();
    expect(screen.queryByText('No sold ads yet.')).toBeNull();
    await fireEvent.press(screen.getByRole('link', { name: 'Previous ads' }));
    // Previousads is pushed without data, unlike an ad's scene, which gets the ad's id.
    expect(topOfStack()).toEqual(['Previousads', undefined]);
  });

  test('no sold ads: the Inactive tab says so above its link; the Active tab’s ads carry no mark', async () => {
    await openMyAds(success({ active: [desk], inactive: [] }));
    expect(within(await screen.findByRole('button', { name: adTileName('Desk') })).queryByText('SOLD')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: '  Inactive ' }));
    expect(await screen.findByText('No sold ads yet.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Previous ads' })).toBeTruthy();
  });

  // The empty sentence hangs on a successful reply, not on the list's length: after a failure the
  // list is empty too, but the member cannot be told that they have no ads.
  test('a failed load shows no empty sentence', async () => {
    await openMyAds({ networkError: 'Network request failed' });
    await screen.findByRole('tab', { name: '   Active ' });
    // Lets the failed reply be dealt with first; checking straight away would pass merely because
    // nothing had arrived yet.
    await settle();
    expect(screen.queryByText('You have no active ads. Tap SELL to post one.')).toBeNull();
  });
});

describe('the Saved tab', () => {
  const NO_SAVED = 'No saved ads yet. Tap the heart on an ad to keep it here.';
  // Waits for Desk before changing tabs, so the own ads have been shown by the time a test looks
  // at the saved ones.
  const openSaved = async (saved: FakeReply | FakeReply[]) => {
    const backend = await openMyAds(success({ active: [desk], inactive: [] }), '7', saved);
    await screen.findByText('Desk');
    await fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    return backend;
  };
  // Queries stay within the Saved page, so the member's own tiles and the controls around the
  // pager cannot mix in.
  const savedPage = () => within(screen.getByTestId('page-saved'));
  // Every button on the page is listed, not just the known ads, so an unexpected button there also
  // fails the comparison.
  const savedTiles = () => savedPage().queryAllByRole('button').map(tileName);

  test('comes third, after Active and Inactive, and before Searches', async () => {
    await openMyAds(success({ active: [], inactive: [] }));
    // The tab bar's entries follow the pager's tabs.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel).slice(0, 5)).toEqual(['   Active ', '  Inactive ', 'Saved', 'Searches', 'EXPLORE']);
  });

  // The last column says whether the empty sentence is expected. The three ads come in an order
  // that follows neither id nor name, which shows that the screen keeps the reply's order.
  test.each([
    ['no saved ads: the sentence that says how to keep one', [], [], true],
    ['one: a tile and the empty place beside it', [tent], ['Tent'], false],
    ['three: a full row, then the third tile, in the order of the reply', [chair, tent, stove], ['Chair', 'Tent', 'Stove'], false],
  ])('%s', async (_, saved, names, empty) => {
    const backend = await openSaved(success(saved));
    await settle();
    expect(savedTiles()).toEqual(names);
    expect(savedPage().queryByText(NO_SAVED) !== null).toBe(empty);
    // Comparing the whole list of paths proves that one request was sent, for this member, and
    // that opening the tab did not send another.
    expect(backend.sentTo('saved/').map((r) => r.path)).toEqual(['saved/show/7']);
  });

  test('a sold ad keeps its tile, marked SOLD; the others carry no mark; a tile opens its ad', async () => {
    await openSaved(success([tent, kept(12, 'Stove', true), chair]));
    const sold = await savedPage().findByRole('button', { name: adTileName('Stove') });
    expect(within(sold).getByText('SOLD')).toBeTruthy();
    // The mark is part of the accessibility label too, so a screen reader gets it along with the
    // price and name.
    expect(sold.props.accessibilityLabel).toMatch(/, SOLD$/);
    for (const name of ['Tent', 'Chair']) expect(within(savedPage().getByRole('button', { name: adTileName(name) })).queryByText('SOLD')).toBeNull();
    await fireEvent.press(sold);
    expect(topOfStack()).toEqual(['Addetail', 12]);
  });

  test('is asked for again when My ads comes back on top, as after saving or unsaving an ad', async () => {
    // Tent is missing from the second reply, as though it had been unsaved in the ad's own scene.
    const backend = await openSaved([success([tent, stove]), success([stove])]);
    await fireEvent.press(await savedPage().findByRole('button', { name: adTileName('Tent') }));
    await act(() => navigate('Myads'));
    // One turn of the timer queue lets the reload's replies reach the state before the tiles are
    // counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Two requests: one on mount, one on return. The own ads are read again in the same step, as
    // the next line checks.
    expect(backend.sentTo('saved/')).toHaveLength(2);
    expect(backend.sentTo('ads/products/statusShow/')).toHaveLength(2);
    expect(savedTiles()).toEqual(['Stove']);
  });

  test('a failed load of the saved ads alerts its reason and says nothing of an empty list; the other tabs still show', async () => {
    await openSaved(refusal('Your session has ended. Please sign in again.'));
    await settle();
    // The comparison is exact, so the own ads' successful load must add no alert.
    expect(alerts.texts()).toEqual(['Your session has ended. Please sign in again.']);
    expect(savedPage().queryByText(NO_SAVED)).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: '   Active ' }));
    expect(tileNames()).toEqual(['Desk']);
  });

  // Each load returns its own failure text and the screen puts the texts in a set, so two equal
  // ones give one alert. Two different reasons would both be shown.
  test('without a connection both loads fail alike, and the member reads it once', async () => {
    const offline: FakeReply = { networkError: 'Network request failed' };
    await openMyAds(offline, '7', offline);
    await settle();
    expect(alerts.texts()).toEqual(['Could not reach Quilbo. Check your connection and try again.']);
  });
});

describe('loading', () => {
  test('coming back on top, as after marking an ad as sold, asks again and shows the new lists', async () => {
    const backend = await openMyAds([success({ active: [desk], inactive: [] }), success({ active: [], inactive: [sofa] })]);
    await fireEvent.press(await screen.findByRole('button', { name: adTileName('Desk') }));
    expect(backend.sentTo('ads/products/statusShow/')).toHaveLength(1);
    await act(() => navigate('Myads'));
    await screen.findByRole('tab', { name: '   Active ' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(backend.sentTo('ads/products/statusShow/')).toHaveLength(2);
    // Navigating to Myads goes back to the open scene and drops the ad's scene above it; a second
    // Myads would show up as another key.
    expect(openSceneKeys()).toEqual(['Myads']);
    expect(screen.queryByRole('button', { name: adTileName('Desk') })).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: '  Inactive ' }));
    expect(await screen.findByRole('button', { name: adTileName('Sofa') })).toBeTruthy();
  });

  // Each row pairs a kind of bad reply with the exact alert. In the last, the `inactive` list is
  // missing, so the whole reply is rejected and even its valid Desk gets no tile.
  test.each<[string, FakeReply, string]>([
    ['a refusal', refusal('Please sign in to do this.'), 'Please sign in to do this.'],
    ['another status', otherStatus('maintenance'), 'maintenance'],
    ['a reply that is not JSON', { text: '<html>' }, 'Quilbo sent an answer the app cannot read (HTTP 200). Please try again later.'],
    ['no connection', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.'],
    ['a success without the two lists', success({ active: [desk] }), 'The reply holds no list of ads'],
  ])('%s shows its alert and no tiles', async (_, reply, text) => {
    await openMyAds(reply);
    await screen.findByRole('tab', { name: '   Active ' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts.texts()).toEqual([text]);
    expect(tiles()).toEqual([]);
  });

  const SUSPENDED = 'Your account is suspended until 11 Jan 2027, 14:05 UTC.';
  const ENDED = 'Your session has ended. Please sign in again.';
  // Both replies have status 401. The suspension carries data with `suspended` set, the other
  // null; the first ends in a sign-out with the login scene on top, the second leaves the member
  // and the stored session as they were.
  test.each<[string, FakeReply, string, string[], boolean]>([
    ['a suspension signs the member out to the login screen', { json: { status: 'error', message: SUSPENDED, data: { suspended: true, until: '2027-01-11T14:05:00.000Z' } }, httpStatus: 401 }, SUSPENDED, ['Myads', 'login'], true],
    ['a session ended otherwise is only told', { json: { status: 'error', message: ENDED, data: null }, httpStatus: 401 }, ENDED, ['Myads'], false],
  ])('%s', async (_, reply, text, scenesOpen, signedOut) => {
    // Several values are stored, not just the id, so that the check below can tell a full sign-out
    // from one that clears the token alone.
    await seedStore({ id: '7', token: 'tok-7', email: 'ann@example.test', password: 'pw', remember: '1', name: 'Ann', phone: '555' });
    fakeBackend({ 'GET ads/products/statusShow/7': reply, 'GET saved/show/7': success([]), 'GET searches/show/7': success([]) });
    await renderScene('Myads', undefined, scenes);
    await waitFor(() => expect(alerts.texts()).toContain(text));
    await settle();
    // The screen and the session both raise it; the dialog queue shows one text once.
    expect([...new Set(alerts.texts())]).toEqual([text]);
    // In the app the first scene is the splash, kept at the bottom; here it is this one.
    expect(openSceneKeys()).toEqual(scenesOpen);
    const stored = await storedValues();
    // Reads both ways: after a sign-out each stored value must be null, otherwise at least one
    // must remain.
    expect(Object.values(stored).every((value) => value === null)).toBe(signedOut);
    // The session held in memory has to agree with the storage, since the screen reads the member
    // id from it.
    expect(currentSession().stored.token).toBe(signedOut ? null : 'tok-7');
  });

  test('without a stored member id nothing is asked', async () => {
    const backend = await openMyAds(success({ active: [desk], inactive: [] }), null);
    await screen.findByRole('tab', { name: '   Active ' });
    // The prefix covers the lists and the figures alike, as both paths begin with 'ads/'.
    expect(backend.sentTo('ads/')).toEqual([]);
    expect(openSceneKeys()).toEqual(['Myads']);
  });
});

describe("the owner's changes from the tabs", () => {
  beforeEach(() => {
    // A successful relist or restore shows a toast; the stub keeps it from reaching the platform.
    jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  });
  // It has a removal date but no `removal_reason`, which the screen takes as the member's own
  // removal, one they can undo.
  const oldChair = { ...ad(6, 'Old chair'), removed_at: '2027-01-02T10:00:00.000Z' };

  test('an active ad offers Edit, which opens its edit form', async () => {
    await openMyAds(success({ active: [desk], inactive: [], removed: [] }));
    await screen.findByText('Desk');
    await fireEvent.press(screen.getByRole('link', { name: 'Edit' }));
    expect(topOfStack()).toEqual(['Editad', 1]);
  });

  test('the Inactive tab lists removed ads after the sold ones, marked as removed and not as sold', async () => {
    await openMyAds(success({ active: [], inactive: [sofa], removed: [oldChair] }));
    await fireEvent.press(screen.getByRole('tab', { name: '  Inactive ' }));
    const removed = await screen.findByRole('button', { name: adTileName('Old chair') });
    // The exact label shows that the removal text takes the place of the city and that no SOLD
    // follows it.
    expect(removed.props.accessibilityLabel).toBe('$106, Old chair, Removed by you');
    expect(screen.getByRole('button', { name: adTileName('Sofa') }).props.accessibilityLabel).toMatch(/, SOLD$/);
    // One link of each kind: Sofa gets the relist link and Old chair the restore link, so neither
    // tile carries both.
    expect(screen.getAllByRole('link', { name: 'Put back on sale' })).toHaveLength(1);
    expect(screen.getAllByRole('link', { name: 'Restore' })).toHaveLength(1);
  });

  test('an ad Quilbo removed says why on its tile and offers no Restore', async () => {
    // A non-empty `removal_reason` is what sets this ad apart from Old chair. It is written on the
    // tile and takes the action away.
    const pills = { ...ad(8, 'Pills'), removed_at: '2027-01-02T10:00:00.000Z', removal_reason: 'Medicines are not allowed' };
    await openMyAds(success({ active: [], inactive: [], removed: [pills, oldChair] }));
    await fireEvent.press(screen.getByRole('tab', { name: '  Inactive ' }));
    const tile = await screen.findByRole('button', { name: adTileName('Pills') });
    expect(tile.props.accessibilityLabel).toMatch(/, Removed by Quilbo: Medicines are not allowed$/);
    // Two removed ads are listed and one link is found, the one that belongs to Old chair.
    expect(screen.getAllByRole('link', { name: 'Restore' })).toHaveLength(1);
  });

  test.each<[string, string, string, number]>([
    ['Put back on sale sends the sold ad', 'Put back on sale', 'product/status/relist', 4],
    ['Restore sends the removed ad', 'Restore', 'product/status/restore', 6],
  ])('%s, and the lists are read again', async (_what, link, path, id) => {
    await SessionStore.set('id', '7');
    // Scripted here because the POST route differs by case. The second reply to the lists has both
    // ads active, so whichever link was pressed is gone after the reload.
    const backend = fakeBackend({
      'GET ads/products/statusShow/7': [success({ active: [], inactive: [sofa], removed: [oldChair] }), success({ active: [{ ...sofa }, oldChair], inactive: [], removed: [] })],
      'GET saved/show/7': success([]),
      'GET searches/show/7': success([]),
      [`POST ${path}`]: success({ product_id: id }),
    });
    await renderScene('Myads', undefined, scenes);
    await fireEvent.press(await screen.findByRole('tab', { name: '  Inactive ' }));
    await fireEvent.press(await screen.findByRole('link', { name: link }));
    await settle();
    // One request with a single field, the id sent as text: '4' for Sofa, '6' for Old chair.
    expect(backend.sentTo(path).map((request) => request.fields)).toEqual([[['product_id', String(id)]]]);
    // The load on mount and the one that follows the successful change.
    expect(backend.sentTo('ads/products/statusShow/7')).toHaveLength(2);
    expect(screen.queryByRole('link', { name: link })).toBeNull();
  });

  test('a refusal (over the limit of a category) is told and the ad stays where it was', async () => {
    const limit = 'You already have 2 active ads in Furniture. Mark one as sold or remove it first.';
    await SessionStore.set('id', '7');
    fakeBackend({
      'GET ads/products/statusShow/7': success({ active: [], inactive: [sofa], removed: [] }),
      'GET saved/show/7': success([]),
      'GET searches/show/7': success([]),
      'POST product/status/relist': { json: { status: 'error', message: limit }, httpStatus: 409 },
    });
    await renderScene('Myads', undefined, scenes);
    await fireEvent.press(await screen.findByRole('tab', { name: '  Inactive ' }));
    await fireEvent.press(await screen.findByRole('link', { name: 'Put back on sale' }));
    await settle();
    expect(alerts.texts()).toEqual([limit]);
    // After a refusal the screen alerts and stops, so the lists stay as they were and the member
    // can press the link again.
    expect(screen.getByRole('link', { name: 'Put back on sale' })).toBeTruthy();
  });

  test('a saved ad its seller removed shows as removed by the seller, not as sold', async () => {
    // `sold` is false and `removed` true, so the label has to come from the removal alone; its
    // price is 100 + 14.
    await openMyAds(success({ active: [], inactive: [] }), '7', success([{ ...kept(14, 'Lantern'), removed: true }]));
    await fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    const tile = await screen.findByRole('button', { name: adTileName('Lantern') });
    expect(tile.props.accessibilityLabel).toBe('$114, Lantern, Removed by the seller');
  });
});

describe("the figures of the member's own ads", () => {
  // Fills in the counts a row leaves out. The row is spread last, so its own values win: {
  // product_id: 4, views: 2, chats: 2 } becomes 2 views, 0 saves, 2 chats.
  const figures = (rows: object[]) => success(rows.map((row) => ({ saves: 0, chats: 0, views: 0, ...row })));
  // Like `openMyAds`, but with routes for the figures and for the 30 days of ad 1, the one ad
  // whose dialog these tests open. The default reply has no days.
  async function openWithFigures(figureReply: FakeReply, stats: FakeReply | FakeReply[] = success({ product_id: 1, views: 0, saves: 0, chats: 0, today: '2027-01-04', days: [] })) {
    await SessionStore.set('id', '7');
    const backend = fakeBackend({
      'GET ads/products/statusShow/7': success({ active: [desk, lamp], inactive: [sofa], removed: [] }),
      'GET saved/show/7': success([]),
      'GET searches/show/7': success([]),
      'GET ads/stats/7': figureReply,
      'GET ads/stats/7/1': stats,
    });
    await renderScene('Myads', undefined, scenes);
    await screen.findByText('Desk');
    // The figures load beside the lists and may come later than the tiles, so waiting for Desk is
    // not enough.
    await settle();
    return backend;
  }

  test('each tile of the Active and Inactive tabs shows its own figures beside its action; an ad without figures shows none', async () => {
    await openWithFigures(figures([{ product_id: 1, views: 124, saves: 3, chats: 1 }, { product_id: 4, views: 2, chats: 2 }]));
    expect(await screen.findByRole('button', { name: '124 views, 3 saves, 1 chat' })).toBeTruthy();
    expect(screen.getByText('124 views')).toBeTruthy();
    expect(screen.getAllByRole('link', { name: 'Edit' })).toHaveLength(2);
    // Lamp has no row in the reply. Both tiles keep their Edit link, but just one has figures, so
    // a missing row is not shown as noughts.
    expect(screen.queryAllByRole('button', { name: /views?, / })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('tab', { name: '  Inactive ' }));
    expect(await screen.findByRole('button', { name: '2 views, 0 saves, 2 chats' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Put back on sale' })).toBeTruthy();
  });

  test('a failed load of the figures tells nothing, and the tiles still show without them', async () => {
    await openWithFigures(refusal('no such thing'));
    // The refusal's text must not reach the member: the figures are an extra, and the lists loaded
    // well.
    expect(alerts.texts()).toEqual([]);
    expect(tileNames()).toEqual(['Desk', 'Lamp']);
    expect(screen.queryAllByRole('button', { name: /views?, / })).toEqual([]);
  });

  test("a tap on the figures shows the ad's last 30 days as bars named by day and figure; Back closes it", async () => {
    // Only three of the 30 days are sent, and the chart has to fill in the rest with noughts.
    // Counting back from 4 January, today included, 26 days of December and 4 of January make 30,
    // so the first bar is 6 December.
    const stats = {
      product_id: 1, views: 9, saves: 1, chats: 1, today: '2027-01-04',
      days: [{ day: '2026-12-06', views: 2, saves: 0, chats: 0 }, { day: '2027-01-02', views: 2, saves: 1, chats: 1 }, { day: '2027-01-04', views: 5, saves: 0, chats: 0 }],
    };
    const backend = await openWithFigures(figures([{ product_id: 1, views: 9, saves: 1, chats: 1 }]), success(stats));
    await fireEvent.press(await screen.findByRole('button', { name: '9 views, 1 save, 1 chat' }));
    expect(await screen.findByText('Desk: last 30 days')).toBeTruthy();
    expect(backend.sentTo('ads/stats/7/1')).toHaveLength(1);
    // The pattern wants a day, a three-letter month and a colon, which matches '6 Dec: 2 views'
    // but not the tile's own '9 views, 1 save, 1 chat'.
    const bars = () => screen.getAllByRole('button', { name: /^\d+ \w{3}: / }).map((bar) => bar.props.accessibilityLabel);
    const views = bars();
    expect(views).toHaveLength(30);
    // Index 0 is 6 December and index 29 is today, which puts 2 January at 27. The 3rd was not in
    // the reply and shows 0.
    expect([views[0], views[27], views[28], views[29]]).toEqual(['6 Dec: 2 views', '2 Jan: 2 views', '3 Jan: 0 views', '4 Jan: 5 views']);
    // Today's figure is written under the chart until another bar is chosen.
    expect(screen.getByText('4 Jan: 5 views')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '2 Jan: 2 views' }));
    expect(screen.getByText('2 Jan: 2 views')).toBeTruthy();

    await fireEvent.press(screen.getByRole('radio', { name: 'Saves' }));
    // The blank before the 0 matters: without it, a label ending in '10 saves' would be dropped as
    // well.
    expect(bars().filter((label) => !label.endsWith(' 0 saves'))).toEqual(['2 Jan: 1 save']);
    await fireEvent.press(screen.getByRole('radio', { name: 'Chats' }));
    expect(bars()[27]).toBe('2 Jan: 1 chat');

    // The press is handled by the dialog, so the scene beneath stays open. `void` keeps the
    // handler's result from being returned to `act`.
    await act(() => void dispatchBackPress());
    expect(screen.queryByText('Desk: last 30 days')).toBeNull();
    expect(openSceneKeys()).toEqual(['Myads']);
  });

  test('a failed load of the 30 days says why in the dialog and tries again', async () => {
    const stats = { product_id: 1, views: 1, saves: 0, chats: 0, today: '2027-01-04', days: [{ day: '2027-01-04', views: 1, saves: 0, chats: 0 }] };
    // The first request for the 30 days is refused and the second answered, so the bar can appear
    // only if 'Try again' really sends a new request.
    await openWithFigures(figures([{ product_id: 1, views: 1 }]), [refusal('Only the advertiser sees the figures of an ad.'), success(stats)]);
    await fireEvent.press(await screen.findByRole('button', { name: '1 view, 0 saves, 0 chats' }));
    expect(await screen.findByText('Only the advertiser sees the figures of an ad.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: '4 Jan: 1 view' })).toBeTruthy();
  });
});
