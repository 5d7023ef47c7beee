/*
 * Draws the tab bar in scenes that hold nothing else, taps its entries, and reads the resulting
 * stack of scenes from the navigation. The stored member id decides which profile "MY ACC.." opens
 * and whose unread count CHAT shows, so tests store it before they render. The badge tests run on
 * fake timers with scripted backend replies, and count the requests to see which bar asked and
 * when. The last group changes the window's width and font scale and measures the labels.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { watchAppState } from '../test/appState';
import { fakeBackend, success, type FakeReply } from '../test/fakeBackend';
import { sceneTableWith } from '../test/Placeholder';
import { renderScene } from '../test/renderScene';
import { openLiveChannel } from '../test/liveChannel';
import { settle } from '../test/settle';
import { dispatchBackPress } from './backButton';
import { BottomTabBar } from './BottomTabBar';
import { navigationRef, openSceneKeys, push } from './navigation';
import type { SceneKey, SceneProps } from './scenes';
import { loadSession, signOut, storeSignIn } from './session';
import { SessionStore } from './sessionStore';

// The five scenes that draw the bar pass these titles; here each draws the bar alone.
const TITLES: Partial<Record<SceneKey, string | undefined>> = {
  category: 'category',
  Myads: 'Myads',
  Chatlist: 'Chatlist',
  Filter: undefined,
  Previousads: undefined,
};

/**
 * Builds a scene component around one fixed title. The flex wrapper fills the screen, because the
 * bar's own height is a percentage of its parent.
 */
function barScene(title: string | undefined) {
  return function BarScene(_: SceneProps) {
    return (
      <View style={{ flex: 1 }}>
        <BottomTabBar Title={title} />
      </View>
    );
  };
}

/**
 * Titles that are undefined still give a scene, since Object.entries keeps such keys. Those scenes
 * draw a bar with no entry marked.
 */
const barScreens = Object.fromEntries(Object.entries(TITLES).map(([key, title]) => [key, barScene(title)]));
const scenes = sceneTableWith(barScreens);

/**
 * In the order the bar draws them; the expected sizes in the large text tests rely on it.
 */
const LABELS = ['EXPLORE', 'CHAT', 'SELL', 'MY ADS', 'MY ACC..'];
/**
 * The name must match in full. Once CHAT carries a badge it is found as "CHAT, 3 unread" and no
 * longer as "CHAT".
 */
const entry = (label: string) => screen.getByRole('tab', { name: label });

/** Checks that an entry is drawn marked or not, and whether it takes taps. */
function expectEntry(label: string, { marked, disabled }: { marked: boolean; disabled: boolean }) {
  const element = entry(label);
  if (marked) expect(element).toBeSelected();
  else expect(element).not.toBeSelected();
  if (disabled) expect(element).toBeDisabled();
  else expect(element).toBeEnabled();
}

/**
 * Passing false for startUpLoad is for a test that starts the session load itself.
 */
async function show(key: SceneKey, startUpLoad = true) {
  await renderScene(key, undefined, scenes, { startUpLoad });
  await settle();
}

/** The value handed to the newest scene. */
function topData() {
  // The last route is the scene on top; its data is what the bar passed to openTab.
  const params = navigationRef.getRootState()?.routes.at(-1)?.params as { data?: unknown } | undefined;
  return params?.data;
}

// The store is emptied before the session is loaded from it, so that no member id from the
// previous test remains in the session.
beforeEach(async () => {
  await AsyncStorage.clear();
  await loadSession();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('bottom tab bar: the marked entry', () => {
  test.each<[string, SceneKey, string | null, boolean]>([
    ['home', 'category', 'EXPLORE', true],
    ['chat list', 'Chatlist', 'CHAT', true],
    ['my ads', 'Myads', 'MY ADS', true],
    ['category product list (no title)', 'Filter', null, false],
    ['previous ads (no title)', 'Previousads', null, false],
  ])('on the %s', async (_, key, markedLabel) => {
    await show(key);
    // Goes through all five labels, so a second marked entry would fail too. For these scenes
    // marked and disabled coincide; with null no entry is either.
    for (const label of LABELS) expectEntry(label, { marked: label === markedLabel, disabled: label === markedLabel });
  });

  test('"MY ACC.." is marked for the title "profile" and can still be tapped, opening no second own profile; SELL never is marked', async () => {
    await renderScene('profile', undefined, sceneTableWith({ ...barScreens, profile: barScene('profile') }));
    await settle();
    expectEntry('MY ACC..', { marked: true, disabled: false });
    expectEntry('SELL', { marked: false, disabled: false });
    // This entry stays enabled while marked, so the tap does reach openTab. The unchanged stack
    // shows that no second profile was added.
    await userEvent.setup().press(entry('MY ACC..'));
    expect(openSceneKeys()).toEqual(['profile']);
  });
});

describe('bottom tab bar: taps', () => {
  test.each<[string, SceneKey]>([
    ['CHAT', 'Chatlist'],
    ['SELL', 'Choose'],
    ['MY ADS', 'Myads'],
    ['MY ACC..', 'profile'],
  ])('on the home screen "%s" opens %s on top', async (label, key) => {
    await show('category');
    await userEvent.setup().press(entry(label));
    expect(openSceneKeys()).toEqual(['category', key]);
  });

  test('the marked entry does nothing', async () => {
    await show('category');
    await userEvent.setup().press(entry('EXPLORE'));
    expect(openSceneKeys()).toEqual(['category']);
  });

  // The columns are the scenes pushed above the home, the entry tapped, and the stack expected
  // afterwards. With Myads, Filter and Previousads above the home, "MY ADS" drops the upper two
  // and leaves category and Myads.
  test.each<[string, SceneKey[], string, SceneKey[]]>([
    ['"EXPLORE" on my ads cuts back to the home beneath', ['Myads'], 'EXPLORE', ['category']],
    ['"CHAT" on a category list above the chat list cuts back to it', ['Chatlist', 'Filter'], 'CHAT', ['category', 'Chatlist']],
    ['"MY ADS" on previous ads above a category list above my ads', ['Myads', 'Filter', 'Previousads'], 'MY ADS', ['category', 'Myads']],
    ['"CHAT" where no chat list is open opens one on top', ['Myads', 'Filter'], 'CHAT', ['category', 'Myads', 'Filter', 'Chatlist']],
  ])('%s', async (_, above, label, after) => {
    await show('category');
    // Pushed one at a time, each in its own act, so that the stack builds up in the listed order.
    // The cast matters to the type checker alone; the key pushed is the one from the list.
    for (const key of above) await act(() => push(key as 'Myads'));
    await settle();
    await userEvent.setup().press(entry(label));
    await settle();
    expect(openSceneKeys()).toEqual(after);
  });

  test('ten taps between two tabs keep one scene of each open, and back retraces the scenes beneath', async () => {
    await show('category');
    const user = userEvent.setup();
    // Five rounds of two taps. CHAT opens the list above the home and EXPLORE cuts back to the
    // home, so the rounds end where they began.
    for (let tap = 0; tap < 5; tap += 1) {
      await user.press(entry('CHAT'));
      await settle();
      await user.press(entry('EXPLORE'));
      await settle();
    }
    expect(openSceneKeys()).toEqual(['category']);
    await act(() => push('Filter'));
    await user.press(entry('MY ADS'));
    await settle();
    await user.press(entry('CHAT'));
    await settle();
    // Neither my ads nor the chat list was open beneath, so both taps opened a scene on top
    // instead of cutting back.
    expect(openSceneKeys()).toEqual(['category', 'Filter', 'Myads', 'Chatlist']);
    const seen: SceneKey[] = [];
    for (let press = 0; press < 3; press += 1) {
      await act(() => void dispatchBackPress());
      // Notes the scene on top after the press. Three presses take the four scenes down to the
      // home.
      seen.push(openSceneKeys().at(-1)!);
    }
    expect(seen).toEqual(['Myads', 'Filter', 'category']);
  });

  test("\"MY ACC..\" cuts back to the member's own profile, never to another member's", async () => {
    await SessionStore.set('id', '7');
    const withProfile = sceneTableWith({ ...barScreens, profile: barScene('profile') });
    await renderScene('category', undefined, withProfile);
    await settle();
    // Another member's profile, since the stored id is 7.
    await act(() => push('profile', '12'));
    await act(() => push('Filter'));
    await settle();
    await userEvent.setup().press(entry('MY ACC..'));
    await settle();
    // The open profile shows member 12, so the tap opens a new one on top with the id 7.
    expect(openSceneKeys()).toEqual(['category', 'profile', 'Filter', 'profile']);
    expect(topData()).toBe('7');
    await act(() => push('Filter'));
    await settle();
    await userEvent.setup().press(entry('MY ACC..'));
    await settle();
    // Now the member's own profile lies beneath the list, and the tap cuts back to it: five scenes
    // become four.
    expect(openSceneKeys()).toEqual(['category', 'profile', 'Filter', 'profile']);
  });

  test('"SELL" on the category product list opens the choose-category scene', async () => {
    await show('Filter');
    await userEvent.setup().press(entry('SELL'));
    expect(openSceneKeys()).toEqual(['Filter', 'Choose']);
  });
});

describe('bottom tab bar: "MY ACC.." hands the profile the member id', () => {
  test('the stored id, as text', async () => {
    await SessionStore.set('id', '12');
    await show('Myads');
    await userEvent.setup().press(entry('MY ACC..'));
    expect(openSceneKeys()).toEqual(['Myads', 'profile']);
    expect(topData()).toBe('12');
  });

  test.each([
    ['nothing is stored', () => Promise.resolve(null)],
    ['the read fails', () => Promise.reject(new Error('disk'))],
    ['the read has not answered yet', () => new Promise<string | null>(() => {})],
  ])('the empty text when %s', async (_, read) => {
    // Answers reads of any key the same way until the mocks are restored after the test.
    jest.spyOn(SessionStore, 'get').mockImplementation(read);
    // The bar drawn while the start-up load reads the store.
    void loadSession();
    // No further load is started here. The one above is not awaited, because in the last case its
    // read never answers.
    await show('Myads', false);
    await userEvent.setup().press(entry('MY ACC..'));
    expect(topData()).toBe('');
  });

  test('a bar kept beneath a sign-out hands on the member who signed in since', async () => {
    fakeBackend({ 'POST users/logout': success() });
    await SessionStore.set('id', '12');
    await show('Myads');
    await act(() => signOut());
    // Signs in with a number as the id; the profile still receives it as text.
    await act(() => storeSignIn({ id: 99, email: 'di@example.test', name: 'Di', phone: '555', token: 'tok-99' }));
    await userEvent.setup().press(entry('MY ACC..'));
    expect(topData()).toBe('99');
  });

  test('the id read when the bar was shown, not a later one', async () => {
    await SessionStore.set('id', '12');
    await show('Myads');
    // Writes to the store behind the session's back. The bar takes its id from the loaded session,
    // so it goes on handing over 12, unlike after a real sign-in.
    await SessionStore.set('id', '99');
    await userEvent.setup().press(entry('MY ACC..'));
    expect(topData()).toBe('12');
  });
});

describe('bottom tab bar: the CHAT badge', () => {
  // The path ends in the id that the setup below stores, so a request for another member would not
  // match it.
  const UNREAD = 'GET chat/unread/12';
  // A reply with a count and the tag that belongs to it. The tests list several of them to answer
  // successive reads in order.
  const count = (conversations: number, etag: string): FakeReply => ({ json: { status: 'success', data: { conversations } }, headers: { ETag: etag } });
  const reads = (backend: ReturnType<typeof fakeBackend>) => backend.sentTo('chat/unread/');
  // Moves the fake clock inside act, then settles, so that replies to reads the timers started are
  // drawn before the test looks.
  const wait = async (ms: number) => {
    await act(() => jest.advanceTimersByTime(ms));
    await settle();
  };

  // The fake clock has to be in place before the bar is drawn, otherwise its poll would run on
  // real time.
  beforeEach(async () => {
    jest.useFakeTimers();
    await SessionStore.set('id', '12');
  });
  afterEach(() => jest.useRealTimers());

  test('is read for the signed-in member when the bar is shown, then every 30 s naming the ETag it holds', async () => {
    const backend = fakeBackend({ [UNREAD]: [count(3, '"three"'), { notModified: true }, count(1, '"one"')] });
    await show('category');
    // The first read names no tag, as the bar holds no count yet.
    expect(reads(backend).map((r) => [r.path, r.headers['If-None-Match']])).toEqual([['chat/unread/12', undefined]]);
    expect(entry('CHAT, 3 unread')).toBeTruthy();
    expect(within(entry('CHAT, 3 unread')).getByLabelText('3 unread')).toHaveTextContent('3');

    // One millisecond short of the period nothing may be sent; the next millisecond brings the
    // second read.
    await wait(29_999);
    expect(reads(backend)).toHaveLength(1);
    await wait(1);
    expect(reads(backend).map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"three"']);
    expect(entry('CHAT, 3 unread')).toBeTruthy();
    await wait(30_000);
    // The 304 in between brought no new tag, so the third read names "three" again, and its reply
    // changes the count to 1.
    expect(reads(backend).map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"three"', '"three"']);
    expect(entry('CHAT, 1 unread')).toBeTruthy();
  });

  test('with the live channel up the count comes pushed and is not polled; while it is down the 30 s poll stands in', async () => {
    // Opened before the bar is drawn, so that the bar starts with the channel up. The finally
    // block closes it even when an expectation fails, which keeps it out of the tests that follow.
    const channel = await openLiveChannel();
    try {
      const backend = fakeBackend({ [UNREAD]: [count(1, '"one"'), count(4, '"four"'), count(5, '"five"')] });
      await show('category');
      expect(entry('CHAT, 1 unread')).toBeTruthy();
      await channel.push({ type: 'unread', conversations: 3 });
      expect(entry('CHAT, 3 unread')).toBeTruthy();
      await wait(90_000);
      // Ninety seconds would have held three polls; the one read is that of the first drawing.
      expect(reads(backend)).toHaveLength(1);
      await channel.breaks();
      await wait(30_000);
      expect(reads(backend)).toHaveLength(2);
      expect(entry('CHAT, 4 unread')).toBeTruthy();
      // Back up: read once, for what came meanwhile, then no more.
      await channel.reopens();
      await settle();
      expect(reads(backend)).toHaveLength(3);
      await wait(60_000);
      expect(reads(backend)).toHaveLength(3);
      expect(entry('CHAT, 5 unread')).toBeTruthy();
    } finally {
      channel.close();
    }
  });

  test('only the bar of the top scene asks; a scene back on top asks again at once', async () => {
    const backend = fakeBackend({ [UNREAD]: [count(2, '"two"'), count(2, '"two"'), count(0, '"none"')] });
    await show('category');
    await act(() => push('Myads'));
    await settle();
    // One read by the home's bar when it was shown, and one by the bar of my ads.
    expect(reads(backend)).toHaveLength(2);
    await wait(60_000);
    // Sixty seconds give two polls from the top bar alone. Had the bar beneath gone on asking,
    // there would be more than 4.
    expect(reads(backend)).toHaveLength(4);
    await act(() => void dispatchBackPress());
    await settle();
    expect(openSceneKeys()).toEqual(['category']);
    // The fifth read comes with the return itself, without any time passing on the clock.
    expect(reads(backend)).toHaveLength(5);
    expect(entry('CHAT')).toBeTruthy();
    expect(screen.queryByLabelText(/unread/)).toBeNull();
    await wait(30_000);
    expect(reads(backend)).toHaveLength(6);
  });

  test('is read again at once when the app comes back from the background, by the bar on top only', async () => {
    const app = watchAppState();
    const backend = fakeBackend({ [UNREAD]: [count(0, '"none"'), count(2, '"two"')] });
    await show('category');
    // Ten seconds is short of the next poll, so the second read can come only from the return to
    // the foreground.
    await wait(10_000);
    await app.toBackground();
    await app.toForeground();
    await settle();
    expect(reads(backend).map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"none"']);
    expect(entry('CHAT, 2 unread')).toBeTruthy();
    await act(() => push('Myads'));
    await settle();
    // Taken after the push, because the newly shown bar makes a read of its own.
    const before = reads(backend).length;
    await app.toBackground();
    await app.toForeground();
    await settle();
    // The bar of the scene on top asks; the one beneath does not.
    expect(reads(backend)).toHaveLength(before + 1);
  });

  test.each<[string, FakeReply[], string]>([
    ['no unread conversation shows no badge', [count(0, '"none"')], 'CHAT'],
    ['a failed read shows none', [{ networkError: 'Network request failed' }], 'CHAT'],
    ['a refused read shows none', [{ json: { status: 'error', message: 'Your session has ended.' } }], 'CHAT'],
    ['a failed read keeps the count shown', [count(2, '"two"'), { networkError: 'Network request failed' }], 'CHAT, 2 unread'],
    ['past 99 the badge shows 99+, its name the count', [count(120, '"many"')], 'CHAT, 120 unread'],
  ])('%s', async (_, replies, name) => {
    fakeBackend({ [UNREAD]: replies });
    await show('Chatlist');
    // Long enough for one poll after the first read. The row that keeps its count needs this, as
    // its second reply is the one that fails.
    await wait(30_000);
    expect(entry(name)).toBeTruthy();
    // The badge is shortened for space, while its label still gives the exact number.
    if (name.endsWith('120 unread')) expect(screen.getByLabelText('120 unread')).toHaveTextContent('99+');
  });

  test('nobody signed in: nothing is asked', async () => {
    // Removes the id that the setup stored, before the scene loads the session.
    await AsyncStorage.clear();
    const backend = fakeBackend({ [UNREAD]: count(4, '"four"') });
    await show('category');
    await wait(60_000);
    expect(reads(backend)).toEqual([]);
    expect(entry('CHAT')).toBeTruthy();
  });
});

describe('bottom tab bar: large text', () => {
  // Kept from before any change, so that the size can be put back after each test.
  const window = Dimensions.get('window');
  // Replaces width and font scale and leaves the window's other values as they were. It runs in
  // act because a bar on screen redraws when the window changes.
  const setWindow = (width: number, fontScale: number) => act(() => Dimensions.set({ window: { ...window, width, fontScale }, screen: Dimensions.get('screen') }));
  afterEach(() => setWindow(window.width, window.fontScale));

  /** The size each label is drawn at, which no font scale of the phone changes any more. */
  const drawnSizes = () =>
    LABELS.map((label) => {
      const words = within(entry(label)).getByText(label);
      // The bar has already worked the phone's font scale into the size. Were scaling still
      // allowed, it would be applied twice.
      expect(words.props.allowFontScaling).toBe(false);
      expect(words.props.numberOfLines).toBe(1);
      // Rounded to one decimal, so that the fractions of the computed scale don't matter.
      return Number(StyleSheet.flatten(words.props.style).fontSize.toFixed(1));
    });

  // EXPLORE, CHAT, SELL, MY ADS, MY ACC.. (SELL's label is the small one).
  test.each([
    ['a 360-wide phone: as far as EXPLORE still fits its fifth', 360, 1.3, [14.3, 14.3, 12.2, 14.3, 14.3]],
    ['a 412-wide phone: further', 412, 1.3, [16.5, 16.5, 14.1, 16.5, 16.5]],
    ['the phone\'s own size where it fits', 412, 1.1, [15.4, 15.4, 13.2, 15.4, 15.4]],
    ['small text', 360, 0.85, [11.9, 11.9, 10.2, 11.9, 11.9]],
  ])('%s', async (_, width, fontScale, sizes) => {
    await setWindow(width, fontScale);
    await show('Filter');
    // One scale applies to all five labels. At 1.1 the sizes 14 and 12 become 15.4 and 13.2. At
    // 1.3 the large labels would reach 18.2, but the room in the bar holds them to 14.3 or 16.5,
    // and SELL shrinks along with them.
    expect(drawnSizes()).toEqual(sizes);
  });
});
