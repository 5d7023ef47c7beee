/** The controls that the Tab key stops at, in the order it does (react-native-web's pressables carry a tabindex). */
const TAB_STOPS = 'input:not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex]';

/** Moves the keyboard focus to the element behind a react-native-web ref. */
export function focusOn(element: unknown): void {
  (element as HTMLElement | null)?.focus?.();
}

/** Moves the focus to the first control inside the element that the Tab key would stop at. */
export function focusFirstControl(container: unknown): void {
  const root = container as HTMLElement | null;
  const first = Array.from(root?.querySelectorAll<HTMLElement>(TAB_STOPS) ?? []).find(
    (element) => element.tabIndex >= 0 && element.getAttribute('aria-disabled') !== 'true' && element.closest('[inert], [aria-hidden="true"]') === null,
  );
  first?.focus();
}

/** Notes where the focus is; the returned function puts it back there, if that element is still in the page. */
export function rememberFocus(): () => void {
  const before = document.activeElement as HTMLElement | null;
  return () => {
    if (before !== null && before !== document.body && before.isConnected) before.focus();
  };
}
