import { useSyncExternalStore } from 'react';

import { ApiClient, hearSuspension, sendMemberToken } from './api/client';
import { errorText } from './errorText';
import { showAlert } from './platform/alert';
import { resetTo } from './navigation';
import { clearTabMark, markTabSignedIn, tabSignedInAs } from './platform/tabMark';
import { SESSION_KEYS, SessionStore, type SessionKey } from './sessionStore';

/** Each key's text as the session store holds it; null when nothing is stored. */
export type SessionRecord = Readonly<Record<SessionKey, string | null>>;

/** The signed-in member in memory: the stored record, read once at start and kept in step by every write. */
export interface Session {
  stored: SessionRecord;
  /** The keys whose read failed, with the failure's text; they count as nothing stored until written again. */
  unreadable: Readonly<Partial<Record<SessionKey, string>>>;
}

/** What a sign-in reply gives the session; a field that is not a text fails its write. */
export interface SignedInMember {
  email?: unknown;
  name?: unknown;
  phone?: unknown;
  id?: unknown;
  token?: unknown;
}

const NOTHING_STORED = Object.fromEntries(SESSION_KEYS.map((key) => [key, null])) as SessionRecord;

let current: Session = { stored: NOTHING_STORED, unreadable: {} };
const listeners = new Set<() => void>();

// A stored record is not a signed-in member: without "Remember me" the next start begins at the login screen.
let memberSignedIn = false;

/** Whether a member has signed in in this run of the app (on the web, in this tab, reloads included). */
export function signedIn(): boolean {
  return memberSignedIn;
}

/**
 * A tab reloaded after it signed the stored member in stays signed in, with no request: the stored token is the one
 * it signed in with. True when it does; on the phone never, since a start of the app is a start.
 */
export function resumeSession(): boolean {
  const { id } = current.stored;
  const mark = tabSignedInAs();
  if (id === null || mark !== id) {
    if (mark !== null) clearTabMark();
    return false;
  }
  memberSignedIn = true;
  listeners.forEach((listener) => listener());
  return true;
}

/** The session as it is now; a class screen reads it when it is shown. */
export function currentSession(): Session {
  return current;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Calls back at each change of the session, a sign-in or sign-out included; returns the remover. */
export const onSessionChange = subscribe;

/** The session, drawn again whenever it changes. */
export function useSession(): Session {
  return useSyncExternalStore(subscribe, currentSession);
}

// Requests carry the token in memory, so none waits for the secure store.
sendMemberToken(() => current.stored.token);

// A suspension ended every session of the member: the first request that hears of it tells them and signs them out,
// and the stored password goes too, so that no automatic sign-in tries again. The login screen says it again if
// they try before it ends.
hearSuspension((message) => {
  // Signing out lets the token go at once: the other refusals on their way find it gone.
  if (current.stored.token === null) return;
  showAlert(message);
  void signOut(SESSION_KEYS, () => resetTo('login'));
});

function show(key: SessionKey, value: string | null, unreadable: string | undefined) {
  if (current.stored[key] === value && current.unreadable[key] === unreadable) return;
  const { [key]: _, ...otherFailures } = current.unreadable;
  current = {
    stored: { ...current.stored, [key]: value },
    unreadable: unreadable === undefined ? otherFailures : { ...otherFailures, [key]: unreadable },
  };
  listeners.forEach((listener) => listener());
}

// Per key: what the store holds after the operations that have answered, and the number of the newest one started.
// The store runs its operations in the order started, so the answers for one key come in that order too.
const held: Record<SessionKey, string | null> = { ...NOTHING_STORED };
const heldUnreadable: Partial<Record<SessionKey, string>> = {};
const newest = Object.fromEntries(SESSION_KEYS.map((key) => [key, 0])) as Record<SessionKey, number>;

/** How an operation answered: the key now holds a text or nothing, its read failed, or (null) the store kept what it held. */
type Answer = { holds: string | null } | { unreadable: string } | null;

/**
 * Starts tracking one store operation on a key. Memory shows `expected` at once (undefined: no change), which is
 * what a read started now would return; once the newest operation on the key has answered, memory shows what is stored.
 */
function begin(key: SessionKey, expected?: string | null): (answer: Answer) => void {
  const ticket = ++newest[key];
  if (expected !== undefined) show(key, expected, undefined);
  return (answer) => {
    if (answer !== null && 'holds' in answer) {
      held[key] = answer.holds;
      delete heldUnreadable[key];
    } else if (answer !== null) {
      held[key] = null;
      heldUnreadable[key] = answer.unreadable;
    }
    if (ticket === newest[key]) show(key, held[key], heldUnreadable[key]);
  };
}

/** Starts a write; a failure shows "error storing " and the key, and the key keeps what it held. */
export function storeData(key: SessionKey, value: unknown): void {
  const answered = begin(key, typeof value === 'string' ? value : undefined);
  SessionStore.set(key, value).then(
    () => answered({ holds: value as string }),
    () => {
      answered(null);
      showAlert(`error storing ${key}`);
    },
  );
}

/** Starts a removal and reports nothing. */
export function removeItemValue(key: SessionKey): void {
  const answered = begin(key, null);
  SessionStore.remove(key).then(
    () => answered({ holds: null }),
    () => answered(null),
  );
}

/**
 * Starts the writes after a sign-in, without waiting for them: email, name, phone, id (as text), then the token.
 * From the login screen, then the password and the mark for the next automatic sign-in, or their removal; the
 * automatic sign-in leaves both as they are. Throws, after starting the first three, when the reply names no id.
 */
export function storeSignIn(member: SignedInMember, login?: { remember: boolean; password: string }): void {
  storeData('email', member.email);
  storeData('name', member.name);
  storeData('phone', member.phone);
  if (member.id === undefined || member.id === null) throw new Error('The sign-in reply has no member id');
  storeData('id', String(member.id));
  memberSignedIn = true;
  markTabSignedIn(String(member.id));
  // A reply without a token must not leave the previous member's token in use.
  if (typeof member.token === 'string') storeData('token', member.token);
  else removeItemValue('token');
  if (login === undefined) return;
  if (login.remember) {
    storeData('password', login.password);
    storeData('remember', '1');
  } else {
    removeItemValue('password');
    removeItemValue('remember');
  }
}

/**
 * Tells the backend to end the session, removes the keys in one remove-many, then calls the completion whether or
 * not the removal succeeded. The logout request takes the token before memory lets it go; nobody waits for its
 * answer, so signing out works offline too.
 */
export function signOut(keys: SessionKey[] = SESSION_KEYS, completion?: () => void): Promise<unknown> {
  ApiClient.logout().catch(() => undefined);
  memberSignedIn = false;
  clearTabMark();
  listeners.forEach((listener) => listener());
  const answers = new Map(keys.map((key) => [key, begin(key, null)]));
  const removed = (key: SessionKey, error: Error | null) => answers.get(key)?.(error === null ? { holds: null } : null);
  return SessionStore.removeMany(keys, () => completion?.(), removed).catch(() => undefined);
}

// Each read starts once the previous one has answered.
async function readInTurn(keys: readonly SessionKey[], track: boolean): Promise<Session> {
  const stored: Record<SessionKey, string | null> = { ...NOTHING_STORED };
  const unreadable: Partial<Record<SessionKey, string>> = {};
  for (const key of keys) {
    const answered = track ? begin(key) : undefined;
    try {
      stored[key] = await SessionStore.get(key);
      answered?.({ holds: stored[key] });
    } catch (error) {
      unreadable[key] = errorText(error);
      answered?.({ unreadable: unreadable[key] });
    }
  }
  return { stored, unreadable };
}

/**
 * Reads the whole stored record into memory, at start (email, password and remember first); gives what it read.
 * Nobody is signed in yet: the splash signs the member in, or resumes a reloaded tab.
 */
export function loadSession(): Promise<Session> {
  memberSignedIn = false;
  return readInTurn(SESSION_KEYS, true);
}

/** What the splash and login screens fill in for the next sign-in. */
export interface RememberedCredentials {
  /** The stored address; the empty text when none is stored or it cannot be read. */
  email: string;
  /** The address could not be read (the screens then show "catch"). */
  emailUnreadable: boolean;
  /** The stored password; the empty text when none is stored or it cannot be read. */
  password: string;
  /** The "Remember me" mark as stored ("1" ticked), null when none is stored. */
  remember: string | null;
  /** The mark could not be read. */
  rememberUnreadable: boolean;
}

export function rememberedCredentials({ stored, unreadable }: Session): RememberedCredentials {
  return {
    email: stored.email ?? '',
    emailUnreadable: unreadable.email !== undefined,
    password: stored.password ?? '',
    remember: stored.remember,
    rememberUnreadable: unreadable.remember !== undefined,
  };
}

/** The login screen's own reads of the address, the password and the mark, in that order; never throws. */
export async function readRememberedCredentials(): Promise<RememberedCredentials> {
  return rememberedCredentials(await readInTurn(['email', 'password', 'remember'], false));
}
