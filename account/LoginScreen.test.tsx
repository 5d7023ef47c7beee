/*
 * Exercises the login screen from the first read of the store to the exit by back button. The
 * tests share one pattern: seed the store, open the screen, type or rely on what was filled in,
 * tap, and move the fake clock past the 500 ms delay. They then compare alerts, requests, stored
 * values and open scenes. Much of it concerns timing: the tick is read when the reply arrives, the
 * password when the request leaves, and the exit is armed only for a while.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { dispatchBackPress } from '../shell/backButton';
import { openSceneKeys } from '../shell/navigation';
import { watchAppExit } from '../test/appExit';
import { SessionStore, type SessionKey } from '../shell/sessionStore';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../test/fakeBackend';
import { watchAlerts } from '../test/renderScene';
import { pressThenWait, settle } from '../test/settle';
import { openGettingIn, seedStore, startEachTestSignedOut, storedValues } from '../test/session';

/**
 * The id is a number here although the store holds text, so the stored `'12'` also shows the
 * conversion.
 */
const member = { id: 12, name: 'Ada', email: 'ada@example.test', phone: '5550100', token: 'tok-12' };

const openLogin = (stored: Partial<Record<SessionKey, string>> = {}) => openGettingIn('login', stored);

/**
 * These look-ups are functions so that each call searches the current screen; an element kept from
 * before a change could be out of date.
 */
const emailInput = () => screen.getByPlaceholderText('Email Address');
const passwordInput = () => screen.getByPlaceholderText('Password');
const rememberBox = () => screen.getByRole('checkbox', { name: 'Remember me' });
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

/**
 * Replaces the whole content of both inputs, including whatever the store filled in.
 */
async function type(email: string, password: string) {
  await fireEvent.changeText(emailInput(), email);
  await fireEvent.changeText(passwordInput(), password);
}

/** Taps "Sign in" and lets the 500 ms timer fire. */
const signIn = () => pressThenWait('Sign in', 500);

startEachTestSignedOut();

describe('login: what the store fills in when the screen is shown', () => {
  // The columns are title, stored values, then the expected address, password and tick. In the
  // second row no mark is stored, so the address stays; in the last row the mark exists but is not
  // `1`, and then even the stored address is cleared.
  test.each([
    ['first start', {}, '', '', false],
    ['signed in last time without the tick', { email: 'ada@example.test', id: '12' }, 'ada@example.test', '', false],
    ['remembered', { email: 'ada@example.test', password: 'pw', remember: '1' }, 'ada@example.test', 'pw', true],
    ['a mark other than "1" empties both inputs', { email: 'ada@example.test', password: 'pw', remember: 'yes' }, '', '', false],
  ])('%s', async (_, stored, email, password, ticked) => {
    await openLogin(stored);
    expect(emailInput()).toHaveDisplayValue(email);
    expect(passwordInput()).toHaveDisplayValue(password);
    if (ticked) expect(rememberBox()).toBeChecked();
    else expect(rememberBox()).not.toBeChecked();
  });

  test('a failed read of the e-mail address says "catch" and still reads the rest', async () => {
    const alerts = watchAlerts();
    await seedStore({ password: 'pw', remember: '1' });
    const realGet = SessionStore.get;
    jest.spyOn(SessionStore, 'get').mockImplementation((key) => (key === 'email' ? Promise.reject(new Error('disk')) : realGet(key)));
    await openLogin();
    // The alert is the only effect of the failed read: password and tick are filled in as if the
    // address had just been missing.
    expect(alerts.texts()).toEqual(['catch']);
    expect(passwordInput()).toHaveDisplayValue('pw');
    expect(rememberBox()).toBeChecked();
  });
});

describe('login: the sign-in button', () => {
  test('becomes a spinner that ignores taps for 500 ms and until the reply, then sends once', async () => {
    const reply = deferred();
    const backend = fakeBackend({ 'POST users/login': { deferred: reply } });
    await openLogin();
    await type('ada@example.test', 'pw');

    // A real press on the spinner may take up to 130 ms of the 500.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await fireEvent.press(signInButton());
    expect(signInButton()).toBeBusy();
    await user.press(signInButton());
    // The press took at most 130 ms, so the clock stands at 430 or less and nothing may have been
    // sent. The next 300 ms bring it to at least 600, past the 500.
    await act(() => jest.advanceTimersByTime(300));
    expect(backend.requests).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(300));
    await settle();
    expect(backend.sentTo('users/login')).toHaveLength(1);

    // The delay is over but the reply is still held back. This press and the 1000 ms after it
    // would be enough for a second request if the spinner accepted taps.
    await user.press(signInButton());
    await act(() => jest.advanceTimersByTime(1000));
    expect(signInButton()).toBeBusy();
    expect(backend.requests).toHaveLength(1);

    await act(async () => reply.release(refusal('Wrong password')));
    await settle();
    expect(signInButton()).not.toBeBusy();
  });

  // With both inputs empty only the address is complained about: the check stops at the first
  // fault, so one tap gives one alert.
  test.each([
    ['both inputs empty', '', '', 'Email is required'],
    ['no password', 'ada@example.test', '', 'Password required'],
    ['no e-mail address', '', 'pw', 'Email is required'],
  ])('%s: one alert, nothing sent, the button back', async (_, email, password, alert) => {
    const alerts = watchAlerts();
    const backend = fakeBackend({ 'POST users/login': success(member) });
    await openLogin();
    await type(email, password);
    await signIn();
    expect(alerts.texts()).toEqual([alert]);
    expect(backend.requests).toHaveLength(0);
    expect(signInButton()).not.toBeBusy();
  });
});

describe('login: a successful sign-in', () => {
  test('with the tick: sends the inputs as typed, stores the record, the password and the mark, opens the home scene', async () => {
    const alerts = watchAlerts();
    const backend = fakeBackend({ 'POST users/login': success(member) });
    await openLogin();
    // The spaces and capitals make any trimming or lower-casing visible. Three spaces also count
    // as a password, since only the empty string is refused.
    await type(' Ada@Example.test ', '   ');
    await fireEvent.press(rememberBox());
    await signIn();

    expect(backend.fieldsOf(backend.sentTo('users/login')[0])).toEqual({ email: ' Ada@Example.test ', password: '   ' });
    expect(await storedValues()).toEqual({
      email: 'ada@example.test',
      name: 'Ada',
      phone: '5550100',
      id: '12',
      password: '   ',
      remember: '1',
      token: 'tok-12',
    });
    // The home scene lies on top of login, which stays open beneath it.
    expect(openSceneKeys()).toEqual(['login', 'category']);
    expect(alerts.texts()).toEqual([]);
  });

  test('without the tick after a remembered one: removes the password and the mark', async () => {
    fakeBackend({ 'POST users/login': success({ ...member, id: '12' }) });
    await openLogin({ email: 'old@example.test', password: 'old', remember: '1' });
    // The box starts ticked from the store, so this press removes the tick. The filled-in address
    // and password stay in the inputs, which is why nothing has to be typed before signing in.
    await fireEvent.press(rememberBox());
    await signIn();

    // Null means the key is absent: a sign-in without the tick deletes what an earlier one
    // remembered instead of leaving it.
    expect(await storedValues()).toMatchObject({ email: 'ada@example.test', id: '12', password: null, remember: null });
    expect(openSceneKeys()).toEqual(['login', 'category']);
  });

  test('the tick counts as it stands when the reply arrives', async () => {
    const reply = deferred();
    fakeBackend({ 'POST users/login': { deferred: reply } });
    await openLogin();
    await type('ada@example.test', 'pw');
    await signIn();
    // The request has already left by now, so the tick can only count if it is read after the
    // reply.
    await fireEvent.press(rememberBox());
    await act(async () => reply.release(success(member)));
    await settle();
    expect(await storedValues()).toMatchObject({ password: 'pw', remember: '1' });
  });

  test('a field the store cannot keep is reported, and the sign-in goes on', async () => {
    const alerts = watchAlerts();
    // The reply has no usable phone and the store holds `000`. The old value survives, an alert
    // names the field, and the remaining fields are written all the same.
    fakeBackend({ 'POST users/login': success({ ...member, phone: null }) });
    await openLogin({ phone: '000' });
    await type('ada@example.test', 'pw');
    await signIn();
    expect(alerts.texts()).toEqual(['error storing phone']);
    expect(await storedValues()).toMatchObject({ phone: '000', id: '12' });
    expect(openSceneKeys()).toEqual(['login', 'category']);
  });
});

describe('login: a failed sign-in stays on the screen', () => {
  // The first two rows are answers from the backend and give one alert. The last two are failures
  // to get a usable answer, and there the fixed text `error` follows the description.
  test.each<[string, FakeReply, (string | jest.AsymmetricMatcher)[]]>([
    ['a refusal shows its message', refusal('Wrong password'), ['Wrong password']],
    ['another status shows the status', otherStatus('locked'), ['locked']],
    ['no connection: the failure, then "error"', { networkError: 'Network request failed' }, ['Could not reach Quilbo. Check your connection and try again.', 'error']],
    ['a reply that is not JSON', { text: '<html>502</html>', httpStatus: 502 }, [expect.stringContaining('cannot read'), 'error']],
  ])('%s; nothing is written', async (_, reply, alertTexts) => {
    const alerts = watchAlerts();
    fakeBackend({ 'POST users/login': reply });
    // The inputs are filled from the store, so signing in needs no typing, and the same values
    // serve to show that a failed attempt changes nothing stored.
    await openLogin({ email: 'ada@example.test', password: 'pw', remember: '1' });
    await signIn();
    expect(alerts.texts()).toEqual(alertTexts);
    expect(await storedValues()).toMatchObject({ email: 'ada@example.test', password: 'pw', remember: '1', id: null, token: null });
    expect(openSceneKeys()).toEqual(['login']);
    expect(emailInput()).toHaveDisplayValue('ada@example.test');
    expect(signInButton()).not.toBeBusy();
  });

  test('a success without the member id: the failure, then "error"; the first writes stay', async () => {
    const alerts = watchAlerts();
    // The backend reports success, but without an id there is no member to sign in, so it must end
    // like a failure.
    fakeBackend({ 'POST users/login': success({ email: 'ada@example.test', name: 'Ada', phone: '5550100' }) });
    await openLogin();
    await type('ada@example.test', 'pw');
    await fireEvent.press(rememberBox());
    await signIn();
    expect(alerts.texts()).toEqual([expect.stringContaining('no member id'), 'error']);
    // The writes are not undone: address and name were stored before the missing id was noticed,
    // while password and mark come later and are never reached, despite the tick.
    expect(await storedValues()).toMatchObject({ email: 'ada@example.test', name: 'Ada', id: null, password: null, remember: null });
    expect(openSceneKeys()).toEqual(['login']);
  });
});

describe('login: links and the back button', () => {
  test.each([
    ['Forgot Password?', 'Forgotpassword'],
    ['REGISTER', 'signup'],
  ])('"%s" opens %s on top', async (label, key) => {
    await openLogin();
    await fireEvent.press(screen.getByRole('link', { name: label }));
    expect(openSceneKeys()).toEqual(['login', key]);
  });

  test('one back press arms the exit, a second while the bar moves closes the app, a later one arms it again', async () => {
    const exit = watchAppExit();
    await openLogin();

    // Each press is dispatched in its own `act`, so the state change from the first is applied
    // before the second arrives.
    await act(() => void dispatchBackPress());
    expect(exit).not.toHaveBeenCalled();
    expect(openSceneKeys()).toEqual(['login']);
    await act(() => void dispatchBackPress());
    expect(exit).toHaveBeenCalledTimes(1);

    // Ten seconds let the bar finish moving, which disarms the exit. The next press therefore
    // counts as a first one, and the total stays at 1.
    await act(() => jest.advanceTimersByTime(10_000));
    await act(() => void dispatchBackPress());
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('a back press on the sign-up screen above returns here; only two more presses close the app', async () => {
    const exit = watchAppExit();
    await openLogin();
    await fireEvent.press(screen.getByRole('link', { name: 'REGISTER' }));
    // The sign-up screen uses up this press, so it does not count towards the exit: the next one
    // arms it and only the one after closes the app.
    await act(() => void dispatchBackPress());
    expect(openSceneKeys()).toEqual(['login']);
    await act(() => void dispatchBackPress());
    expect(exit).not.toHaveBeenCalled();
    await act(() => void dispatchBackPress());
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
