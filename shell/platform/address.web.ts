// The browser's address bar and history. An entry is put on only when the member opens a scene (a tap or a key):
// WebKit's Back skips an entry that lies just below one a page pushed on its own, and Chromium's own Back button does
// the same, so an entry pushed at start would send the first Back out of the app. A scene opened without the member
// (at start, from the opening address) shares the entry of the scene beneath. Back to an entry beneath is the back
// key; when it closed no scene (a dialog, the exit hint) the page steps forward again onto the entry it left. The
// entries ahead of a Back are the closed scenes' addresses, and Forward to one opens it again. At the first entry,
// Back is the browser's own: it goes to the page before the app, or does nothing.

interface EntryState {
  quilbo: 'entry';
  /** The entry's place among the app's own: the first is 0. */
  at: number;
  /** Whether the tab showed a page before the app, which leaving the app goes back to. */
  pageBefore: boolean;
  /** The address of the scene the entry shows, which Forward to it opens again. */
  path?: string;
}

/** The number of scenes open when each entry was last written, by place; 0 where this page has not written it (entries before a reload). */
let depths: number[] = [];
let current: EntryState | null = null;
let startRead = false;
let shownPath: string | null = null;
let shownDepth = 0;
/** While a Back is handled, the scenes it leaves are written once it is done. */
let handlingBack = false;
/** The place the page is stepping to on its own (after a Back that closed nothing, or with the scenes the app closed). */
let steppingTo: number | null = null;
/** Forward asked for a scene: the scene it opens takes the entry Forward landed on. */
let reopening = false;
let leaving = false;
let reopenScene: ((path: string) => void) | null = null;

const here = () => window.location.pathname + window.location.search;

function isEntry(state: unknown): state is EntryState {
  return (state as EntryState | null)?.quilbo === 'entry';
}

/** How long after the member's press or key a scene they asked for still counts as theirs: the browsers' own span for it. */
const MEMBER_ACTION_MS = 5000;
let lastMemberInput = -Infinity;

function noteMemberInput(event: Event) {
  if (event.isTrusted) lastMemberInput = performance.now();
}

/**
 * Whether the page is handling the member's own press or key, which may put an entry on the history. The browser's
 * activation alone is not enough: a page opened from the address bar starts with one, before the member did anything.
 */
function memberActing(): boolean {
  const activation = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return (activation?.isActive ?? true) && performance.now() - lastMemberInput < MEMBER_ACTION_MS;
}

function write(place: EntryState, path: string, depth: number, push: boolean) {
  const entry: EntryState = { ...place, path };
  current = entry;
  depths[entry.at] = depth;
  if (push) {
    depths.length = entry.at + 1;
    window.history.pushState(entry, '', path);
  } else {
    window.history.replaceState(entry, '', path);
  }
}

/** Brings the history in line with the scenes shown; `mayPush` false where the page has just stepped on its own. */
function follow(mayPush = true) {
  if (current === null || shownPath === null || handlingBack || steppingTo !== null) return;
  const entry = current;
  const known = depths[entry.at] ?? 0;
  if (shownDepth > known && mayPush && !reopening && memberActing()) {
    write({ ...entry, at: entry.at + 1 }, shownPath, shownDepth, true);
    return;
  }
  reopening = false;
  if (shownDepth < known && entry.at > 0) {
    // The app closed scenes itself (its own back arrow, a sign-out): the page steps back to the entry of the scene shown.
    let to = entry.at - 1;
    while (to > 0 && depths[to] > shownDepth) to -= 1;
    steppingTo = to;
    window.history.go(to - entry.at);
    return;
  }
  write(entry, shownPath, shownDepth, false);
}

/** The address the page was opened at; asked again, null (the app reads it once). */
export function startAddress(): string | null {
  if (startRead || typeof window === 'undefined') return null;
  startRead = true;
  return here();
}

/** The page reads its address once a load, and a reload is the member's own wish to open it again. */
export function startAddressHandled(): void {}

/** Shows the top scene's address, with the number of scenes open. */
export function showAddress(path: string, depth: number): void {
  shownPath = path;
  shownDepth = depth;
  if (typeof window === 'undefined') return;
  if (current === null) {
    if (here() !== path) window.history.replaceState(window.history.state, '', path);
    return;
  }
  follow();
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

/** Calls `onBack` for each press of the browser's Back button that lands on one of the app's entries. */
export function listenBrowserBack(onBack: () => void): () => void {
  const history = window.history;
  handlingBack = false;
  lastMemberInput = -Infinity;
  steppingTo = null;
  reopening = false;
  leaving = false;
  if (isEntry(history.state)) {
    // After a reload the page is still on one of its entries; what those beneath hold is not known.
    current = history.state;
    depths = Array.from({ length: current.at + 1 }, () => 0);
  } else {
    current = { quilbo: 'entry', at: 0, pageBefore: history.length > 1 };
    depths = [0];
    history.replaceState(current, '', window.location.href);
  }
  if (shownPath !== null) follow(false);

  const back = (landed: EntryState) => {
    const left = current;
    const before = shownDepth;
    current = landed;
    handlingBack = true;
    try {
      onBack();
    } finally {
      handlingBack = false;
    }
    if (leaving) return;
    if (shownDepth < before || left === null) {
      write(landed, shownPath ?? here(), shownDepth, false);
    } else {
      // Nothing closed: back onto the entry the press left, which still holds the scene shown.
      current = left;
      steppingTo = left.at;
      history.forward();
    }
  };

  const forward = (landed: EntryState) => {
    current = landed;
    depths[landed.at] = 0;
    reopening = true;
    const path = landed.path ?? here();
    if (reopenScene !== null && path !== shownPath) reopenScene(path);
    else reopening = false;
  };

  const onPop = (event: PopStateEvent) => {
    const landed = event.state;
    if (!isEntry(landed) || current === null) return;
    if (steppingTo !== null && landed.at === steppingTo) {
      steppingTo = null;
      current = landed;
      follow(false);
    } else if (landed.at < current.at) {
      steppingTo = null;
      back(landed);
    } else if (landed.at > current.at) {
      steppingTo = null;
      forward(landed);
    }
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('pointerdown', noteMemberInput, true);
  window.addEventListener('keydown', noteMemberInput, true);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('pointerdown', noteMemberInput, true);
    window.removeEventListener('keydown', noteMemberInput, true);
  };
}
