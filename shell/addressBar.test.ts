/*
 * Checks the two steps that carry an opening address to its scene. pendingFrom turns the address
 * into what still waits, and sceneShown takes that with each scene coming on top and returns what
 * waits next. The later tests feed one result into the following call, as the router does.
 */
import { NOTHING_PENDING, pendingFrom, sceneShown, type PendingAddress } from './addressBar';

describe('the address the app is opened at', () => {
  // sceneAt reads only the path, so '//evil.example/ad/1' would match the ad pattern by its
  // '/ad/1'. memberScene therefore returns null for a value that starts with '//' or lacks the
  // leading '/'.
  test.each<[string | null, PendingAddress]>([
    [null, NOTHING_PENDING],
    ['/', NOTHING_PENDING],
    ['/nowhere', NOTHING_PENDING],
    ['/login', NOTHING_PENDING],
    ['/ad/42', { gettingIn: null, member: { key: 'Addetail', data: '42' } }],
    ['/login?next=%2Fad%2F42', { gettingIn: null, member: { key: 'Addetail', data: '42' } }],
    ['/signup?next=%2Fcategory%2F7', { gettingIn: { key: 'signup' }, member: { key: 'Filter', data: '7' } }],
    ['/forgot-password', { gettingIn: { key: 'Forgotpassword' }, member: null }],
    // `next` leads only to a member's scene of this app.
    ['/login?next=%2Fsignup', NOTHING_PENDING],
    ['/login?next=%2F%2Fevil.example%2Fad%2F1', NOTHING_PENDING],
    ['/login?next=https%3A%2F%2Fevil.example%2Fad%2F1', NOTHING_PENDING],
  ])('%s', (address, pending) => {
    expect(pendingFrom(address)).toEqual(pending);
  });
});

describe('a scene coming on top', () => {
  const adWaiting: PendingAddress = { gettingIn: null, member: { key: 'Addetail', data: '42' } };

  test('Splash leaves the address as it is and keeps what waits', () => {
    expect(sceneShown(adWaiting, 'Splash', undefined)).toEqual({ pending: adWaiting, open: null, path: null });
  });

  test('the login screen names the waiting scene after next', () => {
    expect(sceneShown(adWaiting, 'login', undefined)).toEqual({ pending: adWaiting, open: null, path: '/login?next=%2Fad%2F42' });
  });

  test('the home screen after signing in opens the waiting scene, once', () => {
    const shown = sceneShown(adWaiting, 'category', undefined);
    expect(shown).toEqual({ pending: NOTHING_PENDING, open: { key: 'Addetail', data: '42' }, path: null });
    // The first call handed back NOTHING_PENDING, so the ad is now shown by its own address and
    // nothing opens a second time.
    expect(sceneShown(shown.pending, 'Addetail', '42')).toEqual({ pending: NOTHING_PENDING, open: null, path: '/ad/42' });
  });

  // Taking gettingIn out before sign-up opens keeps a later return to the login screen from
  // opening it again; the member scene stays for the next parameter.
  test('the login screen opens a waiting sign-up over itself, and then waits for the member scene', () => {
    const pending: PendingAddress = { gettingIn: { key: 'signup' }, member: { key: 'Myads' } };
    const overLogin = sceneShown(pending, 'login', undefined);
    expect(overLogin).toEqual({ pending: { gettingIn: null, member: { key: 'Myads' } }, open: { key: 'signup' }, path: null });
    expect(sceneShown(overLogin.pending, 'signup', undefined).path).toBe('/signup?next=%2Fmy-ads');
  });

  // Reaching category clears whatever waits, and with no member scene the home address is shown.
  test('an automatic sign-in drops a waiting getting-in scene', () => {
    expect(sceneShown({ gettingIn: { key: 'signup' }, member: null }, 'category', undefined)).toEqual({ pending: NOTHING_PENDING, open: null, path: '/' });
  });
});
