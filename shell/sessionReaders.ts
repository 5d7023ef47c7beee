import { SessionStore } from './sessionStore';

/** The signed-in member's identifier, or null when none is stored or the store cannot be read; never throws. */
export async function readMemberId(): Promise<string | null> {
  try {
    return await SessionStore.get('id');
  } catch {
    return null;
  }
}
