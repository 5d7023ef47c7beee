/*
 * Renders the ad detail scene inside the app's router against a fake backend and checks what is
 * drawn, which requests go out and which scenes are open afterwards. A test usually puts a member
 * id into the store, lists the replies per route, opens product 57 and then reads the screen, the
 * recorded requests and the collected alerts. The id and the backend have to be in place before
 * the scene is rendered, because the screen asks for the ad as soon as it opens. The stored id
 * also picks the view: '12' is the advertiser of the standard product, '30' is another member.
 * Some blocks run on the web alone, where a visitor without a session can see an ad.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dispatchBackPress } from '../../shell/backButton';
import { navigationRef, openSceneKeys, push } from '../../shell/navigation';
import { PUBLIC_URL } from '../../shell/config';
import { callLabel, dial } from '../../shell/platform/dialler';
import { shareLink } from '../../shell/platform/share';
import * as toast from '../../shell/platform/toast';
import type { SceneKey } from '../../shell/scenes';
import { loadSession } from '../../shell/session';
import { SessionStore } from '../../shell/sessionStore';
import { TOUCH_TARGET } from '../../shell/ui/touchTarget';
import { adTileName } from '../../test/adTiles';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../../test/fakeBackend';
import { sceneTableWith } from '../../test/Placeholder';
import { renderScene as renderRouter, watchAlerts } from '../../test/renderScene';
import { watchAppExit } from '../../test/appExit';
import { gettingInScenes, seedStore } from '../../test/session';
import { pressThenWait, settle } from '../../test/settle';
import { openLiveChannel } from '../../test/liveChannel';
import { scrollViewCount, tapSwallowingScrollViews } from '../../test/scrollViews';
import { touchArea } from '../../test/touchArea';
import { AdDetailScreen } from './AdDetailScreen';

jest.mock('../../shell/platform/dialler', () => ({
  ...jest.requireActual('../../shell/platform/dialler'),
  dial: jest.fn(() => Promise.resolve()),
}));
// A bare mock returns undefined, so a test that presses Share must first give it a result, as the
// share tests do with 'shared', 'copied' or 'failed'.
jest.mock('../../shell/platform/share', () => ({ shareLink: jest.fn() }));

/**
 * One sentence is 44 characters with its closing space, so four make 176, well past the cut at
 * 100. The cut falls after the "n" of "new" in the third sentence (88 + 12), not on a space that a
 * text query would trim.
 */
const LONG_DESCRIPTION = 'Runs well, new tyres, full service history. '.repeat(4);

/** Product 57 by member 12, as the backend sends it. */
function detail(overrides: Record<string, unknown> = {}) {
  // Prices come both as text and as numbers, and metadata keys in mixed case, so the screen has to
  // cope with both. Overrides replace whole top-level fields: passing `userdetail: { id, name }`
  // also drops the photo and the phone.
  return {
    id: 57,
    user_id: 12,
    name: 'HONDA City',
    price: '1200.50',
    city: 'Pune',
    state: 'MH',
    description: 'Clean car',
    common_friends: 3,
    images: ['http://pics/57-1.png', 'http://pics/57-2.png'],
    userdetail: { id: 12, name: 'Ravi Kumar', photo: 'http://pics/ravi.png', phone: '5550100' },
    metadata: [
      { key: 'year', value: '2015' },
      { key: 'selected_brand', value: 'Honda' },
      { key: 'TYPE', value: 'Sedan' },
    ],
    RelatedProducts: [
      { id: 58, name: 'Honda Jazz', price: 900, image: 'http://pics/58.png', city: 'Agra', state: 'UP' },
      { id: 59, name: 'Maruti Swift', price: '700', image: 'http://pics/59.png', city: 'Goa', state: 'GA' },
    ],
    ...overrides,
  };
}

// The other scenes stay placeholders, so that only this screen talks to the fake backend.
const scenes = sceneTableWith({ Addetail: AdDetailScreen });
/**
 * Binds the table above, so the tests name just a scene and its data. Tests that need the real
 * login screen call `renderRouter` with a table of their own.
 */
const renderScene = (key: SceneKey, data?: number) => renderRouter(key, data, scenes);

/**
 * The star stands for both the product id and the member id, so this one route answers
 * 'productsdetail/show/57/30' as well as 'productsdetail/show/58/30'. Tests that need different
 * replies per ad list the full paths instead.
 */
const DETAIL_ROUTE = 'GET productsdetail/show/*';
/**
 * `getByRole` throws when there is no match or more than one, so `button(...)` is itself a check
 * that exactly one such button exists. Absence has to be tested with `queryByRole`.
 */
const button = (name: string) => screen.getByRole('button', { name });
const link = (name: string) => screen.getByRole('link', { name });
/**
 * Passes on what `fireEvent.press` returns, so callers can await it or hand it to `act`.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) => fireEvent.press(element);
/** MARK AS SOLD, and yes to the question it asks. */
async function markAsSold() {
  // The second button belongs to the question that the first press opens, so the two presses
  // cannot be swapped or merged. The buyer stays at its preselected value.
  await press(button('MARK AS SOLD'));
  await press(button('Yes, sold'));
}
/**
 * Gives null when there is no spinner instead of throwing, so the same helper serves for both
 * presence and absence.
 */
const loading = () => screen.queryByLabelText('Loading');

let alerts: ReturnType<typeof watchAlerts>;

/**
 * EXPO_OS tells for which platform the suite runs. The tests of the other platform are marked as
 * skipped rather than left undefined, so they still show in the report.
 */
const onTheWeb = process.env.EXPO_OS === 'web';
const phoneOnly = onTheWeb ? test.skip : test;
const webOnly = onTheWeb ? describe : describe.skip;

// The stored member id decides between the owner's view and the others', so an id left by an
// earlier test would change the outcome of the next one. `mockClear` forgets the calls of `dial`
// but keeps its resolving implementation, which `mockReset` would remove.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(dial).mockClear();
  alerts = watchAlerts();
});

// Undoes the spies on `console.log`, `showToast` and `SessionStore.get` even when a test fails
// halfway, so a silenced or hanging function does not reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/** Member `memberId` opens ad 57 and waits until it is drawn. */
async function openAd(memberId: string | null = '30', reply: FakeReply = success(detail()), routes: Record<string, FakeReply> = {}) {
  // The id is stored before rendering, since it ends up in the path of the first request. With
  // null nothing is written and the store stays as `beforeEach` left it.
  if (memberId !== null) await SessionStore.set('id', memberId);
  // `routes` is spread last, so an entry in it for the detail route would win over `reply`.
  const backend = fakeBackend({ [DETAIL_ROUTE]: reply, ...routes });
  await renderScene('Addetail', 57);
  // The header with this title is drawn for a loaded ad and for a failed load alike, but not while
  // the spinner shows. `openAd` therefore also works with a reply such as a 410, and would time
  // out if the request were never answered.
  await screen.findByText('Ad Details');
  return backend;
}

/** The scene parameters of the top scene. */
function topData() {
  // Before the navigator is mounted there is no root state. The empty list then gives index -1,
  // and the optional chaining turns that into undefined instead of an error.
  const routes = navigationRef.getRootState()?.routes ?? [];
  return (routes[routes.length - 1]?.params as { data?: unknown } | undefined)?.data;
}

describe('loading', () => {
  test('asks once for the product with the stored member id, and shows only a spinner until the reply', async () => {
    await SessionStore.set('id', '30');
    // Holding the reply back keeps the screen in its loading state for as long as the test needs,
    // so the spinner can be checked without racing the answer.
    const reply = deferred();
    const backend = fakeBackend({ [DETAIL_ROUTE]: { deferred: reply } });
    await renderScene('Addetail', 57);
    await settle();
    // The path ends in the product id followed by the member id: product 57 for member 30 gives
    // 57/30.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET productsdetail/show/57/30']);
    expect(loading()).toBeTruthy();
    expect(screen.queryByText('Ad Details')).toBeNull();

    // Releasing inside `act` lets the state changes caused by the reply finish before the next
    // line looks at the screen.
    await act(async () => reply.release(success(detail())));
    expect(loading()).toBeNull();
    // Counted again after the reply, so that a second load set off by drawing the ad would show up
    // here.
    expect(backend.sentTo('productsdetail')).toHaveLength(1);
  });

  test('draws the product, its details in reply order, the advertiser and the related ads', async () => {
    await openAd();
    expect(screen.getByText('HONDA City')).toBeTruthy();
    // The price is drawn as the text that was sent, keeping the final zero of 1200.50. The numeric
    // 900 of a related ad becomes $900 in the same way.
    expect(screen.getByText('$1200.50')).toBeTruthy();
    expect(screen.getByText('Pune,MH')).toBeTruthy();
    // The anchored pattern matches the labels alone, and the matches come in the order of the
    // tree, so this checks the order of the rows too. The keys 'selected_brand' and 'TYPE' have
    // become Brand and Type.
    expect(screen.getAllByText(/^(Year|Brand|Type)$/).map((t) => t.props.children)).toEqual(['Year', 'Brand', 'Type']);
    expect(screen.getByText('Honda')).toBeTruthy();
    expect(screen.getByText('Clean car')).toBeTruthy();
    expect(button('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('3 Mutual Friend')).toBeTruthy();
    // The product id follows a fixed text that ends in 2019, so 57 gives 201957 and ad 58 gives
    // 201958. Later tests use this line to tell which ad is on top, since an ad's name can also
    // appear on a tile of another ad.
    expect(screen.getByText('AD ID: Quilbo201957')).toBeTruthy();
    expect(screen.getByRole('button', { name: adTileName('Honda Jazz') })).toBeTruthy();
    expect(screen.getByRole('button', { name: adTileName('Maruti Swift') })).toBeTruthy();
    expect(screen.getByText('$900')).toBeTruthy();
    expect(screen.getByText('Agra,UP')).toBeTruthy();
    // The pictures are found by their numbered labels, and their addresses are compared in order,
    // so a swapped or repeated picture fails.
    const pictures = screen.getAllByLabelText(/^Picture \d$/).map((p) => (p.props.source as { uri: string }).uri);
    expect(pictures).toEqual(['http://pics/57-1.png', 'http://pics/57-2.png']);
  });

  // Each row holds a title, the category, the stored key and value pairs and the label and value
  // pairs expected on the screen, in stored order. Pairs with an empty value vanish, and an
  // unknown key is made readable: 'engine_cc' turns into "Engine cc". The label can depend on the
  // category, as 'Size' reads "Condition" under Mobiles.
  test.each([
    [
      'an ad stored before the free-text details, with an unknown key',
      'Cars',
      [['year', '2015'], ['selected_brand', 'Honda'], ['km', '12000'], ['selected_fuel', 'Petrol'], ['engine_cc', '1200']],
      [['Year', '2015'], ['Brand', 'Honda'], ['Km driven', '12000'], ['Fuel', 'Petrol'], ['Engine cc', '1200']],
    ],
    [
      "a bicycle: the fuel it has none of and the details left empty are not drawn",
      'Bikes',
      [['selected_brand', 'Hero'], ['selected_fuel', ''], ['km', ''], ['year', '2021']],
      [['Brand', 'Hero'], ['Year', '2021']],
    ],
    [
      'Size is the used-or-new choice of a phone, a size of furniture',
      'Mobiles',
      [['year', '2022'], ['selected_brand', 'Apple'], ['Size', 'Used'], ['selected_model', 'iPhone 14']],
      [['Year', '2022'], ['Brand', 'Apple'], ['Condition', 'Used'], ['Model', 'iPhone 14']],
    ],
    [
      'the free-text details of a job, labelled as members read them',
      'Jobs',
      [['select_profession', 'Cook'], ['other', ''], ['Postion', 'Head cook'], ['Qulification', 'Diploma']],
      [['Profession', 'Cook'], ['Position', 'Head cook'], ['Qualification', 'Diploma']],
    ],
  ])('details: %s', async (_, category, stored, rows) => {
    const metadata = stored.map(([key, value]) => ({ key, value }));
    // The first argument is the member id. That it equals the product id means nothing here; it
    // just has to differ from advertiser 12.
    await openAd('57', success(detail({ category_name: category, metadata })));
    // Built from the stored values, not from the expected rows, so a stored value that is drawn
    // without being expected also ends up in `shown` and fails the comparison.
    const values = new Set(stored.map(([, value]) => value));
    // Collects all texts on the screen and keeps those that equal an expected label or a stored
    // value. Whole texts are compared, so the price $1200.50 does not count as the engine's 1200.
    // For the bicycle this leaves Brand, Hero, Year, 2021, which is what `rows.flat()` gives.
    const shown = screen
      .getAllByText(/./)
      .map((t) => String(t.props.children))
      .filter((text) => rows.some(([label]) => label === text) || values.has(text));
    expect(shown).toEqual(rows.flat());
  });

  test('a reply without description, metadata or RelatedProducts shows an empty description and no rows', async () => {
    // An override of undefined takes the field's value away, unlike an empty list or an empty
    // text. The headings Details, Description and Related ads are expected even with nothing under
    // them.
    await openAd('30', success(detail({ description: undefined, metadata: undefined, RelatedProducts: undefined })));
    expect(screen.getByText('Details')).toBeTruthy();
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.queryByText('Year')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Read more..' })).toBeNull();
    expect(screen.queryByRole('button', { name: adTileName('Honda Jazz') })).toBeNull();
    expect(screen.getByText('Related ads')).toBeTruthy();
  });

  test('no line under the advertiser when common_friends is zero', async () => {
    // Zero is a valid number that must not be drawn as "0 Mutual Friend".
    await openAd('30', success(detail({ common_friends: 0 })));
    expect(screen.queryByText(/Mutual Friend/)).toBeNull();
  });

  // On the web that member is a visitor, who sees the ad (below).
  phoneOnly('with no member id stored nothing is sent and the spinner stays; back still leads back', async () => {
    // `openAd` cannot be used here, because it waits for the header and that does not come while
    // the spinner stays. My ads is opened first so that back has a scene to return to.
    const backend = fakeBackend({ [DETAIL_ROUTE]: success(detail()) });
    await renderScene('Myads');
    await act(() => push('Addetail', 57));
    await settle();
    expect(backend.requests).toEqual([]);
    expect(loading()).toBeTruthy();
    // `void` drops the return value of `dispatchBackPress`, so `act` gets a callback that returns
    // nothing.
    await act(() => void dispatchBackPress());
    expect(openSceneKeys()).toEqual(['Myads']);
  });

  // A refusal shows the backend's own message and an unknown status shows the status word itself.
  // A lost connection, an unreadable body and a success without data have fixed texts, and the
  // unreadable one names the HTTP code, here 502.
  test.each<[string, FakeReply, string]>([
    ['a refusal shows its message', refusal('No such product'), 'No such product'],
    ['another status shows the status', otherStatus('maintenance'), 'maintenance'],
    ['a network failure shows its message', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.'],
    ['a reply that is not JSON', { text: '<html>oops</html>', httpStatus: 502 }, 'Quilbo sent an answer the app cannot read (HTTP 502). Please try again later.'],
    ['a success without a product', success(null), 'The reply holds no product'],
  ])('%s once, in place of the ad and with no dialog; the header with its back arrow stays, with "Try again"', async (_, reply, text) => {
    await SessionStore.set('id', '30');
    fakeBackend({ [DETAIL_ROUTE]: reply });
    await renderScene('Addetail', 57);
    await settle();
    // A count of exactly one, together with the empty list of alerts below, shows that the failure
    // is not told twice in different places.
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(alerts.texts()).toEqual([]);
    expect(screen.getByText('Ad Details')).toBeTruthy();
    expect(button('Back')).toBeTruthy();
    expect(button('Try again')).toBeTruthy();
  });

  test('"Try again" asks once more and draws the ad; the back arrow of a failed load leads back', async () => {
    await SessionStore.set('id', '30');
    // A list of replies is used up in order: the first request fails and the one sent by "Try
    // again" gets the ad.
    const backend = fakeBackend({ [DETAIL_ROUTE]: [{ networkError: 'Network request failed' }, success(detail())] });
    await renderScene('Myads');
    await act(() => push('Addetail', 57));
    await settle();
    await act(() => press(button('Try again')));
    await settle();
    // Two equal paths: the retry repeats the same request, with the same member id.
    expect(backend.sentTo('productsdetail/').map((r) => r.path)).toEqual(['productsdetail/show/57/30', 'productsdetail/show/57/30']);
    expect(screen.getByText('HONDA City')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    // From here on this backend answers, while ad 57 stays open below. Ad 58 fails to load on top
    // of it, and its back arrow must close that one scene.
    fakeBackend({ [DETAIL_ROUTE]: refusal('No such product') });
    await act(() => push('Addetail', 58));
    await settle();
    await act(() => press(button('Back')));
    expect(openSceneKeys()).toEqual(['Myads', 'Addetail']);
  });
});

describe('own advertisement or somebody else’s', () => {
  // The store holds text while the backend may send the advertiser's id as a number, so 12 and
  // '12' have to count as equal. The row with '123' against 12 guards against a comparison that
  // looks at the beginning alone.
  test.each([
    ['the text form of the numeric user_id is the owner', '12', 12, true],
    ['text and text', '12', '12', true],
    ['another member', '30', 12, false],
    ['a longer id with the same start', '123', 12, false],
  ])('%s', async (_, stored, userId, own) => {
    await openAd(stored, success(detail({ user_id: userId })));
    // Comparing with null turns presence into a boolean, so the same lines check both views: what
    // the owner sees must be missing for others, and the other way round.
    expect(screen.queryByPlaceholderText('Enter comment') !== null).toBe(own);
    expect(screen.queryByRole('button', { name: 'MARK AS SOLD' }) !== null).toBe(own);
    expect(screen.queryByRole('button', { name: 'Chat' }) !== null).toBe(!own);
    expect(screen.queryByRole('button', { name: callLabel('5550100') }) !== null).toBe(!own);
    expect(screen.queryByRole('button', { name: 'Save ad' }) !== null).toBe(!own);
    expect(screen.queryByRole('link', { name: 'REPORT THIS AD' }) !== null).toBe(!own);
    // The header's icons are a finger's size at least.
    for (const name of own ? ['Share'] : ['Share', 'Save ad']) {
      const area = touchArea(screen.getByRole('button', { name }));
      // The smaller side of the area that reacts to touch counts, so a wide but flat icon does not
      // pass.
      expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(TOUCH_TARGET);
    }
  });
});

describe('a sold ad', () => {
  // Noon UTC falls on 12 December in every time zone less than twelve hours away from UTC, so the
  // expected day does not depend on where the tests run.
  const soldAd = (overrides: Record<string, unknown> = {}) =>
    success(detail({ status: 'inactive', sold: true, sold_at: '2026-12-12T12:00:00.000Z', ...overrides }));

  test.each([
    ['another member', '30', false],
    ['its owner', '12', true],
  ])('shows SOLD on the pictures and beside the price to %s', async (_, member, own) => {
    await openAd(member, soldAd());
    // A text query compares the whole text, so the sentence "This ad has been sold." is not
    // counted. That leaves one mark on the pictures and one beside the price.
    expect(screen.getAllByText('SOLD')).toHaveLength(2);
    expect(screen.queryByText('This ad has been sold.') !== null).toBe(!own);
    expect(screen.queryByText('Sold on 12 Dec 2026') !== null).toBe(own);
    // Neither way to reach the seller about it, nor a second sale.
    for (const name of ['Chat', callLabel('5550100'), 'MARK AS SOLD']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByPlaceholderText('Enter comment')).toBeNull();
    expect(screen.queryByRole('link', { name: 'REPORT THIS AD' }) !== null).toBe(!own);
  });

  test('an ad for sale carries no mark', async () => {
    // Here the fields are present but say "not sold", while the standard product lacks them
    // altogether. Neither form may show the mark.
    await openAd('30', success(detail({ sold: false, sold_at: null })));
    expect(screen.queryByText('SOLD')).toBeNull();
    expect(screen.queryByText('This ad has been sold.')).toBeNull();
  });

  test('marked as sold by its owner, it shows as sold when the member comes back to it', async () => {
    // Back on top the ad is read again, and the backend has it sold by then.
    const soldNow = { sold: true, sold_at: new Date().toISOString(), sold_comment: null };
    // The first reply serves the opening of the ad, the second the reading that happens when the
    // scene comes back on top.
    fakeBackend({ [DETAIL_ROUTE]: [success(detail()), success(detail(soldNow))], 'POST product/status/deactivate': success() });
    await SessionStore.set('id', '12');
    await renderScene('Addetail', 57);
    await screen.findByText('Ad Details');
    await markAsSold();
    // With no My ads scene open, one is pushed over the ad. The ad therefore stays mounted below,
    // and the back press that follows uncovers it and sets off the second reading.
    expect(openSceneKeys()).toEqual(['Addetail', 'Myads']);
    await act(() => void dispatchBackPress());
    expect(screen.queryByRole('button', { name: 'MARK AS SOLD' })).toBeNull();
    // The sale is dated with the current time, so the pattern checks the form of the date and not
    // a fixed day.
    expect(screen.getByText(/^Sold on \d{1,2} [A-Z][a-z]{2} \d{4}$/)).toBeTruthy();
  });
});

describe('the heart', () => {
  // Used to pick the heart's own requests out of all those recorded, among which is the one that
  // loaded the ad.
  const SAVE_ROUTES = ['POST saved/add', 'POST saved/remove'];
  // Matches either name, so the helper finds the button before and after a tap; the label then
  // tells the state.
  const heart = () => screen.getByRole('button', { name: /^(Save ad|Saved)$/ });
  const heartLabel = () => heart().props.accessibilityLabel;

  test.each([
    ['not saved: saving', false, 'Save ad', 'Saved', 'saved/add'],
    ['saved: unsaving', true, 'Saved', 'Save ad', 'saved/remove'],
  ])('%s changes it at once, ignores taps until the reply and keeps it after a success', async (_, saved, before, after, path) => {
    // One held reply serves both routes, so the test need not know which of them a row uses.
    const reply = deferred();
    const backend = await openAd('30', success(detail({ saved })), { 'POST saved/add': { deferred: reply }, 'POST saved/remove': { deferred: reply } });
    expect(heartLabel()).toBe(before);
    await press(heart());
    // The label has changed although no reply has come yet: the heart follows the tap and is put
    // right later if the request fails.
    expect(heartLabel()).toBe(after);
    expect(heart().props.accessibilityState).toMatchObject({ busy: true });
    await press(heart());
    await press(heart());
    expect(heartLabel()).toBe(after);
    const sent = backend.requests.filter((r) => SAVE_ROUTES.includes(`${r.method} ${r.path}`));
    // Three taps have been made by now but one request went out, as those made while the heart is
    // busy are dropped. The numeric id arrives as the text '57', the form in which fields are
    // sent.
    expect(sent.map((r) => [r.path, backend.fieldsOf(r)])).toEqual([[path, { product_id: '57' }]]);

    await act(async () => reply.release(success({ product_id: 57, saved: !saved })));
    await settle();
    expect(heartLabel()).toBe(after);
    expect(alerts.texts()).toEqual([]);
    // Answered, so the next tap counts again.
    await press(heart());
    await settle();
    expect(heartLabel()).toBe(before);
    expect(backend.requests.filter((r) => SAVE_ROUTES.includes(`${r.method} ${r.path}`))).toHaveLength(2);
  });

  // Both directions are covered, since undoing a failed save empties the heart and undoing a
  // failed unsave fills it again.
  test.each<[string, boolean, FakeReply, string]>([
    ['a refused save', false, refusal('You can keep at most 500 saved ads.'), 'You can keep at most 500 saved ads.'],
    ['a failed save', false, { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.'],
    ['a refused unsave', true, refusal('Your session has ended. Please sign in again.'), 'Your session has ended. Please sign in again.'],
    ['an unsave answered with another status', true, otherStatus('maintenance'), 'maintenance'],
  ])('%s puts the heart back and alerts the reason', async (_, saved, answer, text) => {
    // Silences the console for this test; the shared `afterEach` brings it back.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reply = deferred();
    await openAd('30', success(detail({ saved })), { 'POST saved/add': { deferred: reply }, 'POST saved/remove': { deferred: reply } });
    const before = heartLabel();
    await press(heart());
    // Makes sure the heart really moved. Without this check, a heart that ignored the tap would
    // pass the comparison after the failure.
    expect(heartLabel()).not.toBe(before);
    await act(async () => reply.release(answer));
    await settle();
    expect(heartLabel()).toBe(before);
    expect(alerts.texts()).toEqual([text]);
    // The busy state has to end after a failure as well, or the heart would ignore further taps.
    expect(heart().props.accessibilityState).toMatchObject({ busy: false });
  });

  // The line needs a count of at least one: zero and a missing count both leave it out. One member
  // takes the singular.
  test.each([
    ['three members', 3, 'Saved by 3 members'],
    ['one member', 1, 'Saved by 1 member'],
    ['nobody', 0, null],
    ['a count not given', undefined, null],
  ])('the advertiser sees no heart, and how many keep the ad saved: %s', async (_, count, line) => {
    await openAd('12', success(detail({ saved_count: count })));
    expect(screen.queryByRole('button', { name: /^(Save ad|Saved)$/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    // A missing line becomes null, so shown and hidden rows share one assertion. `toBe` expects
    // the children to be a single string, so the line must not be assembled from several text
    // pieces.
    expect(screen.queryByText(/^Saved by/)?.props.children ?? null).toBe(line);
  });

  test.each([
    ['kept before it sold: the heart stays, to let it go', true, 'Saved'],
    ['not kept: no heart, as a sold ad can no longer be saved', false, null],
  ])('a sold ad %s', async (_, saved, label) => {
    // A heart on a sold ad is there just to let go of it, so it depends on `saved`: true gives
    // "Saved", false gives no heart at all.
    await openAd('30', success(detail({ sold: true, status: 'inactive', saved })));
    expect(screen.queryByRole('button', { name: /^(Save ad|Saved)$/ })?.props.accessibilityLabel ?? null).toBe(label);
  });

  test('another member is not told the count', async () => {
    // The count is in the reply this time, so it is the screen that has to withhold it from anyone
    // but the advertiser.
    await openAd('30', success(detail({ saved_count: 3 })));
    expect(screen.queryByText(/^Saved by/)).toBeNull();
  });
});

describe('description', () => {
  test('a long one shows its first 100 characters, "Read more.." shows it whole and " Collapse" cuts it again', async () => {
    await openAd('30', success(detail({ description: LONG_DESCRIPTION })));
    expect(screen.getByText(LONG_DESCRIPTION.slice(0, 100))).toBeTruthy();
    await press(link('Read more..'));
    // Text queries trim what is drawn by default, so the long text is looked up without its
    // closing space. The next line needs a normalizer that changes nothing, because there the
    // leading space of " Collapse" is part of what is checked.
    expect(screen.getByText(LONG_DESCRIPTION.trim())).toBeTruthy();
    expect(screen.getByText(' Collapse', { normalizer: (text) => text })).toBeTruthy();
    await press(link('Collapse'));
    expect(screen.getByText(LONG_DESCRIPTION.slice(0, 100))).toBeTruthy();
    expect(link('Read more..')).toBeTruthy();
  });
});

describe('mark as sold', () => {
  test('with the keyboard up after the comment, the first tap reaches MARK AS SOLD: no scroll view of the page spends it', async () => {
    await openAd('12');
    // Makes sure there are scroll views to examine; otherwise the empty list below would also pass
    // on a page without any. By default a React Native scroll view uses the first tap outside the
    // field to close the keyboard, and the button under the finger does not get it.
    expect(scrollViewCount()).toBeGreaterThanOrEqual(3);
    expect(tapSwallowingScrollViews()).toEqual([]);
  });

  // The box is not trimmed before sending: ' sold to a friend ' keeps both spaces. Just an
  // untouched box falls back to the fixed text.
  test.each([
    ['an empty box sends "mark as sold"', '', 'mark as sold'],
    ['a typed comment goes as typed', ' sold to a friend ', ' sold to a friend '],
  ])('%s', async (_, typed, comment) => {
    const backend = await openAd('12', success(detail()), { 'POST product/status/deactivate': success() });
    if (typed !== '') await fireEvent.changeText(screen.getByPlaceholderText('Enter comment'), typed);
    await markAsSold();
    const [sent] = backend.sentTo('product/status/deactivate');
    // The whole list is compared, including the order and the empty `buyer_id`, which is how a
    // sale without a named buyer is sent.
    expect(sent.fields).toEqual([
      ['product_id', '57'],
      ['comment', comment],
      ['buyer_id', ''],
    ]);
  });

  test('"Who bought it?" offers the members who wrote about the ad and "Someone else", and sends the one chosen', async () => {
    const backend = await openAd('12', success(detail()), {
      'GET products/buyers/57': success([{ id: 30, name: 'Ravi' }, { id: 31, name: 'Mina' }]),
      'POST product/status/deactivate': success(),
    });
    // The steps of `markAsSold` are written out because the choice of the buyer lies between the
    // two presses.
    await press(button('MARK AS SOLD'));
    await screen.findByText('Who bought it?');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['Ravi', 'Mina', 'Someone else']);
    // "Someone else" is preselected, so confirming without a choice names no member.
    expect(screen.getByRole('radio', { name: 'Someone else', checked: true })).toBeTruthy();
    await press(screen.getByRole('radio', { name: 'Mina' }));
    await press(button('Yes, sold'));
    await waitFor(() => expect(backend.sentTo('product/status/deactivate')).toHaveLength(1));
    // The id of the chosen member goes out, as text, and not the name that was shown.
    expect(backend.sentTo('product/status/deactivate')[0].fields).toContainEqual(['buyer_id', '31']);
  });

  test('nobody wrote about the ad: no question of the buyer, and the sale is to someone else', async () => {
    const backend = await openAd('12', success(detail()), { 'GET products/buyers/57': success([]), 'POST product/status/deactivate': success() });
    await press(button('MARK AS SOLD'));
    // Gives the empty list of buyers time to arrive. Checked earlier, the question might be
    // missing merely because the reply was still on its way.
    await settle();
    expect(screen.queryByText('Who bought it?')).toBeNull();
    await press(button('Yes, sold'));
    await waitFor(() => expect(backend.sentTo('product/status/deactivate')).toHaveLength(1));
    expect(backend.sentTo('product/status/deactivate')[0].fields).toContainEqual(['buyer_id', '']);
  });

  test('after success it goes back to the open My ads scene', async () => {
    fakeBackend({ [DETAIL_ROUTE]: success(detail()), 'POST product/status/deactivate': success() });
    await SessionStore.set('id', '12');
    await renderScene('Myads');
    await act(() => push('Addetail', 57));
    await screen.findByText('Ad Details');
    await markAsSold();
    // The open My ads scene is reused: [Myads, Addetail] becomes [Myads], not a stack with a
    // second copy on top.
    expect(openSceneKeys()).toEqual(['Myads']);
  });

  test('after success with no My ads open it opens one', async () => {
    await openAd('12', success(detail()), { 'POST product/status/deactivate': success() });
    await markAsSold();
    // The counterpart of the test above: with nothing to go back to, the new scene is pushed and
    // the ad stays below it.
    expect(openSceneKeys()).toEqual(['Addetail', 'Myads']);
  });

  test('asks first, naming the ad; Cancel, or the back key, sends nothing and leaves the ad for sale', async () => {
    const backend = await openAd('12', success(detail()), { 'POST product/status/deactivate': success() });
    // Both ways of leaving the question run one after the other on the same screen, so the second
    // turn also shows that it can be opened again after Cancel.
    for (const keep of [() => press(button('Cancel')), () => act(() => void dispatchBackPress())]) {
      await press(button('MARK AS SOLD'));
      expect(screen.getByText('Mark HONDA City as sold?')).toBeTruthy();
      expect(screen.getByText('Members can no longer start a chat about it.')).toBeTruthy();
      await keep();
      expect(screen.queryByText('Mark HONDA City as sold?')).toBeNull();
    }
    expect(backend.sentTo('product/status/deactivate')).toEqual([]);
    // The back key has closed the question and not the scene behind it.
    expect(openSceneKeys()).toEqual(['Addetail']);
  });

  test.each([
    ['the comment given, under the sold date', 'Sold to a neighbour', 'Sold to a neighbour'],
    ['no comment: the sold date alone', '', null],
  ])('back on the sold ad, its owner reads %s', async (_, typed, shown) => {
    // Mirrors what the second reading returns: the trimmed comment, or null when nothing was
    // typed.
    const soldNow = { sold: true, sold_at: new Date().toISOString(), sold_comment: typed.trim() === '' ? null : typed.trim() };
    fakeBackend({ [DETAIL_ROUTE]: [success(detail()), success(detail(soldNow))], 'POST product/status/deactivate': success() });
    await SessionStore.set('id', '12');
    await renderScene('Addetail', 57);
    await screen.findByText('Ad Details');
    if (typed !== '') await fireEvent.changeText(screen.getByPlaceholderText('Enter comment'), typed);
    await markAsSold();
    await act(() => void dispatchBackPress());
    expect(screen.getByText(/^Sold on \d{1,2} [A-Z][a-z]{2} \d{4}$/)).toBeTruthy();
    if (shown !== null) expect(screen.getByText(shown)).toBeTruthy();
    // The text sent for an empty box is a filler and must not be read back to the owner. The query
    // is case-sensitive, so it does not match the MARK AS SOLD button.
    expect(screen.queryByText('mark as sold')).toBeNull();
  });

  test('a sold ad opened by its owner shows the comment the backend kept', async () => {
    await openAd('12', success(detail({ sold: true, sold_at: '2026-12-12T10:00:00.000Z', sold_comment: 'Collected on Sunday' })));
    expect(screen.getByText('Collected on Sunday')).toBeTruthy();
    expect(screen.getByText(/^Sold on 12 Dec 2026$/)).toBeTruthy();
  });

  test('a refusal shows its message and the screen stays', async () => {
    await openAd('12', success(detail()), { 'POST product/status/deactivate': refusal('Already sold') });
    await markAsSold();
    expect(alerts.texts()).toEqual(['Already sold']);
    expect(openSceneKeys()).toEqual(['Addetail']);
    // After a refusal the ad still counts as for sale, so the owner can try again.
    expect(button('MARK AS SOLD')).toBeTruthy();
  });
});

describe('report', () => {
  // With null no reason is picked and with undefined the text box is left alone, which differs
  // from typing blanks. That lets the same helper drive complete and incomplete reports.
  const report = async (reason: string | null, details?: string) => {
    await press(link('REPORT THIS AD'));
    if (reason !== null) await press(screen.getByRole('radio', { name: reason }));
    if (details !== undefined) await fireEvent.changeText(screen.getByPlaceholderText('Tell us what is wrong'), details);
    await press(button('Send report'));
    await settle();
  };

  // Each reason shown has its own short code in the request, for example "Spam or scam" goes out
  // as 'spam'. The words are trimmed, and the details field is sent even when it is empty.
  test.each<[string, string, string | undefined, [string, string][]]>([
    ['a reason from the list', 'Spam or scam', undefined, [['reason', 'spam'], ['details', '']]],
    ['Already sold', 'Already sold', undefined, [['reason', 'sold'], ['details', '']]],
    ['Other with its text', 'Other', ' Pictures are from another ad ', [['reason', 'other'], ['details', 'Pictures are from another ad']]],
  ])('asks why first, then sends %s with the product and the member', async (_, reason, details, sent) => {
    const backend = await openAd('30', success(detail()), { 'POST report/product': success() });
    // Checked before the form is opened; the second check further down shows that exactly one
    // report went out afterwards.
    expect(backend.sentTo('report/product')).toEqual([]);
    await report(reason, details);
    await waitFor(() => expect(alerts.texts()).toEqual(['Report Successfull']));
    expect(backend.sentTo('report/product').map((r) => r.fields)).toEqual([[['product_id', '57'], ['user_id', '30'], ...sent]]);
    expect(screen.queryByRole('button', { name: 'Send report' })).toBeNull();
  });

  // Three blanks count as no words. The problem is told inside the form, so no alert appears and
  // the member can go on filling it in.
  test.each<[string, string | null, string | undefined, string]>([
    ['no reason', null, undefined, 'Please choose why you report this.'],
    ['Other without words', 'Other', '   ', 'Please tell us why you report this.'],
  ])('%s sends nothing and says what is missing', async (_, reason, details, problem) => {
    const backend = await openAd('30', success(detail()), { 'POST report/product': success() });
    await report(reason, details);
    expect(backend.sentTo('report/product')).toEqual([]);
    expect(screen.getByText(problem)).toBeTruthy();
    expect(alerts.texts()).toEqual([]);
  });

  test.each<[string, FakeReply, string]>([
    ['a second report', refusal('You have already reported this ad.'), 'You have already reported this ad.'],
    ['another status', otherStatus('busy'), 'busy'],
    ['a network failure', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.'],
  ])('%s is told in an alert', async (_, reply, text) => {
    await openAd('30', success(detail()), { 'POST report/product': reply });
    // A valid reason is needed here, as an incomplete form would stop before any request and the
    // replies of this table would go unused.
    await report('Offensive');
    await waitFor(() => expect(alerts.texts()).toEqual([text]));
  });
});

describe('contact bar', () => {
  test('"Call" dials the advertiser’s number', async () => {
    // The member's own number is stored too and differs from the advertiser's, so dialling the
    // wrong one of the two would be caught.
    await SessionStore.set('phone', '5559999');
    await openAd('30');
    await press(button(callLabel('5550100')));
    expect(dial).toHaveBeenCalledWith('5550100');
  });

  // An empty text is treated like a missing number. `callLabel(null)` gives the name the button
  // bears when there is none to call.
  test.each([
    ['no phone in the reply', { id: 12, name: 'Ravi Kumar' }],
    ['an empty phone', { id: 12, name: 'Ravi Kumar', phone: '' }],
  ])('"Call" is disabled with %s', async (_, userdetail) => {
    await openAd('30', success(detail({ userdetail })));
    expect(button(callLabel(null))).toBeDisabled();
    await press(button(callLabel(null)));
    expect(dial).not.toHaveBeenCalled();
  });

  test('"Chat" opens the chat with the advertiser and the product', async () => {
    await openAd('30');
    await press(button('Chat'));
    expect(openSceneKeys()).toEqual(['Addetail', 'Chat']);
    // The chat gets a pair, the advertiser's id first and the product's id second. Both are
    // numbers here, as the backend sent them.
    expect(topData()).toEqual([12, 57]);
  });
});

webOnly('the browser tab', () => {
  test("is named after the ad once it has come", async () => {
    await openAd();
    // `document` exists in the browser alone, which is why this block is limited to the web. The
    // title is waited for, as it may be set after the ad is drawn.
    await waitFor(() => expect(document.title).toBe('HONDA City · Quilbo'));
  });
});

describe('share', () => {
  // The notices and the alerts are listed separately for each outcome, so a message in the wrong
  // channel fails as well as a missing one.
  test.each<[string, Awaited<ReturnType<typeof shareLink>>, string[], string[]]>([
    ['shared: nothing more is said', 'shared', [], []],
    ['copied instead: a notice says so', 'copied', ['Link copied'], []],
    ['neither: an alert gives the link', 'failed', [], [`The link could not be shared: ${PUBLIC_URL}/ad/57`]],
  ])('"Share" in the header hands on "{name} – ${price}" and the address of the ad; %s', async (_, result, notices, alertTexts) => {
    // The reset drops the calls of the row before, so the comparison below can expect exactly one.
    // It also drops any earlier result, which is why the new one is set right after it.
    jest.mocked(shareLink).mockReset().mockResolvedValue(result);
    const shownToasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    await openAd();
    await act(() => press(button('Share')));
    // The price is handed on as the backend sent it, and the address ends in the product id.
    expect(jest.mocked(shareLink).mock.calls).toEqual([[{ text: 'HONDA City – $1200.50', url: `${PUBLIC_URL}/ad/57` }]]);
    expect(shownToasts.mock.calls.map(([text]) => text)).toEqual(notices);
    expect(alerts.texts()).toEqual(alertTexts);
  });
});

describe('moving on', () => {
  test('a tap on the advertiser opens the profile with the advertiser’s id', async () => {
    // The id in `userdetail` differs from the product's `user_id` of 12, so the test shows which
    // of them is used. It also stays text on its way to the profile.
    await openAd('30', success(detail({ userdetail: { id: '44', name: 'Ravi Kumar' } })));
    await press(button('Ravi Kumar'));
    expect(openSceneKeys()).toEqual(['Addetail', 'profile']);
    expect(topData()).toBe('44');
  });

  test('a related ad opens on top; back returns to the first ad, which is read again to be current', async () => {
    // The full paths give the two ads different replies. Ad 58 has no related ads of its own, so
    // no tile can be confused with it.
    const backend = fakeBackend({
      'GET productsdetail/show/57/30': success(detail()),
      'GET productsdetail/show/58/30': success(detail({ id: 58, name: 'Honda Jazz', RelatedProducts: [] })),
    });
    await SessionStore.set('id', '30');
    await renderScene('Addetail', 57);
    await screen.findByText('Ad Details');
    await press(screen.getByRole('button', { name: adTileName('Honda Jazz') }));
    await screen.findByText('AD ID: Quilbo201958');
    expect(openSceneKeys()).toEqual(['Addetail', 'Addetail']);

    await act(() => void dispatchBackPress());
    expect(openSceneKeys()).toEqual(['Addetail']);
    expect(screen.getByText('AD ID: Quilbo201957')).toBeTruthy();
    await settle();
    // Three readings: ad 57, ad 58 on top of it, and ad 57 once more after back has uncovered it.
    expect(backend.sentTo('productsdetail').map((r) => r.path)).toEqual(['productsdetail/show/57/30', 'productsdetail/show/58/30', 'productsdetail/show/57/30']);
  });

  test('the back arrow goes back to the previous scene', async () => {
    fakeBackend({ [DETAIL_ROUTE]: success(detail()) });
    await SessionStore.set('id', '30');
    await renderScene('category');
    await act(() => push('Addetail', 57));
    await screen.findByText('Ad Details');
    await press(button('Back'));
    expect(openSceneKeys()).toEqual(['category']);
  });
});

describe('after signing in', () => {
  test('the member id and token come from the session: the request goes out without a store read', async () => {
    // The sign-in involves a wait that the test steps through with fake timers. The `finally`
    // block restores the real ones even after a failure.
    jest.useFakeTimers();
    try {
      const backend = fakeBackend({
        'POST users/login': success({ id: 30, name: 'Asha', email: 'asha@example.test', phone: '5550300', token: 'tok-30' }),
        [DETAIL_ROUTE]: success(detail()),
      });
      // The usual table holds a placeholder for the login scene, so this test combines the real
      // getting-in scenes with the ad screen.
      await renderRouter('login', undefined, { ...gettingInScenes, Addetail: scenes.Addetail });
      await fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'asha@example.test');
      await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
      await pressThenWait('Sign in', 500);
      expect(openSceneKeys()).toEqual(['login', 'category']);

      // A store that never answers from here on: the screen must not need it.
      const reads = jest.spyOn(SessionStore, 'get').mockImplementation(() => new Promise(() => {}));
      await act(() => push('Addetail', 57));
      await screen.findByText('Ad Details');
      // Skips the first request, which was the login, and takes the one right after it. The ad's
      // request carries the id and the token of the login reply.
      const [, shown] = backend.requests;
      expect([shown.path, shown.headers.Authorization]).toEqual(['productsdetail/show/57/30', 'Bearer tok-30']);
      expect(reads).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

webOnly('a visitor, on the web', () => {
  // Signed in once in another tab, but not in this one: the store still holds that member and an old token.
  const STALE = { email: 'old@example.test', id: '30', name: 'Old', phone: '5550300', token: 'tok-old' };
  // Real scenes for signing in are needed here because a visitor is led from the ad to the login
  // screen and back.
  const visitorScenes = { ...gettingInScenes, Addetail: scenes.Addetail };

  // By default a visitor's reply has no phone and no common friends, unlike the one a member gets.
  async function visit(reply: FakeReply = success(detail({ common_friends: 0, userdetail: { id: 12, name: 'Ravi Kumar', photo: 'http://pics/ravi.png' } })), routes: Record<string, FakeReply> = {}) {
    await seedStore(STALE);
    // Loading comes after the store is filled and before the scene is drawn. The start-up load of
    // the renderer is switched off below, as the session has already been settled here.
    await loadSession();
    const backend = fakeBackend({ [DETAIL_ROUTE]: reply, ...routes });
    await renderRouter('Addetail', 57, visitorScenes, { startUpLoad: false });
    await settle();
    return backend;
  }

  test('sees the ad read-only at once, asked for as nobody: no token, no member in the path, no phone', async () => {
    const backend = await visit();
    const [sent] = backend.requests;
    // A visitor takes the place of the member id with 0. The old id 30 and the old token are still
    // in the store, so seeing either of them here would mean that the request was built from it.
    expect([sent.path, sent.headers.Authorization]).toEqual(['productsdetail/show/57/0', undefined]);
    for (const shown of ['HONDA City', '$1200.50', 'Pune,MH', 'Year', '2015', 'Brand', 'Honda', 'Clean car', 'Ravi Kumar']) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
    expect(screen.getByLabelText('Picture of Ravi Kumar')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Picture [12]$/)).toHaveLength(2);
    expect(button('Sign in to chat')).toBeTruthy();
    expect(button('Share')).toBeTruthy();
    // Nothing that needs a member: no way back past the first scene, to the profile, to chat or call, to report, to save.
    for (const name of ['Back', 'Ravi Kumar', 'Chat', 'Call', /^Call /, 'Save ad']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByRole('link', { name: 'REPORT THIS AD' })).toBeNull();
    expect(screen.queryByText('Related ads')).toBeNull();
    expect(screen.queryByText(/5550100/)).toBeNull();
  });

  test('"Sign in to chat" leads through the login screen back to this ad, signed in', async () => {
    const backend = await visit(success(detail()), {
      'POST users/login': success({ id: 30, name: 'Asha', email: 'asha@example.test', phone: '5550300', token: 'tok-30' }),
    });
    // Switched on after the visit has been drawn and off again before the `findByRole` below, so
    // the fake clock covers just the sign-in.
    jest.useFakeTimers();
    try {
      await act(() => press(button('Sign in to chat')));
      await settle();
      expect(openSceneKeys().at(-1)).toBe('login');
      await fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'asha@example.test');
      await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
      await pressThenWait('Sign in', 500);
    } finally {
      jest.useRealTimers();
    }
    await screen.findByRole('button', { name: 'Chat' });
    // The sign-in closes the login screen: the home, and the ad over it.
    expect(openSceneKeys().slice(-2)).toEqual(['category', 'Addetail']);
    expect(openSceneKeys()).not.toContain('login');
    expect(topData()).toBe(57);
    // Takes the latest reading of the ad. The first one went out as nobody; this one has to carry
    // the new member's id and token.
    const member = backend.sentTo('productsdetail/show').at(-1)!;
    expect([member.path, member.headers.Authorization]).toEqual(['productsdetail/show/57/30', 'Bearer tok-30']);
  });

  test('back leaves the site, as at the first scene; Escape closes nothing', async () => {
    await visit();
    const exit = watchAppExit();
    // With 'closeOnly' a back press may close something that lies on top but must not leave the
    // first scene. The plain press after it does leave, once.
    await act(() => void dispatchBackPress('closeOnly'));
    expect(exit).not.toHaveBeenCalled();
    await act(() => void dispatchBackPress());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(openSceneKeys()).toEqual(['Addetail']);
  });

  test('an unknown or removed ad: "This ad is no longer available." and a link home, through the login screen', async () => {
    // The message of a 404 is replaced: the backend says "This ad does not exist." and the screen
    // shows its own sentence instead.
    await visit({ json: { status: 'error', message: 'This ad does not exist.' }, httpStatus: 404 });
    expect(screen.getByText('This ad is no longer available.')).toBeTruthy();
    expect(alerts.texts()).toEqual([]);
    // The home screen needs a member, so for a visitor the link ends at the login screen.
    await act(() => press(link('Go to the home screen')));
    await settle();
    expect(openSceneKeys().at(-1)).toBe('login');
  });

  test('any other refusal or failure is told once, in place of the ad, with "Try again"', async () => {
    await visit({ networkError: 'offline' });
    expect(screen.getAllByText('Could not reach Quilbo. Check your connection and try again.')).toHaveLength(1);
    expect(alerts.texts()).toEqual([]);
    expect(button('Try again')).toBeTruthy();
    // A lost connection says nothing about the ad itself, so it must not be reported as gone.
    expect(screen.queryByText('This ad is no longer available.')).toBeNull();
  });
});

describe('a change of the ad while it is open', () => {
  let channel: Awaited<ReturnType<typeof openLiveChannel>>;
  // Runs after the `beforeEach` at the top of the tests, so the store is already empty when the
  // channel opens. It is closed after each test, so no messages reach the next one.
  beforeEach(async () => {
    channel = await openLiveChannel();
  });
  afterEach(() => channel.close());

  test('the ad is watched while shown and unwatched once it is closed', async () => {
    fakeBackend({ [DETAIL_ROUTE]: success(detail()) });
    await SessionStore.set('id', '30');
    await renderScene('category');
    await act(() => push('Addetail', 57));
    await screen.findByText('Ad Details');
    // One message, although the ad is opened and then drawn with its reply: a further watch caused
    // by the reply would make the list longer.
    expect(channel.sent('watch')).toEqual([{ type: 'watch', product_id: 57 }]);
    await press(button('Back'));
    expect(channel.sent('unwatch')).toEqual([{ type: 'unwatch', product_id: 57 }]);
  });

  // The last entry of a row is a function with the checks for that change, called once the message
  // has been handled.
  test.each<[string, object, () => void]>([
    [
      'sold: SOLD, and no Chat or Call',
      { change: 'sold' },
      () => {
        expect(screen.getAllByText('SOLD').length).toBeGreaterThan(0);
        expect(screen.getByText('This ad has been sold.')).toBeTruthy();
        expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
      },
    ],
    ['a new price', { change: 'price', price: 999 }, () => expect(screen.getByText('$999')).toBeTruthy()],
  ])('%s shows at once, before the ad read again has come', async (_, change, shows) => {
    await openAd('30', success(detail()));
    // This reply is never released, so whatever changes on the screen can come from the channel's
    // message alone. The request still has to go out, which the last line checks.
    const again = fakeBackend({ [DETAIL_ROUTE]: { deferred: deferred() } });
    expect(screen.queryByText('This ad has been sold.')).toBeNull();
    await channel.push({ type: 'ad', product_id: 57, ...change });
    shows();
    // The rest of the change is asked for.
    expect(again.sentTo('productsdetail/show/57/30')).toHaveLength(1);
  });

  test('a change of another ad is not this one', async () => {
    await openAd('30');
    // The message names product 58 while 57 is on the screen, so it has to be ignored even though
    // the channel delivered it.
    await channel.push({ type: 'ad', product_id: 58, change: 'sold' });
    expect(screen.queryByText('This ad has been sold.')).toBeNull();
  });
});

describe('back on top', () => {
  test.each<[string, FakeReply, boolean]>([
    ['unchanged: a 304 keeps it as it is', { notModified: true }, false],
    ['sold meanwhile: it shows so', success(detail({ sold: true })), true],
  ])('the ad is read again with its ETag; %s', async (_, second, sold) => {
    // Written out in full because the reply needs an ETag header besides its data.
    await openAd('30', { json: { status: 'success', data: detail() }, headers: { ETag: '"d1"' } });
    const again = fakeBackend({
      'GET productsdetail/show/58/30': success(detail({ id: 58, name: 'Honda Jazz', RelatedProducts: [] })),
      'GET productsdetail/show/57/30': second,
    });
    await press(screen.getByRole('button', { name: adTileName('Honda Jazz') }));
    await screen.findByText('AD ID: Quilbo201958');
    await act(() => void dispatchBackPress());
    await settle();
    // Back on top, the screen names the version it holds. A 304 brings no ad with it, so the
    // product drawn afterwards has to be the one kept from the first reading.
    expect(again.sentTo('productsdetail/show/57/30').map((request) => request.headers['If-None-Match'])).toEqual(['"d1"']);
    expect(screen.getByText('AD ID: Quilbo201957')).toBeTruthy();
    expect(screen.queryByText('This ad has been sold.') !== null).toBe(sold);
  });
});

describe("the owner's changes", () => {
  let toasts: jest.SpyInstance;
  beforeEach(() => {
    toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  });
  // The offered and the missing buttons are both listed, so an action left over from another state
  // fails too. A removed ad must not be sold, edited or relisted before it is restored.
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    ['an ad for sale: Edit ad and Remove ad beside MARK AS SOLD', {}, ['MARK AS SOLD', 'Edit ad', 'Remove ad'], ['Put back on sale', 'Restore']],
    ['a sold ad: Put back on sale and Remove ad', { sold: true, status: 'inactive', sold_at: '2026-12-12T10:00:00.000Z' }, ['Put back on sale', 'Remove ad'], ['MARK AS SOLD', 'Edit ad']],
    ['a removed ad: Restore alone', { status: 'removed', removed_at: '2027-01-02T10:00:00.000Z' }, ['Restore'], ['MARK AS SOLD', 'Edit ad', 'Remove ad', 'Put back on sale']],
  ])('%s', async (_what, overrides, offered, absent) => {
    await openAd('12', success(detail(overrides)));
    for (const name of offered) expect(button(name)).toBeTruthy();
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  test('somebody else’s ad offers none of them', async () => {
    await openAd('30');
    for (const name of ['Edit ad', 'Remove ad', 'Put back on sale', 'Restore']) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  test('Edit ad opens the edit form of this ad', async () => {
    await openAd('12');
    await press(button('Edit ad'));
    expect(openSceneKeys()).toEqual(['Addetail', 'Editad']);
    // The form gets the product id alone, not the product already loaded.
    expect(topData()).toBe(57);
  });

  test('Remove ad asks first, naming the ad; Cancel sends nothing; Remove ad removes it, and Undo brings it back', async () => {
    const backend = await openAd('12', success(detail()), {
      'POST product/status/remove': success({ product_id: 57 }),
      'POST product/status/restore': success({ product_id: 57 }),
    });
    await press(button('Remove ad'));
    expect(screen.getByText('Remove "HONDA City"?')).toBeTruthy();
    await press(button('Cancel'));
    expect(backend.sentTo('product/status/remove')).toEqual([]);

    await press(button('Remove ad'));
    // Two buttons bear this name while the question is open, the one on the page and the one that
    // confirms. The last in the tree is the one that confirms.
    await press(screen.getAllByRole('button', { name: 'Remove ad' }).at(-1)!);
    // An empty async `act` lets the pending promises of the request finish before the screen is
    // checked.
    await act(async () => {});
    expect(backend.sentTo('product/status/remove').map((r) => r.fields)).toEqual([[['product_id', '57']]]);
    expect(screen.getByText('Your ad has been removed.')).toBeTruthy();
    expect(toasts).toHaveBeenLastCalledWith('Ad removed');
    expect(screen.queryByRole('button', { name: 'MARK AS SOLD' })).toBeNull();

    // Undo sends a restore for the same product. The detail route still answers with the ad for
    // sale, which is what the screen must show afterwards.
    await press(button('Undo'));
    await act(async () => {});
    expect(backend.sentTo('product/status/restore').map((r) => r.fields)).toEqual([[['product_id', '57']]]);
    // Read again as the backend holds it: for sale.
    expect(button('MARK AS SOLD')).toBeTruthy();
    expect(screen.queryByText('Your ad has been removed.')).toBeNull();
  });

  test('Put back on sale over the limit says so and leaves the ad sold', async () => {
    const limit = 'You already have 2 active ads in Cars. Mark one as sold or remove it first.';
    // The limit comes with a 409, and its message is passed on to the member word for word. The
    // sold state is kept, so the button is still there.
    await openAd('12', success(detail({ sold: true, status: 'inactive', sold_at: '2026-12-12T10:00:00.000Z' })), {
      'POST product/status/relist': { json: { status: 'error', message: limit }, httpStatus: 409 },
    });
    await press(button('Put back on sale'));
    await act(async () => {});
    expect(alerts.texts()).toEqual([limit]);
    expect(button('Put back on sale')).toBeTruthy();
  });

  test('an ad its seller removed is no longer available to another member', async () => {
    // The screen shows the header for this failure too, so `openAd` returns normally. The sentence
    // appears in place of the ad and not in an alert.
    await openAd('30', { json: { status: 'error', message: 'This ad is no longer available.', data: null }, httpStatus: 410 });
    expect(screen.getByText('This ad is no longer available.')).toBeTruthy();
    expect(alerts.texts()).toEqual([]);
  });
});

describe('a dropped price', () => {
  test('shows the old price struck through and when it dropped', async () => {
    // The time has no zone, so JavaScript reads it as local time and the day is 4 January wherever
    // the tests run.
    await openAd('30', success(detail({ price: '1000', price_before: '1200.50', price_dropped_at: '2027-01-04T10:00:00' })));
    const before = screen.getByText('$1200.50');
    // Asks for the line through the text and leaves the other style properties open.
    expect(before.props.style).toEqual(expect.objectContaining({ textDecorationLine: 'line-through' }));
    expect(screen.getByText('$1000')).toBeTruthy();
    expect(screen.getByText('Price dropped 4 Jan 2027')).toBeTruthy();
  });

  test('a price that rose last shows no old price', async () => {
    // Both fields are null after a rise, and the old price must not be drawn as an empty or
    // struck-through figure.
    await openAd('30', success(detail({ price: '1300', price_before: null, price_dropped_at: null })));
    expect(screen.queryByText(/^Price dropped/)).toBeNull();
    expect(screen.queryByText('$1200.50')).toBeNull();
  });
});

describe("the seller's stars", () => {
  // The average has one decimal, so 5 becomes 5.0, and a count of one takes the singular. No
  // reviews, an average that is not a number and a refusal all lead to no line.
  test.each<[string, FakeReply, string | null]>([
    ['an average of many', success({ average: 4.6, count: 12 }), '4.6 ★ · 12 reviews'],
    ['one review', success({ average: 5, count: 1 }), '5.0 ★ · 1 review'],
    ['no reviews yet', success({ average: null, count: 0 }), null],
    ['a reply that is no rating', success({ average: 'lots', count: 3 }), null],
    ['a refusal', refusal('Please give a valid member.'), null],
  ])('%s beside the name', async (_, reply, line) => {
    const backend = await openAd('30', success(detail()), { 'GET reviews/rating/12': reply });
    // First the request, then the settling: the check for a missing line would mean little if it
    // ran before the reply had been handled.
    await waitFor(() => expect(backend.sentTo('reviews/rating/12')).toHaveLength(1));
    await settle();
    if (line === null) expect(screen.queryByText(/★/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
    // Only a figure: nothing to tell the member when it cannot be read.
    expect(alerts.texts()).toEqual([]);
  });

  test('read again with its ETag when the ad is: a 304 keeps the line, a new review shows', async () => {
    await openAd('30', { json: { status: 'success', data: detail() }, headers: { ETag: '"d1"' } }, {
      'GET reviews/rating/12': { json: { status: 'success', data: { average: 4, count: 2 } }, headers: { ETag: '"r1"' } },
    });
    await screen.findByText('4.0 ★ · 2 reviews');
    // The order of the two cases matters. The 304 leaves version "r1" in place, so the second turn
    // asks with "r1" again, and then receives "r2" with the new figures.
    const cases: [FakeReply, string][] = [
      [{ notModified: true }, '4.0 ★ · 2 reviews'],
      [{ json: { status: 'success', data: { average: 4.3, count: 3 } }, headers: { ETag: '"r2"' } }, '4.3 ★ · 3 reviews'],
    ];
    for (const [rating, shown] of cases) {
      // Ad 58 gets another seller, member 13, so opening it does not ask for the rating of member
      // 12. The single request counted below therefore belongs to the return to ad 57.
      const again = fakeBackend({
        'GET productsdetail/show/58/30': success(detail({ id: 58, name: 'Honda Jazz', user_id: 13, userdetail: { id: 13, name: 'Asha' }, RelatedProducts: [] })),
        'GET reviews/rating/13': success({ average: null, count: 0 }),
        'GET productsdetail/show/57/30': { notModified: true },
        'GET reviews/rating/12': rating,
      });
      await press(screen.getByRole('button', { name: adTileName('Honda Jazz') }));
      await screen.findByText('AD ID: Quilbo201958');
      await act(() => void dispatchBackPress());
      await waitFor(() => expect(again.sentTo('reviews/rating/12')).toHaveLength(1));
      await settle();
      // The ad itself is unchanged (a 304): the stars are asked for all the same, naming the version shown.
      expect(again.sentTo('reviews/rating/12')[0].headers['If-None-Match']).toBe('"r1"');
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });
});

describe('a review after a sale', () => {
  const soldDetail = () => success(detail({ status: 'inactive', sold: true, sold_at: '2026-12-12T12:00:00.000Z' }));

  test('the buyer named reviews the seller with stars and words; nobody else is offered it', async () => {
    const backend = await openAd('30', soldDetail(), {
      'GET reviews/open/57': success({ subject: { id: 12, name: 'Ravi' } }),
      'POST reviews/add': success({ review_id: 3 }, 'Thank you for your review.'),
    });
    // The button depends on a second reply, the one that names whom the member may review, so it
    // is waited for and not expected at once.
    await press(await screen.findByRole('button', { name: 'Review Ravi' }));
    // Sent without stars on purpose. The list of requests below holds one review, so this first
    // attempt must not have reached the backend.
    await press(button('Send review'));
    expect(screen.getByText('Please choose 1 to 5 stars.')).toBeTruthy();
    await press(screen.getByRole('radio', { name: '4 stars' }));
    await fireEvent.changeText(screen.getByPlaceholderText('How did it go? (optional)'), ' Friendly and on time ');
    await press(button('Send review'));
    await waitFor(() => expect(alerts.texts()).toEqual(['Thank you for your review.']));
    // The words are trimmed before they are sent, and the stars go out as text. The reviewed
    // seller is not named: the product id is enough.
    expect(backend.sentTo('reviews/add').map((r) => r.fields)).toEqual([[['product_id', '57'], ['stars', '4'], ['text', 'Friendly and on time']]]);
    expect(screen.queryByRole('button', { name: 'Review Ravi' })).toBeNull();
  });

  test('a sale without a review open to the member shows no review button', async () => {
    // A successful reply with a null subject means there is nobody to review. Being sold is
    // therefore not enough for the button to appear.
    await openAd('30', soldDetail(), { 'GET reviews/open/57': success({ subject: null }) });
    await settle();
    expect(screen.queryByRole('button', { name: /^Review / })).toBeNull();
  });
});

describe('freshness and interest', () => {
  test('says how long ago the ad was posted, with the day for screen readers, and how many looked at it, counting this look once', async () => {
    // Three days and one hour ago. The extra hour keeps the age clearly past three days, so the
    // time the test itself takes cannot change the text.
    const posted = new Date(Date.now() - 3 * 86_400_000 - 3_600_000);
    const backend = await openAd('30', success(detail({ created_at: posted.toISOString() })), { 'POST products/view': success({ product_id: 57, views: 124 }) });
    const line = await screen.findByText('Posted 3 days ago');
    // The label is built from the local day, month and year, with the month in full, while the
    // visible text gives the age alone.
    expect(line.props.accessibilityLabel).toBe(`Posted on ${posted.getDate()} ${posted.toLocaleString('en-GB', { month: 'long' })} ${posted.getFullYear()}`);
    expect(await screen.findByText('124 views')).toBeTruthy();
    // One entry in the list means that this look was counted once. The figure of 124 comes from
    // the reply to that request.
    expect(backend.sentTo('products/view').map((r) => r.fields)).toEqual([[['product_id', '57']]]);
  });

  test('a failed count leaves the figure out and says nothing', async () => {
    await openAd('30', success(detail({ created_at: new Date().toISOString() })), { 'POST products/view': refusal('Counting is down') });
    await screen.findByText('Posted just now');
    // Waits until the refused count has been handled, so the figure is missing because of the
    // refusal and not because the reply is still to come.
    await settle();
    expect(screen.queryByText(/views?$/)).toBeNull();
    expect(alerts.texts()).toEqual([]);
  });
});
