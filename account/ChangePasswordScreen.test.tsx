/*
 * Runs the change-password screen through the scene stack against a fake backend and checks three
 * things: what is sent, what each kind of reply does, and where the back picture leads. Each test
 * prepares the fake reply and the alert watcher it needs, then opens the screen with
 * `openChangePassword`, fills the inputs by their placeholders and taps Done. The assertions read
 * the recorded requests, the alert texts, the open scene keys and the stored values. The store has
 * to be seeded before the screen opens, since the screen copies the member id into its state when
 * it mounts.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { navigationRef, openSceneKeys, push } from '../shell/navigation';
import * as log from '../shell/platform/log';
import type { SceneKey } from '../shell/scenes';
import type { SessionKey } from '../shell/sessionStore';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../test/fakeBackend';
import { renderScene, watchAlerts } from '../test/renderScene';
import { settle } from '../test/settle';
import { gettingInScenes, seedStore, startEachTestSignedOut, storedValues } from '../test/session';

/** Opens the change-password screen over the profile, on top of the given scenes. */
async function openChangePassword(beneath: SceneKey[] = ['login'], stored: Partial<Record<SessionKey, string>> = { id: '12' }) {
  // The order matters: the store first, because the screen reads the id once on mounting, then the
  // scenes from the bottom up. With the defaults the stack ends as login, profile, changepassword;
  // with `['login', 'category']` the category scene lies between login and profile.
  await seedStore(stored);
  await renderScene(beneath[0], undefined, gettingInScenes);
  for (const key of beneath.slice(1)) await act(() => push(key));
  await act(() => push('profile', stored.id));
  await act(() => push('changepassword'));
  await settle();
}

async function fill(oldPassword: string, newPassword: string, confirmPassword: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Old Password'), oldPassword);
  await fireEvent.changeText(screen.getByPlaceholderText('New Password'), newPassword);
  await fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), confirmPassword);
}

/**
 * Settling after the tap lets the awaited request and the alerts and navigation behind it finish
 * before a test asserts anything.
 */
const done = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await settle();
};

// Real timers are enough here: unlike the login and forgot-password screens, this one sends
// without a delay after the tap.
startEachTestSignedOut({ fakeTimers: false });

describe('change password: what is sent', () => {
  test.each([
    ['the stored member id', { id: '12' }, '12'],
    ['an empty id when none is stored', {}, ''],
  ])('old and new password with %s; the confirmation stays home', async (_, stored, userId) => {
    const backend = fakeBackend({ 'POST users/changePassword': refusal('no') });
    watchAlerts();
    await openChangePassword(['login'], stored);
    await fill('old pw', ' new ', ' new ');
    await done();
    // The pairs are compared as an ordered list, so the order of the fields counts as well as
    // their values. The spaces around ` new ` show that the password is not trimmed, and an added
    // confirmation field would fail the comparison.
    expect(backend.sentTo('users/changePassword')[0].fields).toEqual([
      ['old_password', 'old pw'],
      ['new_password', ' new '],
      ['user_id', userId],
    ]);
  });

  // Each row breaks one rule, so the expected list holds a single alert. The untouched
  // confirmation also differs from `new`, yet it gets its own text rather than the mismatch one,
  // which fixes the order of those two checks.
  test.each([
    ['an untouched confirmation', ['old', 'new', ''], 'CONFIRM PASSWORD required'],
    ['a confirmation that differs', ['old', 'new', 'nwe'], 'Passwords do not match'],
    ['no old password', ['', 'new', 'new'], 'OLD PASSWORD is required'],
  ])('%s: an alert and nothing sent', async (_, [oldPassword, newPassword, confirmPassword], alert) => {
    const alerts = watchAlerts();
    // The backend would accept the change, so only the check made on the screen keeps the request
    // count at 0.
    const backend = fakeBackend({ 'POST users/changePassword': success(null, 'Password changed') });
    await openChangePassword();
    await fill(oldPassword, newPassword, confirmPassword);
    await done();
    expect(alerts.texts()).toEqual([alert]);
    expect(backend.requests).toHaveLength(0);
  });

  test('there is no spinner: a tap while a request is under way sends another', async () => {
    // The reply is held back so that the second tap surely falls while the first request is still
    // open.
    const reply = deferred();
    const backend = fakeBackend({ 'POST users/changePassword': { deferred: reply } });
    watchAlerts();
    await openChangePassword();
    await fill('old', 'new', 'new');
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Done' }));
    await user.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(backend.sentTo('users/changePassword')).toHaveLength(2);
    // Releasing inside `act` lets both waiting handlers finish within the test; a refusal leaves
    // the screen where it is.
    await act(async () => reply.release(refusal('no')));
  });
});

describe('change password: the reply', () => {
  test('a success shows the message and cuts back to the login screen; the store keeps the old password', async () => {
    const alerts = watchAlerts();
    fakeBackend({ 'POST users/changePassword': success(null, 'Password changed') });
    await openChangePassword(['login', 'category'], { id: '12', password: 'old', remember: '1' });
    // The new password differs from the stored `old`, so the last assertion can tell whether the
    // store was touched.
    await fill('old', 'new', 'new');
    await done();
    expect(alerts.texts()).toEqual(['Password changed']);
    // With login at the bottom of the stack, going to it closes category, profile and
    // changepassword above it instead of adding a second login.
    expect(openSceneKeys()).toEqual(['login']);
    expect(await storedValues()).toMatchObject({ password: 'old', remember: '1', id: '12' });
  });

  test('after an automatic sign-in, with no login scene open, a success opens one on top', async () => {
    watchAlerts();
    fakeBackend({ 'POST users/changePassword': success(null, 'Password changed') });
    await openChangePassword(['category']);
    await fill('old', 'new', 'new');
    await done();
    // There is no login scene to return to, so one is added and the three scenes beneath it stay
    // open.
    expect(openSceneKeys()).toEqual(['category', 'profile', 'changepassword', 'login']);
  });

  // The last column tells whether the system log is written: only the lost connection is logged,
  // while an answer from the backend is just shown.
  test.each<[string, FakeReply, string, boolean]>([
    ['a refusal shows its message', refusal('Old password is wrong'), 'Old password is wrong', false],
    ['another status shows the status', otherStatus('busy'), 'busy', false],
    ['no connection shows the failure and logs it', { networkError: 'Network request failed' }, 'Could not reach Quilbo. Check your connection and try again.', true],
  ])('%s; the inputs keep their contents', async (_, reply, alert, logged) => {
    const alerts = watchAlerts();
    const systemLog = jest.spyOn(log, 'systemLog').mockImplementation(() => undefined);
    fakeBackend({ 'POST users/changePassword': reply });
    await openChangePassword();
    await fill('old', 'new', 'new');
    await done();
    expect(alerts.texts()).toEqual([alert]);
    expect(systemLog).toHaveBeenCalledTimes(logged ? 1 : 0);
    expect(openSceneKeys()).toEqual(['login', 'profile', 'changepassword']);
    expect(screen.getByPlaceholderText('New Password')).toHaveDisplayValue('new');
  });
});

// The first profile was pushed with the id `12` and the second without a value, so the stack holds
// two profile scenes with different parameters. `toEqual` ignores undefined properties: the check
// demands a parameter object that carries no value, not that the `data` key is present.
test('change password: the back picture opens a profile without a value on top of this screen', async () => {
  await openChangePassword();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(openSceneKeys()).toEqual(['login', 'profile', 'changepassword', 'profile']);
  expect(navigationRef.getRootState()?.routes.at(-1)?.params).toEqual({ data: undefined });
});
