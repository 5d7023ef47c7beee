import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStorage } from './platform/secret';

/** The keys of the signed-in member's record. */
export type SessionKey = 'email' | 'password' | 'remember' | 'id' | 'name' | 'phone' | 'token';

/** Everything sign-out removes, in order. */
export const SESSION_KEYS: SessionKey[] = ['email', 'password', 'remember', 'id', 'name', 'phone', 'token'];

// Secrets never go to the plain store.
const SECRET_KEYS = new Set<string>(['password', 'token']);

let tail: Promise<unknown> = Promise.resolve();

// One queue across both places, so a get started after an unawaited set sees that value.
function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.catch(() => undefined);
  return run;
}

function placeOf(key: string) {
  return SECRET_KEYS.has(key)
    ? secretStorage
    : { get: AsyncStorage.getItem, set: AsyncStorage.setItem, remove: AsyncStorage.removeItem };
}

/** The persistence layer under the session (`session.ts`), which every write goes through to keep memory in step. */
export const SessionStore = {
  /** Stores a text; anything else fails and leaves the key as it was. */
  set(key: SessionKey, value: unknown): Promise<void> {
    return enqueue(async () => {
      if (typeof value !== 'string') throw new TypeError(`${key} must be a text, got ${value === null ? 'null' : typeof value}`);
      await placeOf(key).set(key, value);
    });
  },
  /** The stored text, or null when nothing is stored (which is not the empty text). */
  get(key: SessionKey): Promise<string | null> {
    return enqueue(() => placeOf(key).get(key));
  },
  remove(key: SessionKey): Promise<void> {
    return enqueue(() => placeOf(key).remove(key));
  },
  /** Removes every key, then calls the completion with the failures, if any; `removed` hears each key's answer. */
  removeMany(
    keys: SessionKey[],
    completion?: (errors: Error[] | null) => void,
    removed?: (key: SessionKey, error: Error | null) => void,
  ): Promise<Error[] | null> {
    const errors: Error[] = [];
    const removals = keys.map((key) =>
      SessionStore.remove(key).then(
        () => removed?.(key, null),
        (error: Error) => {
          errors.push(error);
          removed?.(key, error);
        },
      ),
    );
    return Promise.all(removals).then(() => {
      const result = errors.length ? errors : null;
      completion?.(result);
      return result;
    });
  },
};
