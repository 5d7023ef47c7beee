import { SessionStore } from './sessionStore';

/** The signed-in member's identifier, or null when none is stored or the store cannot be read; never throws. */
export async function readMemberId(): Promise<string | null> {
  try {
    return await SessionStore.get('id');
  } catch {
    return null;
  }
}

/** What the splash and login screens read back for the next sign-in. */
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

/** Reads the address, the password and the "Remember me" mark, in that order; never throws. */
export async function readRememberedCredentials(): Promise<RememberedCredentials> {
  const read = async (key: 'email' | 'password' | 'remember') => {
    try {
      return { value: await SessionStore.get(key), unreadable: false };
    } catch {
      return { value: null, unreadable: true };
    }
  };
  const email = await read('email');
  const password = await read('password');
  const remember = await read('remember');
  return {
    email: email.value ?? '',
    emailUnreadable: email.unreadable,
    password: password.value ?? '',
    remember: remember.value,
    rememberUnreadable: remember.unreadable,
  };
}
