import { AppState } from 'react-native';

import { API_BASE } from '../config';
import { currentSession, onSessionChange, signedIn } from '../session';
import { LiveClient, type LiveSocketLike } from './liveClient';

/** The channel's address: the API's, on ws(s). */
export const LIVE_ADDRESS = `${API_BASE.replace(/^http/i, 'ws')}/live`;

/** The app's one live channel (React Native's own WebSocket on the phone, the browser's on the web). */
export const live = new LiveClient({ address: LIVE_ADDRESS, open: (address) => new WebSocket(address) as unknown as LiveSocketLike });

/**
 * Keeps the channel open while a member is signed in and the app is in front (30 s more in the background);
 * returns what stops it. The root calls it once.
 */
export function startLive(): () => void {
  const follow = () => live.signIn(signedIn() ? currentSession().stored.token : null);
  const offSession = onSessionChange(follow);
  const state = AppState.addEventListener('change', (next) => (next === 'active' ? live.foreground() : next === 'background' && live.background()));
  follow();
  return () => {
    offSession();
    state.remove();
    live.signIn(null);
  };
}
