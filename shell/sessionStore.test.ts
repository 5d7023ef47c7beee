/*
 * Exercises `SessionStore` against two in-memory stores, plain and secure, each described by a
 * `Place` that holds its map and its mock functions. The tests call the store's methods, then read
 * the maps for what was kept and the mocks for which calls arrived and in what order. The maps and
 * mocks are put back before each test, while the store's queue lives at module level and runs on
 * from one test to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SESSION_KEYS, SessionStore, type SessionKey } from './sessionStore';

// The package's own mock reads the empty text back as null; this one keeps the two apart, as the phone does.
jest.mock('@react-native-async-storage/async-storage', () => {
  // The map is made inside the factory because Jest lifts `jest.mock` above the imports, where
  // this file's own constants do not exist yet; `__items` is the way back to it.
  const items = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      __items: items,
      getItem: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
      setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
      removeItem: jest.fn(async (key: string) => void items.delete(key)),
    },
  };
});

type Place = { name: string; items: Map<string, string>; get: jest.Mock; set: jest.Mock; remove: jest.Mock };
const plain: Place = {
  name: 'plain store',
  items: (AsyncStorage as unknown as { __items: Map<string, string> }).__items,
  get: AsyncStorage.getItem as jest.Mock,
  set: AsyncStorage.setItem as jest.Mock,
  remove: AsyncStorage.removeItem as jest.Mock,
};
/**
 * Relies on the `SecureStore` of the test run being a mock too, with an `__items` map of its own.
 */
const secure: Place = {
  name: 'secure store',
  items: (SecureStore as unknown as { __items: Map<string, string> }).__items,
  get: SecureStore.getItemAsync as jest.Mock,
  set: SecureStore.setItemAsync as jest.Mock,
  remove: SecureStore.deleteItemAsync as jest.Mock,
};
const places = [plain, secure];

// The next call of this storage operation takes a while, as a real disk or keychain may.
function slowNext(operation: jest.Mock) {
  // Taken before the one-time replacement is queued, so the delayed call still does the real work
  // of the mock. The 20 ms pass on the real clock; nothing here advances a fake one.
  const original = operation.getMockImplementation()!;
  operation.mockImplementationOnce(async (...args: unknown[]) => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    return original(...args);
  });
}

// Records, across both places, the order in which the storage operations actually start.
function recordStarts() {
  const log: string[] = [];
  for (const place of places) {
    for (const op of ['get', 'set', 'remove'] as const) {
      const original = place[op].getMockImplementation()!;
      place[op].mockImplementation((key: string, ...rest: unknown[]) => {
        // Logged before the operation itself runs, so the log shows starts, not completions.
        log.push(`${place.name} ${op} ${key}`);
        return original(key, ...rest);
      });
    }
  }
  return log;
}

/**
 * Captured while the file loads, before a test can wrap or replace anything.
 */
const implementations = places.map((place) => [place.get, place.set, place.remove].map((op) => [op, op.getMockImplementation()!] as const)).flat();

beforeEach(() => {
  for (const place of places) place.items.clear();
  // The reset also drops recorded calls and unused one-time implementations; putting the captured
  // one back removes the wrappers of `recordStarts`.
  for (const [op, original] of implementations) op.mockReset().mockImplementation(original);
});

const keyPlaces: { key: SessionKey; place: Place }[] = [
  { key: 'email', place: plain },
  { key: 'id', place: plain },
  { key: 'password', place: secure },
  { key: 'token', place: secure },
];

describe.each(keyPlaces)('$key, kept in the $place.name', ({ key, place }) => {
  test('a get started right after an unawaited slow set returns that value', async () => {
    slowNext(place.set);
    // Left unawaited on purpose: without the queue the read would reach the map during the 20 ms
    // delay and give null.
    void SessionStore.set(key, 'first');
    expect(await SessionStore.get(key)).toBe('first');
  });

  test('nothing stored reads as null, the empty text as the empty text', async () => {
    expect(await SessionStore.get(key)).toBeNull();
    await SessionStore.set(key, '');
    expect(await SessionStore.get(key)).toBe('');
    await SessionStore.remove(key);
    expect(await SessionStore.get(key)).toBeNull();
  });

  test('lives in that place only', async () => {
    await SessionStore.set(key, 'v');
    // Compares the whole content, so an extra entry or a changed key name fails as well.
    expect([...place.items]).toEqual([[key, 'v']]);
    const other = place === plain ? secure : plain;
    expect(other.items.size).toBe(0);
  });
});

test('operations run one at a time in the order started, across both places', async () => {
  const log = recordStarts();
  // Slowed after the recording began, so the delay wraps the logging function and the entry is
  // written only after 20 ms. If the two places did not share one queue, 'plain store set email'
  // would be logged first.
  slowNext(secure.set);
  slowNext(plain.remove);
  void SessionStore.set('password', 'p');
  void SessionStore.set('email', 'e');
  void SessionStore.remove('email');
  const password = SessionStore.get('password');
  const email = SessionStore.get('email');
  expect([await password, await email]).toEqual(['p', null]);
  expect(log).toEqual([
    'secure store set password',
    'plain store set email',
    'plain store remove email',
    'secure store get password',
    'plain store get email',
  ]);
});

test('the password never reaches the plain store, whatever is done with it', async () => {
  await SessionStore.set('password', 'hunter2');
  await SessionStore.get('password');
  await SessionStore.remove('password');
  await SessionStore.set('password', 'again');
  await SessionStore.removeMany(SESSION_KEYS);
  // Reads and removals count as well as writes: even asking the plain store for the password would
  // fail the test.
  const plainKeys = [plain.get, plain.set, plain.remove].flatMap((op) => op.mock.calls.map(([key]) => key));
  expect(plainKeys).not.toContain('password');
  // Keys and values are flattened together, which also catches the first password stored under
  // some other key.
  expect(plain.set.mock.calls.flat()).not.toContain('hunter2');
});

describe('removeMany', () => {
  async function storeAll() {
    await Promise.all(SESSION_KEYS.map((key) => SessionStore.set(key, `${key}-value`)));
  }

  test('removes every key from both places and calls the completion once, with no failures', async () => {
    await storeAll();
    const completion = jest.fn();
    await SessionStore.removeMany(SESSION_KEYS, completion);
    // The outer list is the calls, the inner one the arguments: one call, given null rather than
    // an empty list.
    expect(completion.mock.calls).toEqual([[null]]);
    expect([plain.items.size, secure.items.size]).toEqual([0, 0]);
  });

  test('a failing removal is handed to the completion; the other keys are removed all the same', async () => {
    await storeAll();
    const failure = new Error('keychain locked');
    // Only the next secure removal fails. 'password' comes before 'token' in `SESSION_KEYS`, so
    // the password stays and the token goes.
    secure.remove.mockRejectedValueOnce(failure);
    const completion = jest.fn();
    await SessionStore.removeMany(SESSION_KEYS, completion);
    expect(completion.mock.calls).toEqual([[[failure]]]);
    expect([...plain.items.keys()]).toEqual([]);
    expect([...secure.items.keys()]).toEqual(['password']);
  });

  test("each key's answer is told as it comes, the failing one with its failure", async () => {
    await storeAll();
    const failure = new Error('keychain locked');
    secure.remove.mockRejectedValueOnce(failure);
    const removed = jest.fn();
    await SessionStore.removeMany(['email', 'password', 'id'], undefined, removed);
    // The order is that of the keys passed in, since the removals go through the queue one by one
    // and the failure does not break the chain.
    expect(removed.mock.calls).toEqual([
      ['email', null],
      ['password', failure],
      ['id', null],
    ]);
  });
});

describe.each(places)('a failing operation in the $name', (place) => {
  // The key has to belong to the place under test, or the prepared failure would never be met.
  const key: SessionKey = place === plain ? 'email' : 'password';

  test('does not hold up the operations queued after it', async () => {
    place.set.mockRejectedValueOnce(new Error('disk full'));
    const failed = SessionStore.set(key, 'lost');
    // Queued before the first write has failed, so it really waits behind a failing operation.
    const later = SessionStore.set(key, 'kept');
    // The caller still sees the rejection: `enqueue` returns the run itself, and only the queue's
    // tail swallows the error.
    await expect(failed).rejects.toThrow('disk full');
    await later;
    expect(await SessionStore.get(key)).toBe('kept');
  });
});
