/** The viewer's keys, wherever the focus is while it is open: the arrows turn, + and - zoom, Escape closes. */
export function listenToViewerKeys(actions: Record<string, () => void>): () => void {
  const onKey = (event: KeyboardEvent) => {
    const action = actions[event.key];
    if (!action) return;
    event.preventDefault();
    action();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/** The wheel over the picture zooms it, about the pointer (from the element's top left), instead of scrolling the page. */
export function listenToWheel(target: unknown, onWheel: (deltaY: number, x: number, y: number) => void): () => void {
  const element = target as HTMLElement | null;
  if (!element?.addEventListener) return () => undefined;
  const handler = (event: WheelEvent) => {
    event.preventDefault();
    const box = element.getBoundingClientRect();
    onWheel(event.deltaY, event.clientX - box.left, event.clientY - box.top);
  };
  element.addEventListener('wheel', handler, { passive: false });
  return () => element.removeEventListener('wheel', handler);
}
