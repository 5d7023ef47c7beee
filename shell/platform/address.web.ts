// The browser's address bar and history. Our entry sits on a guard entry: going back to the guard is the
// back key, and our entry is put back at once, so history never holds scenes of its own to jump between.
const GUARD = 'quilbo-guard';
const TOP = 'quilbo-top';

let startRead = false;
let shownPath: string | null = null;

const here = () => window.location.pathname + window.location.search;

/** The address the page was opened at; asked again, null (the app reads it once). */
export function startAddress(): string | null {
  if (startRead || typeof window === 'undefined') return null;
  startRead = true;
  return here();
}

/** Shows the top scene's address, in place of the one before. */
export function showAddress(path: string): void {
  shownPath = path;
  if (typeof window !== 'undefined' && here() !== path) window.history.replaceState({ quilbo: TOP }, '', path);
}

/** Calls `onBack` for each press of the browser's Back button. */
export function listenBrowserBack(onBack: () => void): () => void {
  // After a reload the page is still on its entry over the guard.
  if (window.history.state?.quilbo !== TOP) {
    window.history.replaceState({ quilbo: GUARD }, '', window.location.href);
    window.history.pushState({ quilbo: TOP }, '', window.location.href);
  }
  const onPop = (event: PopStateEvent) => {
    if (event.state?.quilbo !== GUARD) return;
    window.history.pushState({ quilbo: TOP }, '', shownPath ?? window.location.href);
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
