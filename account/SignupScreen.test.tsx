/*
 * Drives the sign-up screen from the login screen's "REGISTER" link, against a fake backend and a
 * clock moved by hand. The cases cover the exact fields sent, the delay and the busy button, each
 * kind of reply, the ways back and the links to the terms. Since the login screen stays mounted
 * beneath, the scene keys tell which screens are open, and lookups by placeholder must allow for
 * two matches.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { dispatchBackPress } from '../shell/backButton';
import { PUBLIC_URL } from '../shell/config';
import { openSceneKeys } from '../shell/navigation';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../test/fakeBackend';
import { watchAlerts } from '../test/renderScene';
import { pressThenWait, settle } from '../test/settle';
import { openGettingIn, startEachTestSignedOut, storedValues } from '../test/session';

/** The login screen with the sign-up screen opened from it by "REGISTER". */
async function openSignup() {
  await openGettingIn('login');
  await fireEvent.press(screen.getByRole('link', { name: 'REGISTER' }));
}

const signUpButton = () => screen.getByRole('button', { name: 'Sign up' });

/**
 * Only the fields that are given are typed. One left out keeps the screen's initial empty text,
 * which is how the tests send empty fields.
 */
async function fill(fields: { Username?: string; Email?: string; Password?: string; phone?: string }) {
  if (fields.Username !== undefined) await fireEvent.changeText(screen.getByPlaceholderText('Username'), fields.Username);
  // The login screen beneath has an "Email Address" and a "Password" of its own; the sign-up screen's are the last ones.
  if (fields.Email !== undefined) await fireEvent.changeText(screen.getAllByPlaceholderText('Email Address').at(-1)!, fields.Email);
  if (fields.Password !== undefined) await fireEvent.changeText(screen.getAllByPlaceholderText('Password').at(-1)!, fields.Password);
  if (fields.phone !== undefined) await fireEvent.changeText(screen.getByPlaceholderText('Phone No.'), fields.phone);
}

/**
 * The 500 matches the screen's delay between tap and request, so the request has gone out once
 * this returns.
 */
const signUp = () => pressThenWait('Sign up', 500);

startEachTestSignedOut();

describe('sign-up: what is sent', () => {
  test('the four fields in order, exactly as typed, empty ones included', async () => {
    // Even with the address empty the request must reach the backend, which is the one to refuse
    // it.
    const backend = fakeBackend({ 'POST users/create': refusal('The email field is required.') });
    await openSignup();
    await fill({ Username: ' Ada ', Password: 'pw', phone: '+44 (0) 20-x' });
    await signUp();
    // The fields are compared as a list of pairs, so their order counts too. The blanks around "
    // Ada " and the signs in the phone number must arrive untouched, and the address that was
    // never typed arrives as an empty text.
    expect(backend.sentTo('users/create')[0].fields).toEqual([
      ['name', ' Ada '],
      ['email', ''],
      ['password', 'pw'],
      ['phone', '+44 (0) 20-x'],
    ]);
  });

  test('the button is a spinner that ignores taps for 500 ms and until the reply', async () => {
    // Holds the reply back until `release`, so the taps below meet a request that is still under
    // way.
    const reply = deferred();
    const backend = fakeBackend({ 'POST users/create': { deferred: reply } });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await openSignup();
    await fireEvent.press(signUpButton());
    expect(signUpButton()).toBeBusy();
    await user.press(signUpButton());
    // The tap above uses 130 ms of the fake clock: 130 + 369 = 499 ms, one short of the delay. The
    // step of 1 ms further down completes the 500.
    await act(() => jest.advanceTimersByTime(369));
    expect(backend.requests).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(1));
    await settle();
    await user.press(signUpButton());
    // Twice the delay, enough for a second request to show if the tap had started one.
    await act(() => jest.advanceTimersByTime(1000));
    expect(backend.sentTo('users/create')).toHaveLength(1);

    // A refusal rather than a success, because the screen has to stay open for its button to be
    // looked at.
    await act(async () => reply.release(refusal('Taken')));
    await settle();
    expect(signUpButton()).not.toBeBusy();
  });
});

describe('sign-up: the reply', () => {
  test('a success shows the message over the login screen beneath, and stores nothing', async () => {
    const alerts = watchAlerts();
    fakeBackend({ 'POST users/create': success(null, 'Registered successfully') });
    await openSignup();
    await fill({ Username: 'Ada', Email: 'ada@example.test', Password: 'pw', phone: '1' });
    await signUp();
    expect(alerts.texts()).toEqual(['Registered successfully']);
    expect(openSceneKeys()).toEqual(['login']);
    // Registering does not sign in: no stored value may be set after it, and the member still has
    // to use the login form.
    expect(Object.values(await storedValues()).every((value) => value === null)).toBe(true);
  });

  test.each<[string, FakeReply, string]>([
    ['a refusal shows its message', refusal('The email has already been taken.'), 'The email has already been taken.'],
    ['another status shows the status', otherStatus('maintenance'), 'maintenance'],
    ['no connection shows the failure', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.'],
  ])('%s; the inputs keep their contents and the button is back', async (_, reply, alert) => {
    const alerts = watchAlerts();
    fakeBackend({ 'POST users/create': reply });
    await openSignup();
    // Two fields are enough here, since the screen sends whatever it has. Their texts are looked
    // up again after the reply.
    await fill({ Username: 'Ada', phone: '555' });
    await signUp();
    expect(alerts.texts()).toEqual([alert]);
    expect(openSceneKeys()).toEqual(['login', 'signup']);
    expect(screen.getByPlaceholderText('Username')).toHaveDisplayValue('Ada');
    expect(screen.getByPlaceholderText('Phone No.')).toHaveDisplayValue('555');
    expect(signUpButton()).not.toBeBusy();
  });
});

describe('sign-up: the ways back', () => {
  test('"SIGN IN" goes back to the login screen', async () => {
    await openSignup();
    await fireEvent.press(screen.getByRole('link', { name: 'SIGN IN' }));
    expect(openSceneKeys()).toEqual(['login']);
  });

  test('the hardware back button returns to the login screen, which stays open', async () => {
    await openSignup();
    await act(() => void dispatchBackPress());
    expect(openSceneKeys()).toEqual(['login']);
    // A second press is the login screen's own: the exit hint, not a closed app.
    await act(() => void dispatchBackPress());
    expect(openSceneKeys()).toEqual(['login']);
  });
});

describe('sign-up: the terms', () => {
  test.each([
    ['Terms', '/terms'],
    ['Privacy policy', '/privacy'],
  ])('"By signing up you accept the Terms and the Privacy policy": %s opens the site\'s %s beside the app, and sends nothing', async (link, path) => {
    const backend = fakeBackend({});
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Spying on a method that is already spied on hands back the same mock with its earlier calls.
    // Without this, the second row could also count the link opened by the first.
    opened.mockClear();
    await openSignup();
    expect(screen.getByText('By signing up you accept the')).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: link }));
    // The whole list of calls is compared, so exactly one page was opened, with the address as its
    // only argument.
    expect(opened.mock.calls).toEqual([[`${PUBLIC_URL}${path}`]]);
    expect(backend.sentTo('users/create')).toEqual([]);
    // The page opens outside the scene stack, so the half-filled form is still there to return to.
    expect(openSceneKeys()).toEqual(['login', 'signup']);
  });
});
