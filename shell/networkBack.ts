// What failed to load for want of the network (a picture, the icon font, a screen's code) tries again once it is
// back: as the backend answers a request again, as the browser says it is online, and meanwhile every few seconds,
// since a backend that comes back says nothing until it is asked.
const waiting = new Set<() => void>();

/** While a load waits for the network, it also tries again this often. */
export const RETRY_EVERY_MS = 5000;
let timer: ReturnType<typeof setTimeout> | null = null;

/** Runs `retry` once, the next time the network may be back. */
export function whenNetworkBack(retry: () => void): void {
  waiting.add(retry);
  timer ??= setTimeout(networkIsBack, RETRY_EVERY_MS);
}

/** A reply came in, or the device is online again: every load that waited for it tries again. */
export function networkIsBack(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const due = [...waiting];
  waiting.clear();
  due.forEach((retry) => retry());
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') window.addEventListener('online', networkIsBack);
