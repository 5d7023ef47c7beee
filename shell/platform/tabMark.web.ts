// A reload of the page is no new start: the tab remembers, for its own life, whom it signed in. sessionStorage is
// per tab, lives through reloads and goes with the tab; it holds the member's id only, never the token.
const KEY = 'quilbo-signed-in';

/** Storage may be refused (a private window's quota, a blocked site): the tab then forgets, as the phone does. */
function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export function markTabSignedIn(memberId: string): void {
  try {
    storage()?.setItem(KEY, memberId);
  } catch {
    // Quota or refusal: a reload then leads to the login screen.
  }
}

/** The member this tab signed in, if it did. */
export function tabSignedInAs(): string | null {
  try {
    return storage()?.getItem(KEY) ?? null;
  } catch {
    return null;
  }
}

export function clearTabMark(): void {
  try {
    storage()?.removeItem(KEY);
  } catch {
    // Nothing was kept, then.
  }
}
