/*
 * Runs the real `ChooseScreen` in the app's navigation against a fake backend, with the other
 * scenes as placeholders. `openChoose` stores the member, fixes the two replies the screen asks
 * for, opens Choose above the home scene and returns the backend. A test then taps tiles and
 * checks three results: the requests sent, the alerts shown and the stack of open scenes. Alerts
 * are watched afresh before each test, so their texts belong to that test alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NETWORK_FAILURE } from '../../shell/api/client';
import { dispatchBackPress } from '../../shell/backButton';
import { navigationRef, openSceneKeys, push } from '../../shell/navigation';
import { SessionStore } from '../../shell/sessionStore';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../../test/fakeBackend';
import { sceneTableWith } from '../../test/Placeholder';
import { renderScene, watchAlerts } from '../../test/renderScene';
import { startEachTestSignedOut } from '../../test/session';
import { scrollViewCount, tapSwallowingScrollViews } from '../../test/scrollViews';
import { ChooseScreen } from './ChooseScreen';

/**
 * The third id is a string among numbers on purpose of coverage: a tap on Toys must carry '3' to
 * the form unchanged, not turned into 3.
 */
const CATEGORIES = [
  { id: 1, name: 'Cars', image: 'http://pics/cars.png' },
  { id: 2, name: 'Furniture', image: 'http://pics/furniture.png' },
  { id: '3', name: 'Toys', image: 'http://pics/toys.png' },
];

// Only this screen is real, so the form it opens sends nothing.
const scenes = sceneTableWith({ Choose: ChooseScreen });

/**
 * Just the length matters to the limit, so the ads hold little: `ads(2)` gives ids 100 and 101.
 */
const ads = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `Ad ${i}` }));
const tile = (name: string) => screen.getByRole('button', { name });

/** The keys and data of the open scenes, bottom first. */
function openScenes() {
  // Before the navigation has a root state the list is empty rather than an error.
  return (navigationRef.getRootState()?.routes ?? []).map((r) => [r.name, (r.params as { data?: unknown } | undefined)?.data]);
}

let alerts: ReturnType<typeof watchAlerts>;
startEachTestSignedOut({ fakeTimers: false });
beforeEach(() => {
  alerts = watchAlerts();
});

/** Member 30 opens Choose above the home scene. */
async function openChoose(countReply: FakeReply | FakeReply[] = success([]), categoriesReply: FakeReply = success(CATEGORIES), memberId: string | null = '30') {
  // The id must be stored before the scene opens, since the screen copies it once when it mounts.
  // A null `memberId` leaves the store untouched.
  if (memberId !== null) await SessionStore.set('id', memberId);
  // An array as `countReply` answers the count requests one after another, which the retry and
  // two-tap tests rely on.
  const backend = fakeBackend({ 'GET categories/show': categoriesReply, 'GET products/active/show/*': countReply });
  await renderScene('category', undefined, scenes);
  await act(async () => push('Choose'));
  // Lets the reply to the categories request, sent on mount, reach the state; without this wait a
  // test could look for tiles too early.
  await act(async () => {});
  return backend;
}

describe('the list', () => {
  test('with the keyboard up after a search, the first tap on a category counts', async () => {
    await openChoose();
    // Guards the next check: with no scroll view drawn, the list of those that swallow taps would
    // be empty too and prove nothing.
    expect(scrollViewCount()).toBeGreaterThan(0);
    expect(tapSwallowingScrollViews()).toEqual([]);
  });

  test('asks for the categories once and draws a tile for each, in reply order', async () => {
    const backend = await openChoose();
    expect(screen.getByText('CHOOSE A CATEGORY')).toBeTruthy();
    // The pattern keeps other buttons, such as Back, out of the comparison, so the array holds the
    // tiles in the order drawn.
    expect(screen.getAllByRole('button', { name: /^(Cars|Furniture|Toys)$/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Cars',
      'Furniture',
      'Toys',
    ]);
    expect(screen.getByText('Toys')).toBeTruthy();
    // Opening the screen asks for no count; that request waits for a tap.
    expect(backend.requests.map((r) => r.path)).toEqual(['categories/show']);
  });

  test.each([
    ['a refusal', refusal('Closed for the night'), 'Closed for the night'],
    ['another status', otherStatus('maintenance'), 'maintenance'],
    ['a failure', { networkError: 'Network request failed' }, NETWORK_FAILURE],
    ['a success without a list', success(null), 'The reply holds no list of categories'],
  ])('%s shows its alert and leaves the list empty', async (_, reply, text) => {
    // Here the second argument is the reply under test; the count reply is a filler, as no tile is
    // there to tap.
    await openChoose(success([]), reply);
    expect(alerts.texts()).toEqual([text]);
    expect(screen.queryByRole('button', { name: 'Cars' })).toBeNull();
    expect(screen.getByText('CHOOSE A CATEGORY')).toBeTruthy();
  });
});

describe('choosing a category', () => {
  // The last column is the alert expected, or null where the form must open. The limit is 2 and is
  // itself refused: 1 ad opens the form, 2 and 3 do not. Replies that bring no list are refused as
  // well, each with its own text.
  test.each<[string, FakeReply, string | null]>([
    ['no active ad opens the form', success([]), null],
    ['one active ad opens the form', success(ads(1)), null],
    ['two active ads are the limit', success(ads(2)), 'You have reahced the maximum limit!'],
    ['three active ads are over it', success(ads(3)), 'You have reahced the maximum limit!'],
    ['a refusal', refusal('Please sign in to do this.'), 'Please sign in to do this.'],
    ['another status', otherStatus('busy'), 'busy'],
    ['a failure', { networkError: 'Network request failed' }, NETWORK_FAILURE],
    ['a success without data', success(null), 'The reply holds no list of ads'],
  ])('%s', async (_, reply, alert) => {
    const backend = await openChoose(reply);
    await fireEvent.press(tile('Furniture'));
    // The path carries the member, then the category: 30 from the store and 2 from the Furniture
    // tile.
    expect(backend.sentTo('products/active/show/').map((r) => `${r.method} ${r.path}`)).toEqual(['GET products/active/show/30/2']);
    if (alert === null) {
      expect(alerts.texts()).toEqual([]);
      // The form receives the id and the name as a pair, in that order.
      expect(openScenes().slice(-1)).toEqual([['Details', [2, 'Furniture']]]);
    } else {
      expect(alerts.texts()).toEqual([alert]);
      // After an alert the stack is as it was, with Choose still on top.
      expect(openSceneKeys()).toEqual(['category', 'Choose']);
    }
  });

  test('a failed count leaves the list as it was, and a later tap asks again', async () => {
    const backend = await openChoose([{ networkError: 'Network request failed' }, success(ads(1))]);
    await fireEvent.press(tile('Toys'));
    expect(openSceneKeys()).toEqual(['category', 'Choose']);
    expect(tile('Cars')).toBeTruthy();
    await fireEvent.press(tile('Toys'));
    // Two requests for the same tile show that the failure was not remembered and that the second
    // reply alone decided.
    expect(backend.sentTo('products/active/show/')).toHaveLength(2);
    expect(openScenes().slice(-1)).toEqual([['Details', ['3', 'Toys']]]);
  });

  test('without a stored member the count is still asked, with an empty member segment', async () => {
    const backend = await openChoose(success([]), success(CATEGORIES), null);
    await fireEvent.press(tile('Cars'));
    // The empty id leaves nothing between two slashes, so the path ends in `//1`.
    expect(backend.sentTo('products/active/show/').map((r) => r.path)).toEqual(['products/active/show//1']);
  });

  test('two quick taps send two requests and open two forms', async () => {
    // Each reply is held back until released, so both requests are under way together and the test
    // picks the order of their answers.
    const first = deferred();
    const second = deferred();
    const backend = await openChoose([{ deferred: first }, { deferred: second }]);
    await fireEvent.press(tile('Cars'));
    await fireEvent.press(tile('Furniture'));
    expect(backend.sentTo('products/active/show/').map((r) => r.path)).toEqual(['products/active/show/30/1', 'products/active/show/30/2']);
    // While both replies are pending nothing has opened: a form follows its reply, not the tap.
    expect(openSceneKeys()).toEqual(['category', 'Choose']);
    await act(async () => {
      // Released in reverse order of the taps. Furniture's reply is handled first, so its form
      // lies beneath and the Cars form opens above it.
      second.release(success([]));
      first.release(success(ads(1)));
    });
    // Skips the home scene and Choose, the two lowest entries.
    expect(openScenes().slice(2)).toEqual([
      ['Details', [2, 'Furniture']],
      ['Details', [1, 'Cars']],
    ]);
  });
});

describe('leaving', () => {
  // Both ways out are passed as functions, because the button can be looked up only after the
  // scene is open.
  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the back key', () => act(() => void dispatchBackPress())],
  ])('%s goes back to the scene beneath', async (_, goBack) => {
    await openChoose();
    await goBack();
    expect(openSceneKeys()).toEqual(['category']);
  });

  // Choose stays mounted beneath the form, so its mount step does not run again and the categories
  // are still in its state.
  test('going back from the form shows the list again without asking anew', async () => {
    const backend = await openChoose();
    await fireEvent.press(tile('Cars'));
    expect(openSceneKeys()).toEqual(['category', 'Choose', 'Details']);
    await act(() => void dispatchBackPress());
    expect(openSceneKeys()).toEqual(['category', 'Choose']);
    expect(tile('Cars')).toBeTruthy();
    expect(backend.sentTo('categories/show')).toHaveLength(1);
  });
});
