// The browser's address bar and history. The app's entries sit on a guard entry, the first of the page's own: going
// back to an entry beneath the one shown is the back key, and a new entry is put on at once, so that the next Back is
// caught too and history never holds scenes of its own to jump between. A Back that closed a scene leaves one entry
// ahead, and Forward to it opens that scene again.

interface EntryState {
  quilbo: 'entry';
  /** The entry's place among the page's own: the guard is 0. */
  at: number;
  /** Whether the tab showed a page before the app, which leaving the app goes back to. */
  pageBefore: boolean;
  /** On the entry ahead: the address of the scene that Back closed. */
  reopen?: string;
}

let startRead = false;
let shownPath: string | null = null;
/** The entry the app rests on, once the history is listened to. */
let current: EntryState | null = null;
/** The place of the entry the page is stepping back to after laying one ahead: that move is the app's, not the member's. */
let returningTo: number | null = null;
let leaving = false;
let reopenScene: ((path: string) => void) | null = null;

const here = () => window.location.pathname + window.location.search;

function isEntry(state: unknown): state is EntryState {
  return (state as EntryState | null)?.quilbo === 'entry';
}

/** The address the page was opened at; asked again, null (the app reads it once). */
export function startAddress(): string | null {
  if (startRead || typeof window === 'undefined') return null;
  startRead = true;
  return here();
}

/** The page reads its address once a load, and a reload is the member's own wish to open it again. */
export function startAddressHandled(): void {}

/** Shows the top scene's address, in place of the one before. */
export function showAddress(path: string): void {
  shownPath = path;
  // While the page steps back onto the entry it rests on, the address waits for it.
  if (typeof window === 'undefined' || returningTo !== null) return;
  if (here() !== path) window.history.replaceState(window.history.state, '', path);
}

/** Whether the tab has a page before the app. */
export function hasPageBefore(): boolean {
  return current?.pageBefore ?? false;
}

/** Goes back to the page the tab showed before the app, past the app's own entries; nothing when there is none. */
export function leaveSite(): void {
  if (current === null || !current.pageBefore) return;
  leaving = true;
  window.history.go(-(current.at + 1));
}

/** Calls `reopen` with the address of the scene that Forward opens again. */
export function listenBrowserForward(reopen: (path: string) => void): () => void {
  reopenScene = reopen;
  return () => {
    if (reopenScene === reopen) reopenScene = null;
  };
}

/** A link to the site opens a page at its address: nothing reaches a page already open. */
export function listenOpenedLinks(_open: (path: string) => void): () => void {
  return () => {};
}

/** Calls `onBack` for each press of the browser's Back button. */
export function listenBrowserBack(onBack: () => void): () => void {
  const history = window.history;
  if (isEntry(history.state)) {
    // After a reload the page is still on one of its entries.
    current = history.state;
  } else {
    const pageBefore = history.length > 1;
    history.replaceState({ quilbo: 'entry', at: 0, pageBefore } satisfies EntryState, '', window.location.href);
    current = { quilbo: 'entry', at: 1, pageBefore };
    history.pushState(current, '', window.location.href);
  }

  const rest = (entry: EntryState, path: string, push: boolean) => {
    current = { quilbo: 'entry', at: entry.at, pageBefore: entry.pageBefore };
    if (push) history.pushState(current, '', path);
    else history.replaceState(current, '', path);
  };

  const back = (landed: EntryState) => {
    const closing = shownPath;
    current = landed;
    onBack();
    if (leaving) return;
    rest({ ...landed, at: landed.at + 1 }, shownPath ?? window.location.href, true);
    if (closing === null || shownPath === closing) return;
    // The press closed a scene: an entry ahead for Forward, then back onto the one to rest on.
    const resting = current;
    history.pushState({ ...resting, at: resting.at + 1, reopen: closing } satisfies EntryState, '', closing);
    returningTo = resting.at;
    history.back();
  };

  const forward = (landed: EntryState) => {
    rest(landed, landed.reopen ?? shownPath ?? window.location.href, false);
    if (landed.reopen !== undefined) reopenScene?.(landed.reopen);
  };

  const onPop = (event: PopStateEvent) => {
    const landed = event.state;
    if (!isEntry(landed) || current === null) return;
    if (returningTo !== null && landed.at === returningTo) {
      returningTo = null;
      current = landed;
      if (shownPath !== null && here() !== shownPath) history.replaceState(landed, '', shownPath);
    } else if (landed.at < current.at) {
      returningTo = null;
      back(landed);
    } else if (landed.at > current.at) {
      returningTo = null;
      forward(landed);
    }
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
