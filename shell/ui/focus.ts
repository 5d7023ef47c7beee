// The phone moves no keyboard focus: TalkBack follows the finger, and a new view announces itself.
export function focusOn(_element: unknown): void {}

export function focusFirstControl(_container: unknown): void {}

export function rememberFocus(): () => void {
  return () => {};
}
