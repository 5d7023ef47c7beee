/*
 * Checks the app's real scene table through the address code built on it. Scenes are turned into
 * paths and back, and titles are read with and without a name of what is shown. The later groups
 * follow an opening address: pendingFrom splits it into a getting-in scene and a member scene that
 * wait, and sceneShown takes that state with the scene on top and returns the next state, a scene
 * to open and a path. State is passed by hand from one call to the next, so the cases share none.
 */
import { sceneTable } from './sceneTable';
import { addressBarOf, NOTHING_PENDING, type PendingAddress } from './shell/addressBar';
import { addressesOf } from './shell/addresses';
import { SCENE_KEYS, type SceneData, type SceneKey } from './shell/scenes';

// The app's own addresses and titles, read through the address code as the router reads them.
const addresses = addressesOf(sceneTable);
/**
 * Taken from the same addresses object that addressBarOf receives below, so paths, titles and
 * pending scenes all rest on one table.
 */
const { pathFor, sceneAt, titleFor } = addresses;
const { pendingFrom, sceneShown, forVisitor } = addressBarOf(addresses);

describe('a scene and its address, both ways', () => {
  // A scene with one place carries a plain string, one with two places an array in the order of
  // the places, and one without a value no data. Filter and profile are found with and without
  // their value.
  test.each<[SceneKey, SceneData | undefined, string]>([
    ['category', undefined, '/'],
    ['login', undefined, '/login'],
    ['Forgotpassword', undefined, '/forgot-password'],
    ['Myads', undefined, '/my-ads'],
    ['Addetail', '42', '/ad/42'],
    ['Filter', '7', '/category/7'],
    ['Filter', undefined, '/category'],
    ['profile', '12', '/profile/12'],
    ['profile', undefined, '/profile'],
    ['Chat', ['12', '57'], '/chat/12/57'],
    ['Details', ['3', 'Cars & Bikes'], '/sell/3?name=Cars%20%26%20Bikes'],
    ['Choose', undefined, '/sell'],
  ])('%s %j ↔ %s', (key, data, path) => {
    expect(pathFor(key, data)).toBe(path);
    expect(sceneAt(path)).toEqual(data === undefined ? { key } : { key, data });
  });

  // One way only, since a path gives its values back as strings: 42 becomes /ad/42, which reads
  // back as '42'. The slash inside a value must be escaped, or it would split the value into two
  // segments.
  test.each<[SceneKey, SceneData, string]>([
    ['Addetail', 42, '/ad/42'],
    ['Chat', [12, 57], '/chat/12/57'],
    ['Addetail', 'a/b c', '/ad/a%2Fb%20c'],
  ])('numbers and odd characters: %s %j → %s', (key, data, path) => {
    expect(pathFor(key, data)).toBe(path);
  });

  test('Splash has no address of its own', () => {
    expect(pathFor('Splash')).toBeNull();
  });

  // Near misses of real addresses: a missing value, a segment too many, /sell/3 without its name
  // query, and a broken percent escape, which must give null rather than throw.
  test.each([
    ['/nowhere'],
    ['/ad'],
    ['/ad/'],
    ['/ad/1/2'],
    ['/chat/12'],
    ['/sell/3'],
    ['/ad/%E0%A4%A'],
  ])('%s names no scene', (path) => {
    expect(sceneAt(path)).toBeNull();
  });

  // A new row whose address another row's pattern also matches would open the wrong scene.
  test.each(SCENE_KEYS.filter((key) => sceneTable[key].address !== null))('%s is found again at its own address', (key) => {
    // Counts the `:name` places, in the query too: /sell/:category?name=:name has two, so its data
    // is ['8', '9']. The list below covers none, one or two places; an address with three needs
    // another entry there.
    const places = (sceneTable[key].address?.match(/:\w+/g) ?? []).length;
    const data = ([undefined, '8', ['8', '9']] as const)[places];
    expect(sceneAt(pathFor(key, data) ?? '')).toEqual(data === undefined ? { key } : { key, data });
  });

  // The values come from the path alone here: utm=x belongs to no place of the ad's address and is
  // left out of the data.
  test('a trailing slash and a query do not change the scene', () => {
    expect(sceneAt('/ad/42/?utm=x')).toEqual({ key: 'Addetail', data: '42' });
  });
});

// The table's title is followed by the app's name, except for Splash, whose title is that name
// already.
test.each<[SceneKey, string]>([
  ['Addetail', 'Ad details · Quilbo'],
  ['category', 'Home · Quilbo'],
  ['Forgotpassword', 'Forgot password · Quilbo'],
  ['Splash', 'Quilbo'],
])('the tab title of %s is %s', (key, title) => {
  expect(titleFor(key)).toBe(title);
});

// A name takes the place of the table's title. One of blanks only counts as no name, so the title
// falls back to 'Ad details'.
test.each<[SceneKey, string, string]>([
  ['Addetail', 'HONDA City', 'HONDA City · Quilbo'],
  ['Filter', 'Cars', 'Cars · Quilbo'],
  ['profile', 'Ravi Kumar', 'Ravi Kumar · Quilbo'],
  ['Addetail', '  ', 'Ad details · Quilbo'],
])('a scene that names what it shows: %s showing %j is %s', (key, named, title) => {
  expect(titleFor(key, named)).toBe(title);
});

describe('the address the app is opened at', () => {
  // The home and login addresses leave nothing waiting. An ad's address and a login address with
  // that ad after `next` give the same state, while a sign-up with `next` fills both halves.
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

describe('what a visitor who is not signed in sees of the opening address', () => {
  // Of the member scenes tried here only the ad is shown to a visitor; /my-ads, the chat and the
  // profile do wait after pendingFrom, yet forVisitor gives null for them.
  test.each<[string | null, string | null]>([
    ['/ad/42', 'Addetail 42'],
    ['/login?next=%2Fad%2F42', 'Addetail 42'],
    ['/', null],
    ['/my-ads', null],
    ['/chat/12/57', null],
    ['/profile/12', null],
    // A sign-up asked for comes first.
    ['/signup?next=%2Fad%2F42', null],
    [null, null],
  ])('%s', (address, scene) => {
    const found = forVisitor(pendingFrom(address));
    expect(found === null ? null : `${found.key} ${found.data}`).toBe(scene);
  });
});

describe('a scene coming on top', () => {
  const adWaiting: PendingAddress = { gettingIn: null, member: { key: 'Addetail', data: '42' } };

  test('Splash leaves the address as it is and keeps what waits', () => {
    expect(sceneShown(adWaiting, 'Splash', undefined)).toEqual({ pending: adWaiting, open: null, path: null });
  });

  // The pending state comes back unchanged, so the ad still waits while the visitor signs in and
  // its address stays in the bar's path.
  test('the login screen names the waiting scene after next', () => {
    expect(sceneShown(adWaiting, 'login', undefined)).toEqual({ pending: adWaiting, open: null, path: '/login?next=%2Fad%2F42' });
  });

  test('the home screen after signing in opens the waiting scene, once', () => {
    const shown = sceneShown(adWaiting, 'category', undefined);
    expect(shown).toEqual({ pending: NOTHING_PENDING, open: { key: 'Addetail', data: '42' }, path: null });
    // The state returned by the first call is fed into the second, which shows that the ad no
    // longer waits: it gets its own path and is not opened again.
    expect(sceneShown(shown.pending, 'Addetail', '42')).toEqual({ pending: NOTHING_PENDING, open: null, path: '/ad/42' });
  });

  // Two steps: the login screen hands over the sign-up and sets no path, then the sign-up, once
  // shown, names the remaining member scene after `next`.
  test('the login screen opens a waiting sign-up over itself, and then waits for the member scene', () => {
    const pending: PendingAddress = { gettingIn: { key: 'signup' }, member: { key: 'Myads' } };
    const overLogin = sceneShown(pending, 'login', undefined);
    expect(overLogin).toEqual({ pending: { gettingIn: null, member: { key: 'Myads' } }, open: { key: 'signup' }, path: null });
    expect(sceneShown(overLogin.pending, 'signup', undefined).path).toBe('/signup?next=%2Fmy-ads');
  });

  // Reaching the home scene means the member is signed in, so the sign-up is dropped instead of
  // opened and the path becomes that of home.
  test('an automatic sign-in drops a waiting getting-in scene', () => {
    expect(sceneShown({ gettingIn: { key: 'signup' }, member: null }, 'category', undefined)).toEqual({ pending: NOTHING_PENDING, open: null, path: '/' });
  });
});
