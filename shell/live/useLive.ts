import { useEffect, useRef, useSyncExternalStore } from 'react';

import { live } from './live';
import type { LivePush, LiveStatus } from './liveClient';

/** How the app's live channel stands, drawn again at each change. */
export function useLiveStatus(): LiveStatus {
  return useSyncExternalStore(
    (changed) => live.onStatus(changed),
    () => live.current,
  );
}

/** Calls back with each push of that type while the component is drawn. */
export function useLivePush(type: string, listener: (push: LivePush) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => live.onPush(type, (push) => latest.current(push)), [type]);
}

/** Tells the service that this ad is on screen, so that its changes are pushed here. */
export function useWatchedAd(productId: number | null): void {
  useEffect(() => (productId === null ? undefined : live.watch(productId)), [productId]);
}
