/*
 * Drives the forgot-password screen as a member would, from the login screen's link, against a
 * fake backend and with a clock moved by hand. The cases cover the path that is requested, the
 * delay and the busy button, the words shown for each kind of reply, and the ways back. Scene keys
 * tell which screens are open after each step, and the recorded alerts tell what the member was
 * told.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { dispatchBackPress } from '../shell/backButton';
import { openSceneKeys } from '../shell/navigation';
import * as log from '../shell/platform/log';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../test/fakeBackend';
import { watchAlerts } from '../test/renderScene';
import { pressThenWait, settle } from '../test/settle';
import { openGettingIn, startEachTestSignedOut } from '../test/session';

/** The login screen with the forgot-password screen opened from its link. */
async function openForgotPassword() {
  // Going through the login screen puts `login` beneath `Forgotpassword` in the stack, which the
  // tests of the ways back rely on.
  await openGettingIn('login');
  await fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
}

const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const typeEmail = (email: string) => fireEvent.changeText(screen.getByPlaceholderText('EMAIL ID'), email);

/**
 * The 500 is the screen's own delay between tap and request; a shorter wait would end before
 * anything is sent.
 */
const send = () => pressThenWait('Continue', 500);

startEachTestSignedOut();

describe('forgot password: the request', () => {
  // The address becomes one path segment, so its reserved characters must be escaped: `@` turns
  // into `%40` and `/` into `%2F`. An unescaped `/` would start a new segment, and `?` would start
  // the query.
  test.each([
    ['a plain address', 'ada@example.test', 'ada%40example.test'],
    ['characters that mean something in a path stay in one segment', 'a/b?c#d e@x', 'a%2Fb%3Fc%23d%20e%40x'],
  ])('%s', async (_, email, segment) => {
    const backend = fakeBackend({ 'GET users/forgotPassword/*': success() });
    await openForgotPassword();
    await typeEmail(email);
    await send();
    // Comparing the whole list also proves that a single request went out.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET users/forgotPassword/${segment}`]);
  });

  test('an empty address: "Email is required", nothing sent, the button back', async () => {
    const alerts = watchAlerts();
    const backend = fakeBackend();
    await openForgotPassword();
    await send();
    expect(alerts.texts()).toEqual(['Email is required']);
    expect(backend.requests).toHaveLength(0);
    expect(continueButton()).not.toBeBusy();
  });

  test('the button is a spinner that ignores taps for 500 ms and until the reply', async () => {
    // The reply is held until `release` is called, which keeps the request under way for as long
    // as the test needs.
    const reply = deferred();
    const backend = fakeBackend({ 'GET users/forgotPassword/*': { deferred: reply } });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await openForgotPassword();
    await typeEmail('ada@example.test');
    await fireEvent.press(continueButton());
    expect(continueButton()).toBeBusy();
    await user.press(continueButton());
    // The tap at the busy button takes 130 ms of the fake clock itself, so 130 + 369 = 499 ms have
    // passed here and nothing may be sent yet. The next millisecond makes it 500.
    await act(() => jest.advanceTimersByTime(369));
    expect(backend.requests).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(1));
    await settle();
    await user.press(continueButton());
    // Longer than the 500 ms delay, so a request wrongly started by the second tap would have
    // shown up by now.
    await act(() => jest.advanceTimersByTime(1000));
    expect(backend.requests).toHaveLength(1);

    await act(async () => reply.release(refusal('Unknown address')));
    await settle();
    expect(continueButton()).not.toBeBusy();
  });
});

describe('forgot password: the reply', () => {
  test.each([
    ["a member's address", 'ada@example.test', 'If an account exists for ada@example.test, we have sent a link to reset the password.'],
    ['an address nobody uses', 'nobody@example.test', 'If an account exists for nobody@example.test, we have sent a link to reset the password.'],
    ['an address typed with blanks around it', ' ada@example.test ', 'If an account exists for ada@example.test, we have sent a link to reset the password.'],
  ])("a success for %s says the same words, whatever the backend's own, then the login screen", async (_, email, text) => {
    const alerts = watchAlerts();
    // The backend's own "Mail sent" must not appear: the expected text is built from the typed
    // address, with the blanks around it trimmed.
    fakeBackend({ 'GET users/forgotPassword/*': success(null, 'Mail sent') });
    await openForgotPassword();
    await typeEmail(email);
    await send();
    expect(openSceneKeys()).toEqual(['login']);
    expect(alerts.texts()).toEqual([text]);
  });

  // The last column says whether the failure is also written to the system log; of these three
  // replies, just the lost connection is.
  test.each<[string, FakeReply, string, boolean]>([
    ['a refusal shows its message', refusal('We could not find that address'), 'We could not find that address', false],
    ['another status shows the status', otherStatus('queued'), 'queued', false],
    ['no connection shows the failure and logs it', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.', true],
  ])('%s; the input keeps its content', async (_, reply, alert, logged) => {
    const alerts = watchAlerts();
    // Replaced by an empty function, so the calls can be counted without printing anything.
    const systemLog = jest.spyOn(log, 'systemLog').mockImplementation(() => undefined);
    fakeBackend({ 'GET users/forgotPassword/*': reply });
    await openForgotPassword();
    await typeEmail('ada@example.test');
    await send();
    expect(alerts.texts()).toEqual([alert]);
    expect(systemLog).toHaveBeenCalledTimes(logged ? 1 : 0);
    expect(openSceneKeys()).toEqual(['login', 'Forgotpassword']);
    expect(screen.getByPlaceholderText('EMAIL ID')).toHaveDisplayValue('ada@example.test');
    expect(continueButton()).not.toBeBusy();
  });
});

describe('forgot password: the ways back', () => {
  test('the back picture goes back to the login screen', async () => {
    await openForgotPassword();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(openSceneKeys()).toEqual(['login']);
  });

  test('the hardware back button returns to the login screen, which stays open', async () => {
    await openForgotPassword();
    // `void` drops the return value, so `act` gets a callback that returns nothing.
    await act(() => void dispatchBackPress());
    expect(openSceneKeys()).toEqual(['login']);
    await act(() => void dispatchBackPress());
    expect(openSceneKeys()).toEqual(['login']);
  });
});
