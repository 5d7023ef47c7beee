/** Shows an alert and calls back when the member closes it. */
export type ShowAlert = (text: string, onClose: () => void) => void;

/**
 * An alert that a repeating task raises at most once at a time: while one with the same text
 * is open, the same text is not shown again; once it is closed, the next one shows.
 */
export function alertOnce(show: ShowAlert) {
  const open = new Set<string>();
  return (text: string): void => {
    if (open.has(text)) return;
    open.add(text);
    show(text, () => open.delete(text));
  };
}
