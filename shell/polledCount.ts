import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import type { Conditional } from './api/client';
import { fallbackPoll } from './live/fallbackPoll';
import { live } from './live/live';
import type { LivePush } from './live/liveClient';
import { onAppActive } from './platform/appActive';
import { useScreenTimers } from './ui/screenTimers';

/** How often a count is read again while its scene is on top. */
export const COUNT_PERIOD_MS = 30_000;

/** The live channel's push of a count: its type, and the count it holds (undefined: read it). */
export interface PushedCount {
  type: string;
  countOf: (push: LivePush) => number | undefined;
}

/**
 * A member's count that the backend tells by a tagged reply (the tab bar's unread chats, the home's bell), 0 until
 * told: read when the scene that draws it is shown or comes back on top, when the app comes back to the front, and
 * every 30 s while it stays on top and the live channel is down (once more when it is back); a scene beneath asks
 * nothing. A failed read keeps the last count. `ask` is given the member and the ETag of the last reply taken; it and `countOf` are functions made once, not at each drawing.
 * A push of the live channel of type `pushedAs` says the count changed: its count shows at once when it holds one,
 * else it is read at once while the scene is on top.
 */
export function usePolledCount<T>(
  id: string,
  ask: (id: string, etag?: string) => Promise<Conditional<T>>,
  countOf: (data: T) => number,
  pushedAs?: string | PushedCount,
): number {
  // Absent outside a scene (a screen drawn on its own): then it counts as always on top.
  const navigation = useContext(NavigationContext);
  const timers = useScreenTimers();
  // The count with the member it is of: after a sign-out or another sign-in, the last member's count is not shown.
  const [told, setTold] = useState({ id: '', count: 0 });

  useEffect(() => {
    if (id === '') return;
    let closed = false;
    let etag: string | undefined;
    let sent = 0;
    let stopPolling: (() => void) | undefined;

    const read = async () => {
      const asked = (sent += 1);
      const outcome = await ask(id, etag);
      // Only the newest read counts: an older one must not put back a count the member has since read away.
      if (closed || asked !== sent || outcome.kind !== 'success') return;
      etag = outcome.etag;
      setTold({ id, count: countOf(outcome.data) });
    };
    const start = () => {
      if (stopPolling) return;
      read();
      stopPolling = fallbackPoll(live, timers, COUNT_PERIOD_MS, read);
    };
    const stop = () => {
      stopPolling?.();
      stopPolling = undefined;
    };

    if (!navigation || navigation.isFocused()) start();
    const offFocus = navigation?.addListener('focus', start);
    const offBlur = navigation?.addListener('blur', stop);
    // Back from the background, the count is asked at once, not when the stopped timer next comes round.
    const offActive = onAppActive(() => {
      if (stopPolling) read();
    });
    const pushed: PushedCount | undefined = typeof pushedAs === 'string' ? { type: pushedAs, countOf: () => undefined } : pushedAs;
    const offPush =
      pushed === undefined
        ? undefined
        : live.onPush(pushed.type, (push) => {
            const count = pushed.countOf(push);
            if (count === undefined) {
              if (stopPolling) read();
              return;
            }
            // A read on its way now is older than the push: it must not put its count back.
            sent += 1;
            setTold({ id, count });
          });
    return () => {
      closed = true;
      stop();
      offFocus?.();
      offBlur?.();
      offActive();
      offPush?.();
    };
  }, [id, navigation, timers, ask, countOf, pushedAs]);

  return told.id === id ? told.count : 0;
}
