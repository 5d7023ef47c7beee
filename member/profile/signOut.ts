import { ApiClient } from '../../shell/api/client';
import { push } from '../../shell/navigation';
import { SESSION_KEYS, SessionStore } from '../../shell/sessionStore';

/**
 * Tells the backend to end the session and removes the member's keys, then opens the login scene.
 * The logout request reads the token before the removals start (the store runs its operations in
 * order); nobody waits for its answer, so signing out works offline too.
 */
export function signOut(keys = SESSION_KEYS): Promise<unknown> {
  ApiClient.logout().catch(() => undefined);
  return SessionStore.removeMany(keys, () => push('login')).catch(() => undefined);
}
