// The phone has no address bar: nothing is read or shown.
export function startAddress(): string | null {
  return null;
}

export function showAddress(_path: string): void {}
