// A page cannot close its own tab; the root replaces the app with a notice instead.
const listeners = new Set<() => void>();

export function exitApp(): void {
  for (const listener of [...listeners]) listener();
}

export function onAppExit(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
