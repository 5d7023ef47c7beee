/** A hardware back handler; returns true when it has handled the press. */
export type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];
let fallback: () => void = () => {};

/** Adds a handler at the end of the list; the returned function removes that same handler. */
export function addBackHandler(handler: BackHandlerFn): () => void {
  handlers.push(handler);
  return () => removeBackHandler(handler);
}

export function removeBackHandler(handler: BackHandlerFn): void {
  const at = handlers.lastIndexOf(handler);
  if (at >= 0) handlers.splice(at, 1);
}

/** What happens when no handler takes the press: the router goes back one scene, or closes the app. */
export function setBackFallback(action: () => void): void {
  fallback = action;
}

/** Calls the handlers newest first until one handles the press. Always reports the press as handled. */
export function dispatchBackPress(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  fallback();
  return true;
}

/** For tests: forget every registered handler. */
export function resetBackHandlers(): void {
  handlers.length = 0;
}
