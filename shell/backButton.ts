/** A hardware back handler; returns true when it has handled the press. */
export type BackHandlerFn = () => boolean;

/** `closes`: the handler closes something (a dialog, a menu, its scene); `exits`: it leads out of the app (the exit hint). */
export type BackHandlerKind = 'closes' | 'exits';

/** `back`: the phone's back key or the browser's Back; `closeOnly`: the web's Escape, which closes but never leads out. */
export type BackPress = 'back' | 'closeOnly';

interface Registered {
  handler: BackHandlerFn;
  kind: BackHandlerKind;
}

const handlers: Registered[] = [];
let fallback: (press: BackPress) => boolean = () => false;

/** Adds a handler at the end of the list; the returned function removes that same handler. */
export function addBackHandler(handler: BackHandlerFn, kind: BackHandlerKind = 'closes'): () => void {
  handlers.push({ handler, kind });
  return () => removeBackHandler(handler);
}

export function removeBackHandler(handler: BackHandlerFn): void {
  const at = handlers.map((registered) => registered.handler).lastIndexOf(handler);
  if (at >= 0) handlers.splice(at, 1);
}

/**
 * What happens when no handler takes the press: the router goes back one scene, or at the first scene closes the app
 * for a `back` press; it returns whether it did anything.
 */
export function setBackFallback(action: (press: BackPress) => boolean): void {
  fallback = action;
}

/**
 * Calls the handlers newest first until one handles the press; a `closeOnly` press stops, unhandled, at a handler
 * that would lead out of the app. Returns whether the press was handled (a `back` press always is).
 */
export function dispatchBackPress(press: BackPress = 'back'): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const { handler, kind } = handlers[i];
    if (press === 'closeOnly' && kind === 'exits') return false;
    if (handler()) return true;
  }
  return fallback(press) || press === 'back';
}

/** For tests: forget every registered handler. */
export function resetBackHandlers(): void {
  handlers.length = 0;
}
