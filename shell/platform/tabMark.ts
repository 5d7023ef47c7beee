// The phone has no tabs: each start of the app is a start, and nothing carries a sign-in over it.
export function markTabSignedIn(_memberId: string): void {}

export function tabSignedInAs(): string | null {
  return null;
}

export function clearTabMark(): void {}
