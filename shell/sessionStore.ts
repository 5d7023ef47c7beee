import AsyncStorage from '@react-native-async-storage/async-storage';

import { showAlert } from './platform/alert';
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
  /** Removes every key, then calls the completion with the failures, if any. */
  removeMany(keys: SessionKey[], completion?: (errors: Error[] | null) => void): Promise<Error[] | null> {
    const errors: Error[] = [];
    const removals = keys.map((key) => SessionStore.remove(key).catch((error: Error) => void errors.push(error)));
    return Promise.all(removals).then(() => {
      const result = errors.length ? errors : null;
      completion?.(result);
      return result;
    });
  },
};

/** Starts a write; a failure shows "error storing " and the key. */
export function storeData(key: SessionKey, value: unknown): void {
  SessionStore.set(key, value).catch(() => showAlert(`error storing ${key}`));
}

/** Starts a removal and reports nothing. */
export function removeItemValue(key: SessionKey): void {
  SessionStore.remove(key).catch(() => undefined);
}

/** Writes the member's record after a sign-in, in order: email, name, phone, id, then the token. */
export function storeMemberRecord(member: { email?: unknown; name?: unknown; phone?: unknown; id?: unknown; token?: unknown }): void {
  storeData('email', member.email);
  storeData('name', member.name);
  storeData('phone', member.phone);
  if (member.id === undefined || member.id === null) throw new Error('The sign-in reply has no member id');
  storeData('id', String(member.id));
  // A reply without a token must not leave the previous member's token in use.
  if (typeof member.token === 'string') storeData('token', member.token);
  else removeItemValue('token');
}
