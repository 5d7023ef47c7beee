/*
 * Renders the alert features as a member meets them and checks both sides of each action: what the
 * screen then says, and which requests went out with which fields. A fake backend answers by
 * method and path; where a route has a list of replies, they are used in order, which is how a
 * success and a refusal follow each other within one test. Alerts are watched rather than shown,
 * so a test can also prove that none came. Most setup is shared through small `open` helpers that
 * render a scene and wait for its content.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { FilterScreen } from '../browse/filter/FilterScreen';
import { HomeScreen } from '../browse/home/HomeScreen';
import { MyAdsScreen } from '../member/myads/MyAdsScreen';
import { navigationRef, topScene } from '../shell/navigation';
import { SessionStore } from '../shell/sessionStore';
import { fakeBackend, refusal, success, type FakeReply } from '../test/fakeBackend';
import { sceneTableWith } from '../test/Placeholder';
import { renderScene, watchAlerts } from '../test/renderScene';
import { openLiveChannel } from '../test/liveChannel';
import { settle } from '../test/settle';
import { MAIL_SWITCH, MailSwitch } from './MailSwitch';
import { NotificationsScreen } from './NotificationsScreen';
import { SavedSearchScreen } from './SavedSearchScreen';

let alerts: ReturnType<typeof watchAlerts>;
// Storage is cleared before the id is set, so each test starts as member 7 with nothing left from
// the one before. The routes ending in `/7` rely on that id.
beforeEach(async () => {
  await AsyncStorage.clear();
  alerts = watchAlerts();
  await SessionStore.set('id', '7');
});
// Takes off the spies of one test, so that the next starts from the real functions.
afterEach(() => jest.restoreAllMocks());

/**
 * A last page without products: the home screen gets its reply, and no further page is named.
 */
const emptyPage = success({ data: [], next_page_url: null });

describe('the bell on the home screen', () => {
  const COUNT = 'GET notifications/count/7';
  // The tag travels as a header beside the count, because the next request has to name it.
  const count = (n: number, etag: string): FakeReply => ({ json: { status: 'success', data: { new: n } }, headers: { ETag: etag } });
  const scenes = sceneTableWith({ category: HomeScreen });
  // Moving the clock fires the timers; settling afterwards lets the replies to the requests they
  // start reach the screen.
  const wait = async (ms: number) => {
    await act(() => jest.advanceTimersByTime(ms));
    await settle();
  };

  // Runs after the outer setup, so storage is prepared on real timers and only the test itself
  // runs on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('says how many are new, asks again every 30 s naming its ETag, and opens the centre', async () => {
    // Three replies for three reads: 3 new, then not modified, then 0. The middle one carries no
    // count.
    const backend = fakeBackend({ 'GET products/pagination?page=1': emptyPage, 'GET categories/show': success([]), [COUNT]: [count(3, '"three"'), { notModified: true }, count(0, '"none"')] });
    await renderScene('category', undefined, scenes);
    await settle();
    expect(screen.getByRole('button', { name: 'Notifications, 3 new' })).toBeTruthy();
    // Looks inside the bell, since the accessible name alone would not prove that the badge is
    // drawn.
    expect(within(screen.getByRole('button', { name: 'Notifications, 3 new' })).getByText('3')).toBeTruthy();

    await wait(30_000);
    // The reply said not modified, so the count read earlier must still stand.
    expect(screen.getByRole('button', { name: 'Notifications, 3 new' })).toBeTruthy();
    await wait(30_000);
    // The first request has no tag to name. The third repeats "three" because the not modified
    // reply in between brought no other.
    expect(backend.sentTo('notifications/count/').map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"three"', '"three"']);
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    // At zero the badge is gone altogether; it does not show a 0.
    expect(screen.queryByText('3')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await settle();
    expect(topScene()?.key).toBe('Notifications');
  });

  test('asks at once when the live channel says something new came', async () => {
    const channel = await openLiveChannel();
    // The channel is closed in `finally`, so a failed expectation does not leave it open for later
    // tests.
    try {
      const backend = fakeBackend({ 'GET products/pagination?page=1': emptyPage, 'GET categories/show': success([]), [COUNT]: [count(0, '"none"'), count(1, '"one"')] });
      await renderScene('category', undefined, scenes);
      await settle();
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
      // The clock is not moved by 30 s here, so the second read is owed to this message and not to
      // the regular polling.
      await channel.push({ type: 'notifications' });
      await settle();
      expect(screen.getByRole('button', { name: 'Notifications, 1 new' })).toBeTruthy();
      // The early read is still a conditional one: it names the tag of the reply before it.
      expect(backend.sentTo('notifications/count/').map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"none"']);
    } finally {
      channel.close();
    }
  });
});

describe('the notifications centre', () => {
  const scenes = sceneTableWith({ Notifications: NotificationsScreen });
  // Used with 48 for the follower row, which must fall under an earlier day than the other two.
  const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();
  // Today's rows are a few minutes old, so that they stay today however late the test runs.
  const rows = [
    { id: 41, kind: 'search', text: '4 new ads for “honda” in Cars', opens: { scene: 'search', id: 3 }, image: null, read: false, created_at: new Date(Date.now() - 60_000).toISOString() },
    { id: 40, kind: 'price', text: 'Honda City ZX is now $650000, was $720000', opens: { scene: 'ad', id: 57 }, image: 'http://pics/57.png', read: true, created_at: new Date(Date.now() - 120_000).toISOString() },
    { id: 39, kind: 'follower', text: 'Asha Verma started following you', opens: { scene: 'profile', id: 12 }, image: null, read: false, created_at: hoursAgo(48) },
  ];
  // The given routes are spread last, so a test can replace a default reply. Waiting for the last
  // row's text makes sure the list has loaded before the test goes on.
  const open = async (routes: Record<string, FakeReply | FakeReply[]> = {}) => {
    const backend = fakeBackend({ 'GET notifications/show/7': success(rows), 'POST notifications/read': success({ read: true }), ...routes });
    await renderScene('Notifications', undefined, scenes);
    await screen.findByText('Asha Verma started following you');
    return backend;
  };
  // A row's name is its words, its time and whether it is new; the time is left out here.
  const rowNames = () =>
    screen
      .getAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel))
      .filter((name) => rows.some((row) => name.startsWith(row.text)))
      .map((name) => name.replace(/, \d\d:\d\d/, ''));
  // The words are escaped before they become a pattern, as the "$" in "$650000" would otherwise
  // mean the end of the text. The time must follow, and ", new" may, so the same helper finds read
  // and unread rows.
  const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\$]/g, '\\$&')}, \\d\\d:\\d\\d(, new)?$`) });

  test('rows newest first under their day; unread ones say so', async () => {
    await open();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(expect.arrayContaining(['Today']));
    expect(screen.getByText('Today')).toBeTruthy();
    // The middle row was read already, so its name has no ", new".
    expect(rowNames()).toEqual(['4 new ads for “honda” in Cars, new', 'Honda City ZX is now $650000, was $720000', 'Asha Verma started following you, new']);
  });

  test.each([
    ['a search opens its list', '4 new ads for “honda” in Cars', ['Search', 3], [['notification_id', '41']]],
    ['a price drop opens the ad; read already, it is not marked again', 'Honda City ZX is now $650000, was $720000', ['Addetail', 57], []],
    ['a follower opens their profile', 'Asha Verma started following you', ['profile', 12], [['notification_id', '39']]],
  ])('%s', async (_what, name, [scene, id], marked) => {
    const backend = await open();
    await fireEvent.press(row(name));
    await settle();
    expect([topScene()?.key, topScene()?.data]).toEqual([scene, id]);
    // Each request is a list of name and value pairs, so the expected pairs are wrapped once more.
    // An empty `marked` means that no request may go out.
    expect(backend.sentTo('notifications/read').map((r) => r.fields)).toEqual(marked.length ? [marked] : []);
  });

  test('"Mark all as read" reads them all; a refusal puts them back and says why', async () => {
    // The first press is refused and the second accepted, so one test covers both the way back and
    // the lasting change.
    const backend = await open({ 'POST notifications/readAll': [refusal('Your session has ended. Please sign in again.'), success({ new: 0 })] });
    await fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    await settle();
    expect(alerts.texts()).toEqual(['Your session has ended. Please sign in again.']);
    // Two of the three rows were unread at the start, and both must be unread again.
    expect(rowNames().filter((name) => name.endsWith(', new'))).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    await settle();
    expect(rowNames().filter((name) => name.endsWith(', new'))).toHaveLength(0);
    // With no unread row left, the button itself goes.
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
    expect(backend.sentTo('notifications/readAll')).toHaveLength(2);
  });
});

describe('a first load that fails', () => {
  // Both scenes load on mount and tell a failure the same way, so one test body serves them.
  const scenes = sceneTableWith({ Notifications: NotificationsScreen, Search: SavedSearchScreen });
  test.each<[string, 'Notifications' | 'Search', string | number | undefined, string, string]>([
    ['the notifications centre', 'Notifications', undefined, 'GET notifications/show/7', 'Asha Verma started following you'],
    ['a saved search', 'Search', 3, 'GET searches/results/3', 'Honda City'],
  ])('%s is told once, in place of the list with "Try again", not in an alert besides', async (_, key, data, route, shown) => {
    // The two routes answer in different shapes: a list of notifications, or a search together
    // with its products. `shown` is put into either, so the same text proves that the retry
    // worked.
    const loaded = key === 'Notifications'
      ? success([{ id: 39, kind: 'follower', text: shown, opens: { scene: 'profile', id: 12 }, image: null, read: true, created_at: new Date().toISOString() }])
      : success({ search: { id: 3, name: 'honda', summary: 'honda in Cars', alerts: 'daily' }, products: [{ id: 57, name: shown, price: '1200', image: 'http://pics/57.png', city: 'Pune', state: 'MH' }] });
    // The refusal answers the load on mount, and the full reply is left for the retry.
    fakeBackend({ [route]: [refusal('The service is busy. Please try again.'), loaded] });
    // The table mixes scenes with and without data, which the types cannot match row by row; hence
    // the cast.
    await renderScene(key, data as never, scenes);
    await screen.findByText('The service is busy. Please try again.');
    expect(alerts.texts()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    // Checked again after the retry, as a late alert would also break the rule.
    expect(alerts.texts()).toEqual([]);
  });
});

describe('the Searches tab of My ads', () => {
  const scenes = sceneTableWith({ Myads: MyAdsScreen });
  // Builds a whole record from the few values the tests vary; the other fields are the same for
  // each search.
  const search = (id: number, name: string, summary: string, newCount: number, alerts = 'daily') => ({
    id,
    name,
    summary,
    new_count: newCount,
    alerts,
    category_id: 1,
    category_name: 'Cars',
    text: 'honda',
    min_price: null,
    max_price: 800000,
    sort: null,
  });
  // One search has new ads and daily alerts, the other has none and instant alerts, so a mix-up
  // between the two cards would show.
  const honda = search(3, 'Honda under 8 lakh', '“honda” in Cars, under $800000', 2);
  const lamp = search(4, 'Lamps', '“lamp”', 0, 'instant');

  // My ads opens with its other lists, which are answered empty here. The Searches tab has to be
  // pressed before its list can be checked.
  const open = async (routes: Record<string, FakeReply | FakeReply[]> = {}) => {
    const backend = fakeBackend({
      'GET ads/products/statusShow/7': success({ active: [], inactive: [] }),
      'GET saved/show/7': success([]),
      'GET searches/show/7': success([honda, lamp]),
      ...routes,
    });
    await renderScene('Myads', undefined, scenes);
    await screen.findByText('My Ads!');
    await fireEvent.press(screen.getByRole('tab', { name: 'Searches' }));
    await settle();
    return backend;
  };
  // Limits a lookup to the tab's page, and is a function so that each call queries the current
  // tree. The rename dialog is looked up on the whole screen instead.
  const page = () => within(screen.getByTestId('page-searches'));

  test('lists each search with what it holds and its new ads; a tap opens it', async () => {
    await open();
    expect(page().getByRole('button', { name: 'Honda under 8 lakh, “honda” in Cars, under $800000, 2 new' })).toBeTruthy();
    // Nothing new, so the name ends with the summary.
    expect(page().getByRole('button', { name: 'Lamps, “lamp”' })).toBeTruthy();
    await fireEvent.press(page().getByRole('button', { name: /^Honda under 8 lakh/ }));
    await settle();
    expect([topScene()?.key, topScene()?.data]).toEqual(['Search', 3]);
    expect(navigationRef.isReady()).toBe(true);
  });

  test('alerts are set at once; a refusal turns the choice back', async () => {
    // The first change is accepted and the second refused.
    const backend = await open({ 'POST searches/alerts': [success({ ...honda, alerts: 'instant' }), refusal('This saved search does not exist.')] });
    // Each card has three radios and the Honda search comes first, so the first three entries are
    // its own.
    const radios = () => page().getAllByRole('radio').map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked]);
    expect(radios().slice(0, 3)).toEqual([['At once', false], ['Daily', true], ['Off', false]]);
    await fireEvent.press(page().getAllByRole('radio', { name: 'At once' })[0]);
    await settle();
    expect(radios().slice(0, 3)).toEqual([['At once', true], ['Daily', false], ['Off', false]]);
    await fireEvent.press(page().getAllByRole('radio', { name: 'Off' })[0]);
    await settle();
    // The refused Off returns to At once, the choice accepted just before, and not to the Daily
    // the list was loaded with.
    expect(radios().slice(0, 3)).toEqual([['At once', true], ['Daily', false], ['Off', false]]);
    expect(alerts.texts()).toEqual(['This saved search does not exist.']);
    // The refused choice was sent as well; only the screen went back.
    expect(backend.sentTo('searches/alerts').map((r) => r.fields)).toEqual([
      [['search_id', '3'], ['alerts', 'instant']],
      [['search_id', '3'], ['alerts', 'off']],
    ]);
  });

  test('renames in a dialog, and deletes', async () => {
    const backend = await open({ 'POST searches/rename': success({ ...lamp, name: 'Desk lamps' }), 'POST searches/remove': success({ id: 3 }) });
    await fireEvent.press(page().getByRole('button', { name: 'Rename Lamps' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Desk lamps');
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await settle();
    // This name comes from the record in the reply, which replaced the old row.
    expect(page().getByRole('button', { name: 'Desk lamps, “lamp”' })).toBeTruthy();
    expect(backend.sentTo('searches/rename').map((r) => r.fields)).toEqual([[['search_id', '4'], ['name', 'Desk lamps']]]);

    await fireEvent.press(page().getByRole('button', { name: 'Delete Honda under 8 lakh' }));
    await settle();
    // The row leaves without the list being loaded again: the tab filters it out itself.
    expect(page().queryByRole('button', { name: /^Honda under 8 lakh/ })).toBeNull();
    expect(backend.sentTo('searches/remove').map((r) => r.fields)).toEqual([[['search_id', '3']]]);
  });
});

describe('Save search on a category\'s list', () => {
  test('keeps the category, the words and the top price chosen, and says so', async () => {
    const saved = { id: 9, name: '“honda” in Cars, under $800000', summary: '“honda” in Cars, under $800000', new_count: 0, alerts: 'daily' };
    const backend = fakeBackend({
      'GET products/show/1': success([]),
      'GET categories/show': success([{ id: 1, name: 'Cars', image: '' }]),
      'POST searches/add': [success(saved, 'The search is saved. You will hear about new ads once a day.'), refusal('You can keep at most 50 saved searches.')],
      'POST alerts/settings': success({ mail: true, time_zone: 'Asia/Kolkata' }),
    });
    // The scene is opened with category 1, which the saved search must then carry as
    // `category_id`.
    await renderScene('Filter', 1, sceneTableWith({ Filter: FilterScreen }));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    // The picker's event passes the value and its index, and the value is the string that is sent
    // later.
    await fireEvent(screen.getByLabelText('Maximum Price'), 'valueChange', '800000', 0);
    await fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Find cars,Phones and more'), 'honda');
    // Saves the same list twice, to meet first the success and then the refusal at the limit.
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(screen.getByRole('button', { name: 'Save search' }));
      await settle();
    }
    // Fields that were not chosen are sent as empty strings and not left out, and the refused try
    // sends the same ones as the first.
    expect(backend.sentTo('searches/add').map((r) => r.fields)).toEqual(
      // Everywhere: no place goes with it.
      Array(2).fill([['category_id', '1'], ['text', 'honda'], ['min_price', ''], ['max_price', '800000'], ['sort', ''], ['place_id', ''], ['lat', ''], ['lng', ''], ['radius', '']]),
    );
    // The success text is told in an alert too, not only the refusal.
    expect(alerts.texts()).toEqual(['The search is saved. You will hear about new ads once a day.', 'You can keep at most 50 saved searches.']);
  });
});

describe('the profile\'s switch for mails', () => {
  test('shows the setting once read; a press sends it with the phone\'s time zone; a refusal turns it back', async () => {
    // The reading answers with true. Of the two changes, the first is accepted and the second
    // refused.
    const backend = fakeBackend({
      'GET alerts/settings/7': success({ mail: true, time_zone: null }),
      'POST alerts/settings': [success({ mail: false, time_zone: 'UTC' }), refusal('Please sign in to do this.')],
    });
    await render(<MailSwitch id="7" />);
    await settle();
    // Looked up anew each time, so that the state is read from the current render.
    const control = () => screen.getByRole('switch', { name: MAIL_SWITCH });
    expect(control().props.accessibilityState).toEqual({ checked: true });
    await fireEvent.press(control());
    await settle();
    expect(control().props.accessibilityState).toEqual({ checked: false });
    await fireEvent.press(control());
    await settle();
    // The second press asked for on. The refusal brings back off, the value from before that
    // press, not the true that was read at first.
    expect(control().props.accessibilityState).toEqual({ checked: false });
    expect(alerts.texts()).toEqual(['Please sign in to do this.']);
    // Reading and changing share the start of their path, so the method picks out the changes.
    const sent = backend.sentTo('alerts/settings').filter((r) => r.method === 'POST').map((r) => Object.fromEntries(r.fields));
    // Off is sent as "0" and on as "1"; the second was sent although it was refused.
    expect(sent.map((fields) => fields.mail)).toEqual(['0', '1']);
    expect(sent[0].time_zone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
