import type { ScreenTimers } from '../ui/screenTimers';
import type { LiveClient, LiveStatus } from './liveClient';

/**
 * Runs `read` every period while the live channel is not open, and once each time it opens again, so that
 * nothing sent meanwhile is missed; with the channel open it asks nothing. Returns what stops it.
 */
export function fallbackPoll(client: LiveClient, timers: ScreenTimers, periodMs: number, read: () => void): () => void {
  let stopTimer: (() => void) | undefined;
  const follow = (status: LiveStatus) => {
    if (status === 'open') {
      stopTimer?.();
      stopTimer = undefined;
      read();
    } else {
      stopTimer ??= timers.every(periodMs, read);
    }
  };
  // The caller reads at once itself: an open channel asks nothing more now.
  if (client.current !== 'open') follow(client.current);
  const off = client.onStatus(follow);
  return () => {
    off();
    stopTimer?.();
    stopTimer = undefined;
  };
}
