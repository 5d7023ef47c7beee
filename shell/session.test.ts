/*
 * Exercises the session module against real reads and writes of the stored values, checking that
 * what memory holds ends equal to what the store holds. Tests seed the store, load it into memory,
 * run a sign-in, a sign-out or a single write, then compare the stored values, the session in
 * memory and the alerts shown. Failures are injected in two ways: reads by replacing
 * SessionStore.get, writes and removals by rejecting a call of the mocked storage libraries.
 * Session state lives in a module and outlasts a test, so each test begins from an emptied store
 * that has been loaded again. The same tests serve the phone and the web, where expectations
 * differ on the tab's mark.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fakeBackend, success } from '../test/fakeBackend';
import { watchAlerts } from '../test/renderScene';
import { clearStore, seedStore, storedValues } from '../test/session';
import {
  currentSession,
  loadSession,
  readRememberedCredentials,
  removeItemValue,
  resumeSession,
  signedIn,
  signOut,
  storeData,
  storeSignIn,
  useSession,
  type SessionRecord,
  type SignedInMember,
} from './session';
import { markTabSignedIn, tabSignedInAs } from './platform/tabMark';
import { SESSION_KEYS, SessionStore, type SessionKey } from './sessionStore';

/**
 * What a test puts in the store or expects there; a key left out, or given as undefined, becomes
 * null once it passes through record.
 */
type Stored = Partial<Record<SessionKey, string>>;

/**
 * jest.mocked changes the type and nothing else, so these library functions must already be mocks
 * for the rejections below to work.
 */
const plainSet = jest.mocked(AsyncStorage.setItem);
const plainRemove = jest.mocked(AsyncStorage.removeItem);
const secureRemove = jest.mocked(SecureStore.deleteItemAsync);

/**
 * The record of an empty store: each key present and null, so that toEqual also catches a key that
 * should have gone.
 */
const nothing = Object.fromEntries(SESSION_KEYS.map((key) => [key, null])) as SessionRecord;
// A key given as undefined holds nothing.
const record = (stored: Stored): SessionRecord => ({ ...nothing, ...JSON.parse(JSON.stringify(stored)) });

/**
 * Makes reads of the given keys reject with "disk" and passes the others to the real get; with no
 * keys it passes everything through. Call it once between restores: a second call would take the
 * spy itself for the real get, and a key that is not failing would then call itself without end.
 */
function failReading(...failing: SessionKey[]) {
  const realGet = SessionStore.get;
  jest.spyOn(SessionStore, 'get').mockImplementation((key) => (failing.includes(key) ? Promise.reject(new Error('disk')) : realGet(key)));
}

/** Seeds the store and reads it in, as the app's start does. */
async function startWith(stored: Stored) {
  // Seeding comes first, since the load copies into memory what the store holds at that moment.
  await seedStore(stored);
  await loadSession();
}

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(async () => {
  // Clearing the store leaves the module's memory as the last test left it; the load that follows
  // empties that too. The watch on alerts starts last, so its list begins with the test itself.
  await clearStore();
  await loadSession();
  alerts = watchAlerts();
});
// Puts back the SessionStore.get that failReading replaced; otherwise the next test's load would
// still fail on those keys.
afterEach(() => jest.restoreAllMocks());

/**
 * The id is a number here, as a reply may give it, while ANN_STORED expects the text '12'.
 */
const ANN: SignedInMember = { id: 12, email: 'ann@example.com', name: 'Ann', phone: '555 0100', token: 'tok-ann' };
const ANN_STORED: Stored = { email: 'ann@example.com', name: 'Ann', phone: '555 0100', id: '12', token: 'tok-ann' };
/**
 * Fills all seven keys with values different from Ann's, so a leftover or a wrongly removed value
 * shows in any comparison after she signs in.
 */
const BEN_REMEMBERED: Stored = {
  email: 'ben@example.com',
  password: 'old-pw',
  remember: '1',
  id: '7',
  name: 'Ben',
  phone: '555 0700',
  token: 'tok-ben',
};

describe('the start-up load', () => {
  // The columns are the title, what is seeded, the keys whose read fails, the record expected in
  // memory and the failures expected by key. A failed read gives null in the record, as an empty
  // key does; the failure's message, 'disk', tells the two apart.
  test.each<[string, Stored, SessionKey[], SessionRecord, Partial<Record<SessionKey, string>>]>([
    ['first start: nothing stored', {}, [], nothing, {}],
    ['a remembered member: the whole record', BEN_REMEMBERED, [], record(BEN_REMEMBERED), {}],
    ['signed in without the tick', { ...ANN_STORED }, [], record(ANN_STORED), {}],
    ['the id unreadable: nothing stored for it, its failure kept, the rest read', BEN_REMEMBERED, ['id'], record({ ...BEN_REMEMBERED, id: undefined }), { id: 'disk' }],
  ])('%s', async (_, stored, failing, expected, unreadable) => {
    await seedStore(stored);
    failReading(...failing);
    const loaded = await loadSession();
    expect(currentSession().stored).toEqual(expected);
    expect(currentSession().unreadable).toEqual(unreadable);
    expect(loaded).toEqual(currentSession());
  });

  test('the stored id, null when none, null when the store fails', async () => {
    await loadSession();
    expect(currentSession().stored.id).toBeNull();
    await seedStore({ id: '7' });
    await loadSession();
    expect(currentSession().stored.id).toBe('7');
    // The store still holds '7' and memory had it from the load before; null shows that a failed
    // read does not fall back on the earlier value.
    failReading('id');
    await loadSession();
    expect(currentSession().stored.id).toBeNull();
  });

  test('reads email, password and remember first, each once the previous read has answered', async () => {
    const realGet = SessionStore.get;
    const order: SessionKey[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    jest.spyOn(SessionStore, 'get').mockImplementation(async (key) => {
      order.push(key);
      // Counts a read from its call until the real get has answered. Reads made one after another
      // never take the count above 1; two started together would make it 2.
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      try {
        return await realGet(key);
      } finally {
        inFlight--;
      }
    });
    await loadSession();
    expect(order).toEqual(['email', 'password', 'remember', 'id', 'name', 'phone', 'token']);
    expect(mostInFlight).toBe(1);
  });

  test('a sign-in started while the load still reads keeps its values', async () => {
    await seedStore(BEN_REMEMBERED);
    // Left unawaited on purpose: the sign-in must fall while Ben's values are still being read. A
    // late read must not put his id '7' over Ann's '12'. His password and mark stay, because this
    // sign-in is given no options.
    const loading = loadSession();
    storeSignIn(ANN);
    await loading;
    expect(await storedValues()).toEqual(record({ ...ANN_STORED, password: 'old-pw', remember: '1' }));
    expect(currentSession().stored).toEqual(await storedValues());
  });
});

describe('readRememberedCredentials', () => {
  // An unreadable address or password comes back as '' and an unreadable mark as null, the same as
  // when nothing is stored. The address and the mark each have a flag to tell the cases apart; the
  // password has none.
  test.each<[string, Stored, SessionKey[], object]>([
    ['nothing stored', {}, [], { email: '', emailUnreadable: false, password: '', remember: null, rememberUnreadable: false }],
    [
      'a remembered member',
      { email: 'ann@example.com', password: 'pw', remember: '1' },
      [],
      { email: 'ann@example.com', emailUnreadable: false, password: 'pw', remember: '1', rememberUnreadable: false },
    ],
    [
      'the address unreadable, the rest still read',
      { email: 'ann@example.com', password: 'pw', remember: '1' },
      ['email'],
      { email: '', emailUnreadable: true, password: 'pw', remember: '1', rememberUnreadable: false },
    ],
    [
      'the password and the mark unreadable',
      { email: 'ann@example.com', password: 'pw', remember: '1' },
      ['password', 'remember'],
      { email: 'ann@example.com', emailUnreadable: false, password: '', remember: null, rememberUnreadable: true },
    ],
  ])('%s', async (_, stored, failing, expected) => {
    await seedStore(stored);
    failReading(...failing);
    expect(await readRememberedCredentials()).toEqual(expected);
  });
});

describe('each change: memory ends equal to the store', () => {
  // The columns are the title, the record before, the change, the record after and the exact
  // alerts. In the row without an id, the throw comes after email, name and phone were started, so
  // Ben's id '7' and token 'tok-ben' remain beside Ann's name. A missing token removes the old
  // one, whereas a null phone is refused with an alert and leaves '555 0700'.
  const cases: [string, Stored, () => unknown, Stored, string[]][] = [
    ['sign-in with "Remember me"', {}, () => storeSignIn(ANN, { remember: true, password: 'pw' }), { ...ANN_STORED, password: 'pw', remember: '1' }, []],
    ['sign-in without it, after a remembered one', BEN_REMEMBERED, () => storeSignIn(ANN, { remember: false, password: 'pw' }), ANN_STORED, []],
    ['automatic sign-in: password and mark stay', BEN_REMEMBERED, () => storeSignIn({ ...ANN, id: '12' }), { ...ANN_STORED, password: 'old-pw', remember: '1' }, []],
    ['a reply without a token: the previous one goes', BEN_REMEMBERED, () => storeSignIn({ ...ANN, token: undefined }), { ...ANN_STORED, token: undefined, password: 'old-pw', remember: '1' }, []],
    ['a reply without phone: the earlier phone stays', BEN_REMEMBERED, () => storeSignIn({ ...ANN, phone: null }), { ...ANN_STORED, phone: '555 0700', password: 'old-pw', remember: '1' }, ['error storing phone']],
    ['a reply without id: only email, name and phone change', BEN_REMEMBERED, () => expect(() => storeSignIn({ ...ANN, id: undefined })).toThrow(), { ...BEN_REMEMBERED, email: 'ann@example.com', name: 'Ann', phone: '555 0100' }, []],
    ['sign-out: every key goes', BEN_REMEMBERED, () => signOut(), {}, []],
    ['sign-out with the keychain locked: the password stays, as stored', BEN_REMEMBERED, () => {
      // Rejects the first secure deletion, which is the password's, as the expected rest shows;
      // the other keys still go, and no alert is shown.
      secureRemove.mockRejectedValueOnce(new Error('keychain locked'));
      return signOut();
    }, { password: 'old-pw' }, []],
    ['a write the disk refuses: the address stays as stored', BEN_REMEMBERED, () => {
      // Rejects the first plain write, the email's. Ben's address therefore stays beside Ann's
      // other values, and memory must show that same mixture.
      plainSet.mockRejectedValueOnce(new Error('disk full'));
      storeSignIn(ANN);
    }, { ...ANN_STORED, email: 'ben@example.com', password: 'old-pw', remember: '1' }, ['error storing email']],
  ];

  test.each(cases)('%s', async (_, before, change, after, alertTexts) => {
    fakeBackend({ 'POST users/logout': success() });
    await startWith(before);
    // storeSignIn returns before its writes have answered, so this await does not wait for them.
    // Reading the stored values next does, which is why the checks on memory and alerts come after
    // it.
    await change();
    expect(await storedValues()).toEqual(record(after));
    expect(currentSession().stored).toEqual(record(after));
    expect(alerts.texts()).toEqual(alertTexts);
  });
});

describe('memory between the start of a write and its answer', () => {
  test('a screen shown right after an unawaited sign-in has the member', () => {
    // Nothing is awaited before the check: memory must change within the call itself, for a screen
    // drawn straight afterwards.
    storeSignIn(ANN, { remember: false, password: 'pw' });
    expect(currentSession().stored).toEqual(record(ANN_STORED));
  });

  test('a sign-out, once started, leaves no member in memory', async () => {
    fakeBackend({ 'POST users/logout': success() });
    await startWith(BEN_REMEMBERED);
    // Checked before the promise settles, then awaited, so that the logout call and the removals
    // do not run on into the next test.
    const signingOut = signOut();
    expect(currentSession().stored).toEqual(nothing);
    await signingOut;
  });

  test('a refused write shows its value until it answers, then what the store kept', async () => {
    await startWith({ email: 'ben@example.com' });
    plainSet.mockRejectedValueOnce(new Error('disk full'));
    storeData('email', 'ann@example.com');
    expect(currentSession().stored.email).toBe('ann@example.com');
    await storedValues();
    expect(currentSession().stored.email).toBe('ben@example.com');
  });

  test('a refused write followed by one that succeeds ends on the later value', async () => {
    plainSet.mockRejectedValueOnce(new Error('disk full'));
    storeData('email', 'lost@example.com');
    storeData('email', 'kept@example.com');
    expect((await storedValues()).email).toBe('kept@example.com');
    expect(currentSession().stored.email).toBe('kept@example.com');
  });

  test('an earlier write that fails does not put back the old value while a later one is under way', async () => {
    await startWith({ email: 'old@example.com' });
    const realSet = plainSet.getMockImplementation()!;
    let finish: (() => void) | undefined;
    // The first write fails at once; the second is held until finish is called, and then really
    // stores its value.
    plainSet
      .mockRejectedValueOnce(new Error('disk full'))
      .mockImplementationOnce((key, value) => new Promise((resolve) => (finish = () => resolve(realSet(key, value)))));
    storeData('email', 'lost@example.com');
    storeData('email', 'kept@example.com');
    // The store starts the second write once the first has answered.
    while (finish === undefined) await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      expect(currentSession().stored.email).toBe('kept@example.com');
    } finally {
      finish(); // else the store's queue would stay held for the tests that follow
    }
    expect((await storedValues()).email).toBe('kept@example.com');
    expect(currentSession().stored.email).toBe('kept@example.com');
  });

  test('a write after an unreadable start clears the failure once it is stored', async () => {
    failReading('id');
    await loadSession();
    expect(currentSession().unreadable).toEqual({ id: 'disk' });
    // Lets reads through again, as storedValues needs them; the failure recorded by the load stays
    // in memory until the write below is stored.
    jest.restoreAllMocks();
    storeData('id', '12');
    await storedValues();
    expect(currentSession()).toEqual({ stored: record({ id: '12' }), unreadable: {} });
  });
});

describe('a value that is not a text', () => {
  test.each([
    ['null', null],
    ['undefined', undefined],
    ['a number', 5550100],
    ['an object', { number: '555' }],
  ])('(%s) fails; storeData alerts "error storing phone" and the earlier value stays', async (_, value) => {
    await SessionStore.set('phone', '555 0100');
    await expect(SessionStore.set('phone', value)).rejects.toThrow();
    // The direct set above rejects to its caller and alerts nothing; storeData takes the same
    // failure and turns it into the single alert expected.
    storeData('phone', value);
    expect(await SessionStore.get('phone')).toBe('555 0100');
    expect(alerts.texts()).toEqual(['error storing phone']);
  });

  test('on a key that held nothing leaves it holding nothing', async () => {
    storeData('phone', null);
    expect(await SessionStore.get('phone')).toBeNull();
    expect(alerts.texts()).toEqual(['error storing phone']);
  });
});

describe('the member record of a sign-in', () => {
  // The id 0 is falsy yet valid and must be stored as '0'; a check for a merely falsy id would
  // wrongly refuse it as missing.
  test.each([
    [12, '12'],
    ['12', '12'],
    [0, '0'],
  ])('stores the id %j as the text %j, with the rest of the record', async (id, stored) => {
    storeSignIn({ id, email: 'ann@example.com', name: 'Ann', phone: '555 0100', token: 'tok' });
    const values = await Promise.all((['email', 'name', 'phone', 'id', 'token'] as const).map((key) => SessionStore.get(key)));
    expect(values).toEqual(['ann@example.com', 'Ann', '555 0100', stored, 'tok']);
    expect(alerts.texts()).toEqual([]);
  });

  test("a reply without a token removes the previous member's token", async () => {
    await SessionStore.set('token', 'old-member-token');
    storeSignIn({ id: 5, email: 'di@example.com', name: 'Di', phone: '555' });
    expect(await SessionStore.get('token')).toBeNull();
  });

  test('a reply without phone alerts "error storing phone" and still stores the rest', async () => {
    // Nothing was stored for the phone before, so it stays null; the refused phone does not stop
    // the id from being stored.
    storeSignIn({ id: 3, email: 'bo@example.com', name: 'Bo', phone: null });
    expect(await SessionStore.get('id')).toBe('3');
    expect(await SessionStore.get('phone')).toBeNull();
    expect(alerts.texts()).toEqual(['error storing phone']);
  });

  test.each([
    ['missing', undefined],
    ['null', null],
  ])('with the id %s, starts email, name and phone, then throws', async (_, id) => {
    // The throw reaches the caller at once and comes before id and token are written, so both are
    // null although a token was given.
    expect(() => storeSignIn({ id, email: 'cy@example.com', name: 'Cy', phone: '555', token: 'tok' })).toThrow();
    const values = await Promise.all((['email', 'name', 'phone', 'id', 'token'] as const).map((key) => SessionStore.get(key)));
    expect(values).toEqual(['cy@example.com', 'Cy', '555', null, null]);
  });
});

// One key for each storage library, paired with the mock that removes it: email lies in
// AsyncStorage, password in SecureStore.
describe.each([
  { name: 'plain store', key: 'email' as SessionKey, remove: plainRemove },
  { name: 'secure store', key: 'password' as SessionKey, remove: secureRemove },
])('a failing removal in the $name', ({ key, remove }) => {
  test('removeItemValue reports nothing', async () => {
    await SessionStore.set(key, 'stays');
    remove.mockRejectedValueOnce(new Error('busy'));
    removeItemValue(key);
    // The value is still there and nobody is told, unlike a failed write, which alerts.
    expect(await SessionStore.get(key)).toBe('stays');
    expect(alerts.texts()).toEqual([]);
  });
});

describe('sign-out', () => {
  test('tells the backend with the token it held, then calls the completion once the keys are gone', async () => {
    const backend = fakeBackend({ 'POST users/logout': success() });
    await startWith(BEN_REMEMBERED);
    // The check runs inside the completion, so it sees memory at the moment of the call and not
    // after sign-out has ended.
    const completion = jest.fn(() => expect(currentSession().stored).toEqual(nothing));
    await signOut(SESSION_KEYS, completion);
    // The token is one of the keys being removed, so the request must take it before it goes.
    expect(backend.sentTo('users/logout')[0].headers.Authorization).toBe('Bearer tok-ben');
    expect(completion).toHaveBeenCalledTimes(1);
  });

  test('the completion comes also when a removal fails', async () => {
    fakeBackend({ 'POST users/logout': { networkError: 'Network request failed' } });
    await startWith(BEN_REMEMBERED);
    // Fails the first plain removal, the email's, on top of the unreachable backend; neither may
    // keep the completion from coming.
    plainRemove.mockRejectedValueOnce(new Error('disk'));
    const completion = jest.fn();
    await signOut(SESSION_KEYS, completion);
    expect(completion).toHaveBeenCalledTimes(1);
    // Memory was emptied when the sign-out began; the address returns because the store still
    // holds it.
    expect(currentSession().stored).toEqual(record({ email: 'ben@example.com' }));
  });
});

test('the hook draws again on each change of the session', async () => {
  fakeBackend({ 'POST users/logout': success() });
  const { result, unmount } = await renderHook(() => useSession().stored.id);
  expect(result.current).toBeNull();
  // act lets the hook draw with the new session before the result is read.
  await act(() => storeSignIn(ANN));
  expect(result.current).toBe('12');
  await act(() => signOut());
  expect(result.current).toBeNull();
  // Unmounted here, so nothing of the hook's tree is left to tear down once the file's window is gone.
  await unmount();
});

describe('signed in, which a stored record is not', () => {
  // The web run uses the tab mark kept in sessionStorage; on the phone marking does nothing and
  // reading gives null, so the expectations below depend on this.
  const onTheWeb = process.env.EXPO_OS === 'web';

  test('a sign-in signs the member in, and marks the tab on the web; a start and a sign-out undo both', async () => {
    await startWith(ANN_STORED);
    // Ann's id and token are both stored, yet loading them signs nobody in.
    expect(signedIn()).toBe(false);
    storeSignIn(ANN);
    expect([signedIn(), tabSignedInAs()]).toEqual([true, onTheWeb ? '12' : null]);
    fakeBackend({ 'POST users/logout': success() });
    await signOut();
    expect([signedIn(), tabSignedInAs()]).toEqual([false, null]);
    storeSignIn(ANN);
    // Loading again stands for a new start of the app, which ends the signed-in state though the
    // record remains stored.
    await loadSession();
    expect(signedIn()).toBe(false);
  });

  // What is stored, the tab's mark, whether the tab resumes on the web (the phone never does).
  test.each<[string, Stored, string | null, boolean]>([
    ['the mark of the stored member', ANN_STORED, '12', true],
    ['the stored member without a token (a backend without tokens)', { email: 'ann@example.com', id: '12' }, '12', true],
    ['no mark: a new tab', ANN_STORED, null, false],
    ['the mark of another member', ANN_STORED, '7', false],
    ['a mark with nobody stored', {}, '12', false],
  ])('resuming a tab with %s', async (_, stored, mark, resumes) => {
    await startWith(stored);
    if (mark !== null) markTabSignedIn(mark);
    // The tab resumes when its mark equals the stored id: '12' with '12' does, '7' with '12' does
    // not, and '12' with nothing stored does not. A token is not required.
    expect(resumeSession()).toBe(onTheWeb && resumes);
    expect(signedIn()).toBe(onTheWeb && resumes);
    // A mark that does not name the stored member is let go.
    expect(tabSignedInAs()).toBe(onTheWeb && resumes ? mark : null);
  });
});
