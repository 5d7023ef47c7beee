/*
 * Drives the splash from a start of the app to the scene it leads to, with a fake backend, a
 * seeded store and a clock the tests advance by hand. What is stored decides the path: without a
 * remember mark the splash waits 4 s and opens the login screen; with one it signs in at once and
 * opens the home scene, or the login screen when that fails. A tab's mark on the web and an ad's
 * address change the path. The outcome is read from the open scene keys, the alerts, the requests
 * sent and the stored values.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { gettingInScenes, openGettingIn, seedStore, startEachTestSignedOut, storedValues } from '../../test/session';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../../test/fakeBackend';
import { settle } from '../../test/settle';
import { renderScene, watchAlerts } from '../../test/renderScene';
import { dispatchBackPress } from '../backButton';
import { navigationRef, openSceneKeys } from '../navigation';
import * as address from '../platform/address';
import { watchAppExit } from '../../test/appExit';
import { markTabSignedIn, tabSignedInAs, clearTabMark } from '../platform/tabMark';
import { signOut } from '../session';
import { SessionStore, type SessionKey } from '../sessionStore';

/**
 * The backend's reply carries the id as a number, while the stored record below holds it as the
 * text '7'. The record has no token, so a token found later must come from a sign-in.
 */
const member = { id: 7, name: 'Ada', email: 'ada@example.test', phone: '5550100', token: 'tok-7' };
const remembered = { email: 'ada@example.test', password: 'pw', remember: '1', id: '7', name: 'Ada', phone: '5550100' };

/** A start of the app: on the web, in a new tab. */
const start = (stored: Partial<Record<SessionKey, string>> = {}) => {
  // Without this, a sign-in earlier in the same test would leave its mark, and on the web the
  // start would resume like a reload.
  clearTabMark();
  return openGettingIn('Splash', stored);
};

/** A reload of the page on the web, where the tab keeps its mark; on the phone the same as a start. */
const reload = () => openGettingIn('Splash');

/**
 * The expectations branch on this where the platforms differ, so the same tests serve both.
 */
const onTheWeb = process.env.EXPO_OS === 'web';

startEachTestSignedOut();

describe('splash: nobody remembered', () => {
  // The second case has a member's data but no `remember` value; stored data alone does not start
  // a sign-in.
  test.each([
    ['first start', {}],
    ['signed in last time without the tick', { email: 'ada@example.test', id: '7', name: 'Ada', phone: '1' }],
  ])('%s: the login screen opens 4 s after the reads, and nothing is sent', async (_, stored) => {
    const backend = fakeBackend();
    await start(stored);
    expect(screen.getByText(' WELCOME')).toBeTruthy();
    // One millisecond short of `SPLASH_WAIT_MS`; the next step of 1 ms reaches it exactly, so a
    // shorter or a longer wait both fail.
    await act(() => jest.advanceTimersByTime(3999));
    expect(openSceneKeys()).toEqual(['Splash']);
    await act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(openSceneKeys()).toEqual(['Splash', 'login']);
    expect(backend.requests).toHaveLength(0);
  });

  test('the splash handles no back press: at the first scene it leaves the app', async () => {
    const exit = watchAppExit();
    await start();
    await act(() => void dispatchBackPress());
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('splash: a remembered member', () => {
  // The screen only asks whether a mark is stored, not what it says, so even 'no' counts as
  // remembered.
  test.each([
    ['the mark "1"', '1'],
    ['any other stored mark', 'no'],
  ])('%s signs in by itself and opens the home scene without the login screen', async (_, mark) => {
    const alerts = watchAlerts();
    const backend = fakeBackend({ 'POST users/login': success(member) });
    // The outdated name shows whether the reply's data replaces what was stored.
    await start({ ...remembered, remember: mark, name: 'Old name' });
    expect(backend.fieldsOf(backend.sentTo('users/login')[0])).toEqual({ email: 'ada@example.test', password: 'pw' });
    expect(openSceneKeys()).toEqual(['Splash', 'category']);
    expect(await storedValues()).toEqual({ ...remembered, remember: mark, id: '7', name: 'Ada', token: 'tok-7' });
    // Goes past the 4 s wait, to show that no timer is left to open the login screen over the home
    // scene.
    await act(() => jest.advanceTimersByTime(5000));
    expect(openSceneKeys()).toEqual(['Splash', 'category']);
    expect(alerts.texts()).toEqual([]);
  });

  test('the home scene waits for the reply; the picture shows meanwhile', async () => {
    const reply = deferred();
    fakeBackend({ 'POST users/login': { deferred: reply } });
    await start(remembered);
    // Far longer than the 4 s wait: on this path no timer is set, and only the reply leads on.
    await act(() => jest.advanceTimersByTime(10_000));
    expect(openSceneKeys()).toEqual(['Splash']);
    await act(async () => reply.release(success(member)));
    await settle();
    expect(openSceneKeys()).toEqual(['Splash', 'category']);
  });
});

describe('splash: a failed automatic sign-in shows why, then the login screen with the stored inputs', () => {
  // The columns are the case's name, the stored values, the backend's reply, the alerts in order
  // and whether a request goes out. The first two cases stop in `onPressLogin` before the request,
  // so their success reply is never used. Where 'error' is listed, it is a second alert after the
  // message. In the last case the reply arrives as a success, but storing it throws, and the
  // splash treats that like a failed sign-in.
  test.each<[string, Partial<Record<SessionKey, string>>, FakeReply, (string | jest.AsymmetricMatcher)[], boolean]>([
    ['no stored password', { email: 'ada@example.test', remember: '1' }, success(member), ['Password required'], false],
    ['no stored e-mail address', { password: 'pw', remember: '1' }, success(member), ['Email is required'], false],
    ['a refusal', remembered, refusal('Wrong password'), ['Wrong password'], true],
    ['another status', remembered, otherStatus('suspended'), ['suspended'], true],
    ['no connection', remembered, { networkError: 'Network request failed' }, ['Could not reach Quilbo. Check your connection and try again.', 'error'], true],
    ['a success without the member id', remembered, success({ email: 'ada@example.test', name: 'Ada', phone: '1' }), [expect.stringContaining('no member id'), 'error'], true],
  ])('%s', async (_, stored, reply, alertTexts, sent) => {
    const alerts = watchAlerts();
    const backend = fakeBackend({ 'POST users/login': reply });
    await start(stored);
    expect(alerts.texts()).toEqual(alertTexts);
    expect(backend.requests).toHaveLength(sent ? 1 : 0);
    // The clock has not been advanced: after a failure the login screen opens without the 4 s
    // wait.
    expect(openSceneKeys()).toEqual(['Splash', 'login']);
    expect(screen.getByPlaceholderText('Email Address')).toHaveDisplayValue(stored.email ?? '');
    expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue(stored.password ?? '');
    // A failed attempt must not wipe the stored password or the mark.
    expect(await storedValues()).toMatchObject({ password: stored.password ?? null, remember: '1' });
  });
});

describe('splash: failed reads', () => {
  function failReadOf(failing: SessionKey) {
    // Kept before the spy replaces it; calling `SessionStore.get` inside the replacement would
    // call the spy again without end.
    const realGet = SessionStore.get;
    jest.spyOn(SessionStore, 'get').mockImplementation((key) => (key === failing ? Promise.reject(new Error('disk')) : realGet(key)));
  }

  test('of the e-mail address: "catch", and the start goes on', async () => {
    const alerts = watchAlerts();
    fakeBackend();
    failReadOf('email');
    await start();
    await act(() => jest.advanceTimersByTime(4000));
    expect(alerts.texts()).toEqual(['catch', 'catch']); // the login screen reads it too
    expect(openSceneKeys()).toEqual(['Splash', 'login']);
  });

  test('of the mark: the login screen opens instead of waiting for ever', async () => {
    const backend = fakeBackend();
    failReadOf('remember');
    await start(remembered);
    // Opens at once, with no clock advanced. Although a password is stored, an unreadable mark is
    // not taken as consent to sign in, so no request follows.
    expect(openSceneKeys()).toEqual(['Splash', 'login']);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('restart after signing in on the login screen', () => {
  async function signInOnLogin(remember: boolean) {
    await renderScene('login', undefined, gettingInScenes);
    await settle();
    await fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'ada@example.test');
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
    const box = screen.getByRole('checkbox', { name: 'Remember me' });
    // Pressing toggles the box, so it is pressed only when its state differs from the one wanted.
    if (box.props.accessibilityState?.checked !== remember) await fireEvent.press(box);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await act(() => jest.advanceTimersByTime(500));
    await settle();
    expect(openSceneKeys()).toEqual(['login', 'category']);
    // Takes the screen down but leaves the stored record, which is what the next start finds.
    screen.unmount();
  }

  test('with "Remember me": the next start signs in by itself and never shows the login screen', async () => {
    const backend = fakeBackend({ 'POST users/login': success(member) });
    await signInOnLogin(true);
    await start();
    expect(openSceneKeys()).toEqual(['Splash', 'category']);
    // Index 1 is the splash's own request; index 0 was sent from the login screen.
    expect(backend.fieldsOf(backend.sentTo('users/login')[1])).toEqual({ email: 'ada@example.test', password: 'pw' });
  });

  test('without it, after a remembered one: the next start shows the login screen with the address filled, the password empty, the box clear', async () => {
    const backend = fakeBackend({ 'POST users/login': success(member) });
    // Left over from an earlier remembered sign-in. If signing in without the tick did not remove
    // both values, the next start would sign in by itself.
    await seedStore({ password: 'older', remember: '1' });
    await signInOnLogin(false);
    await start();
    await act(() => jest.advanceTimersByTime(4000));
    await settle();
    expect(openSceneKeys()).toEqual(['Splash', 'login']);
    // The single request is the one from the login screen; the restart sent none.
    expect(backend.sentTo('users/login')).toHaveLength(1);
    expect(screen.getByPlaceholderText('Email Address')).toHaveDisplayValue('ada@example.test');
    expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue('');
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).not.toBeChecked();
  });
});

describe('a reload of the page', () => {
  // Leaves the checkbox untouched, so it counts on the box starting clear, as it does when no mark
  // is stored.
  async function signInWithoutTheTick() {
    await renderScene('login', undefined, gettingInScenes);
    await settle();
    await fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'ada@example.test');
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await act(() => jest.advanceTimersByTime(500));
    await settle();
    screen.unmount();
  }

  test('keeps the member signed in on the web, with no request and no wait; on the phone a start is a start', async () => {
    const backend = fakeBackend({ 'POST users/login': success(member) });
    await signInWithoutTheTick();
    // `reload` rather than `start`, which would drop the tab's mark that this test depends on.
    await reload();
    if (onTheWeb) {
      expect(openSceneKeys()).toEqual(['Splash', 'category']);
    } else {
      await act(() => jest.advanceTimersByTime(4000));
      await settle();
      expect(openSceneKeys()).toEqual(['Splash', 'login']);
    }
    // Holds on both platforms: the web resumes from the stored record without asking the backend,
    // and the phone stops at the login screen.
    expect(backend.sentTo('users/login')).toHaveLength(1);
    expect((await storedValues()).token).toBe('tok-7');
  });

  test('after signing out leads to the login screen', async () => {
    fakeBackend({ 'POST users/login': success(member), 'POST users/logout': success() });
    await signInWithoutTheTick();
    await signOut();
    // With the mark gone, the reload has nothing to resume on the web and takes the ordinary 4 s
    // path.
    expect(tabSignedInAs()).toBeNull();
    await reload();
    await act(() => jest.advanceTimersByTime(4000));
    await settle();
    expect(openSceneKeys()).toEqual(['Splash', 'login']);
  });

  // The last column is the id in the tab's mark. It must match the stored id to count: '8' against
  // a stored '7' fails, and so does '7' with nothing stored.
  test.each([
    ['another member than the one stored', { email: 'ada@example.test', id: '7', name: 'Ada', phone: '1', token: 'tok-7' }, '8'],
    ['a member when none is stored', {}, '7'],
  ])("a tab's mark of %s is no sign-in, and is let go", async (_, stored, mark) => {
    const backend = fakeBackend();
    await seedStore(stored);
    markTabSignedIn(mark);
    await reload();
    await act(() => jest.advanceTimersByTime(4000));
    await settle();
    expect(openSceneKeys()).toEqual(['Splash', 'login']);
    expect(backend.requests).toHaveLength(0);
    // The stale mark has to go, or it could match on a later reload once that member's id is
    // stored.
    expect(tabSignedInAs()).toBeNull();
  });
});

describe("opened at an ad's address (a shared link)", () => {
  // The parameter of the topmost scene, which for an ad is its id as text: '/ad/57' gives '57'.
  const topData = () => (navigationRef.getRootState()?.routes.at(-1)?.params as { data?: unknown } | undefined)?.data;

  test.each([
    ['nobody stored', {}],
    ['signed in last time without the tick', { email: 'ada@example.test', id: '7', name: 'Ada', phone: '1', token: 'tok-7' }],
  ])('with %s: a visitor on the web sees the ad at once; the phone signs in first, then opens it', async (_, stored) => {
    // Replaces the address the app was opened at, so the phone run gets a link as well.
    jest.spyOn(address, 'startAddress').mockReturnValue('/ad/57');
    const backend = fakeBackend({ 'POST users/login': success(member) });
    await start(stored);
    if (onTheWeb) {
      // No time has passed: `openForVisitor` took over before the 4 s timer was set.
      expect(openSceneKeys()).toEqual(['Splash', 'Addetail']);
      await act(() => jest.advanceTimersByTime(5000));
      // Nothing comes over it after the splash's wait.
      expect(openSceneKeys()).toEqual(['Splash', 'Addetail']);
    } else {
      // The link has to outlast both the wait and the sign-in, since the ad opens only after them.
      await act(() => jest.advanceTimersByTime(4000));
      await settle();
      expect(openSceneKeys()).toEqual(['Splash', 'login']);
      await fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'ada@example.test');
      await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
      await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
      await act(() => jest.advanceTimersByTime(500));
      await settle();
      // The sign-in leaves the splash alone beneath the home.
      expect(openSceneKeys()).toEqual(['Splash', 'category', 'Addetail']);
    }
    expect(topData()).toBe('57');
    // The web visitor never signs in; on the phone the one request comes from the login screen.
    expect(backend.sentTo('users/login')).toHaveLength(onTheWeb ? 0 : 1);
  });

  test('a remembered member is signed in by itself and lands on the ad, on either platform', async () => {
    jest.spyOn(address, 'startAddress').mockReturnValue('/ad/57');
    fakeBackend({ 'POST users/login': success(member) });
    await start(remembered);
    // The home scene lies beneath the ad, so going back from it leads there and not to the splash.
    expect(openSceneKeys()).toEqual(['Splash', 'category', 'Addetail']);
    expect(topData()).toBe('57');
  });
});
