// The phone has no address bar: nothing is read or shown, and its back key goes through the back-key handlers alone.
export function startAddress(): string | null {
  return null;
}

export function showAddress(_path: string): void {}

export function listenBrowserForward(_reopen: (path: string) => void): () => void {
  return () => {};
}
