/** The phone has no keyboard to listen to: its back key closes the viewer's window. */
export function listenToViewerKeys(_actions: Record<string, () => void>): () => void {
  return () => undefined;
}

/** Nor a wheel. */
export function listenToWheel(_target: unknown, _onWheel: (deltaY: number, x: number, y: number) => void): () => void {
  return () => undefined;
}
