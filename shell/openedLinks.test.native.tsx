// Links that open the Android app: quilbo://ad/42 and the site's App Links, at a cold start or while it runs.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { fakeBackend, success } from '../test/fakeBackend';
import { openGettingIn, startEachTestSignedOut } from '../test/session';
import { navigationRef, openSceneKeys } from './navigation';
import { startAddress } from './platform/address';
import { settle } from '../test/settle';

const member = { id: 7, name: 'Ada', email: 'ada@example.test', phone: '5550100', token: 'tok-7' };
/**
 * The stored form of the account that `member` is in the login reply: the id is a string here, a
 * number there. Tests that pass it to `openGettingIn` reach 'category' without the sign-in form or
 * any move of the clock.
 */
const remembered = { email: 'ada@example.test', password: 'pw', remember: '1', id: '7', name: 'Ada', phone: '5550100' };

/**
 * Reads the `data` parameter of the top route, here the ad's id as text: a link to ad 57 gives
 * '57', not 57. Undefined while there is no navigation state or the route has no parameters.
 */
const topData = () => (navigationRef.getRootState()?.routes.at(-1)?.params as { data?: unknown } | undefined)?.data;

/** Links handed to the app while it runs. */
function linksWhileRunning() {
  // Call this before the app is drawn: the spy has to be in place when the app subscribes, or
  // `deliver` stays unset. The app's own unsubscribe clears it, so an unmounted root receives
  // nothing more.
  let deliver: ((event: { url: string }) => void) | undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    deliver = handler;
    return { remove: () => (deliver = undefined) } as ReturnType<typeof Linking.addEventListener>;
  });
  return (url: string) => act(() => deliver?.({ url }));
}

/**
 * Needs the login screen on display, since the lookups throw otherwise, and a `fakeBackend` answer
 * for 'POST users/login'.
 */
async function signInOnLoginScreen() {
  await fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'ada@example.test');
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await act(() => jest.advanceTimersByTime(500));
  await settle();
}

startEachTestSignedOut();

// The last row holds a link that `appPathOfLink` turns into no path, so the app starts as if no
// link had opened it. Reading the address does not mark the link as handled.
test.each([
  ['quilbo://ad/57', '/ad/57'],
  ['https://quilbo.example/ad/57', '/ad/57'],
  ['exp+quilbo://expo-development-client/?url=x', null],
])('the link %s that started the app is the address %s', (link, path) => {
  jest.spyOn(Linking, 'getLinkingURL').mockReturnValue(link);
  expect(startAddress()).toBe(path);
});

test('a link that starts the app opens the ad after the splash and the sign-in, as usual', async () => {
  jest.spyOn(Linking, 'getLinkingURL').mockReturnValue('https://quilbo.example/ad/57');
  fakeBackend({ 'POST users/login': success(member) });
  await openGettingIn('Splash');
  expect(openSceneKeys()).toEqual(['Splash']);
  // With no remembered account the splash stays up until the clock moves; these 4000 ms bring the
  // login screen.
  await act(() => jest.advanceTimersByTime(4000));
  await settle();
  await signInOnLoginScreen();
  // The ad lies over 'category' rather than replacing it, and 'login' has left the stack.
  expect(openSceneKeys()).toEqual(['Splash', 'category', 'Addetail']);
  expect(topData()).toBe('57');
});

describe('a link while the app runs', () => {
  test('opens the ad at once over what a signed-in member sees', async () => {
    const deliver = linksWhileRunning();
    fakeBackend({ 'POST users/login': success(member) });
    await openGettingIn('Splash', remembered);
    expect(openSceneKeys()).toEqual(['Splash', 'category']);
    await deliver('quilbo://ad/58');
    expect(openSceneKeys()).toEqual(['Splash', 'category', 'Addetail']);
    expect(topData()).toBe('58');
  });

  test('waits for the sign-in when nobody is signed in yet; a link to no scene of the app does nothing', async () => {
    const deliver = linksWhileRunning();
    fakeBackend({ 'POST users/login': success(member) });
    await openGettingIn('Splash');
    await act(() => jest.advanceTimersByTime(4000));
    await settle();
    // Both links arrive on the login screen and leave the stack as it is. After the sign-in just
    // one scene is added, for ad 59, so the unknown link was not kept for later.
    await deliver('quilbo://nowhere/at/all');
    await deliver('quilbo://ad/59');
    expect(openSceneKeys()).toEqual(['Splash', 'login']);
    await signInOnLoginScreen();
    expect(openSceneKeys()).toEqual(['Splash', 'category', 'Addetail']);
    expect(topData()).toBe('59');
  });
});

describe('the link that started the app, once handled', () => {
  /** Android made the activity anew: the root is drawn again in the same process, which keeps its start link. */
  async function activityMadeAnew(stored: Record<string, string> = {}) {
    // Unmounting alone reloads no module, so the handled link that address.ts keeps in a variable
    // outlives the root, as it does within one Android process.
    await act(async () => screen.unmount());
    await openGettingIn('Splash', stored);
  }

  test('does not open again when the root is drawn anew and the member is signed in again', async () => {
    // An id no earlier test uses: `startAddress` compares the whole link with the last one handled
    // and answers null when they match.
    jest.spyOn(Linking, 'getLinkingURL').mockReturnValue('quilbo://ad/61');
    fakeBackend({ 'POST users/login': success(member) });
    await openGettingIn('Splash', remembered);
    expect(openSceneKeys()).toEqual(['Splash', 'category', 'Addetail']);
    expect(topData()).toBe('61');
    // The spy still returns the link to ad 61 for this second root; only the record made by
    // `startAddressHandled` keeps the ad closed.
    await activityMadeAnew(remembered);
    expect(openSceneKeys()).toEqual(['Splash', 'category']);
  });

  test('still opens after the sign-in when the root was drawn anew before it', async () => {
    jest.spyOn(Linking, 'getLinkingURL').mockReturnValue('quilbo://ad/62');
    fakeBackend({ 'POST users/login': success(member) });
    await openGettingIn('Splash');
    await act(() => jest.advanceTimersByTime(4000));
    await settle();
    expect(openSceneKeys()).toEqual(['Splash', 'login']);
    // The first root stopped at the login screen with the link still unopened. If merely reading
    // the link counted as handling it, the sign-in below would end at 'category'.
    await activityMadeAnew();
    await act(() => jest.advanceTimersByTime(4000));
    await settle();
    await signInOnLoginScreen();
    expect(openSceneKeys()).toEqual(['Splash', 'category', 'Addetail']);
    expect(topData()).toBe('62');
    // By now the ad has opened once, so a third root, signed in from storage, must leave the link
    // alone.
    await activityMadeAnew(remembered);
    expect(openSceneKeys()).toEqual(['Splash', 'category']);
  });
});
