import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { exitApp } from './platform/appExit';
import type { SceneAddress } from './addresses';
import type { SceneData, SceneDataArgs, SceneKey, SceneKeyWithoutData } from './scenes';
import { scenesAboveTab, type TabScene } from './tabOpening';

export type SceneParams = { data?: SceneData };
export type SceneParamList = { [K in SceneKey]: SceneParams | undefined };

export const navigationRef = createNavigationContainerRef<SceneParamList>();

function routes() {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
}

/** Opens a new scene of that key on top, also when one is already open. */
export function push<K extends SceneKey>(key: K, ...[data]: SceneDataArgs<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(key, { data }));
}

/** A tab's scene: cut back to where it is open, else opened once on top (`tabOpening.ts`). */
export function openTab(tab: TabScene): void {
  if (!navigationRef.isReady()) return;
  const open = routes().map((route) => ({ key: route.name as SceneKey, data: (route.params as SceneParams | undefined)?.data }));
  const above = scenesAboveTab(open, tab);
  if (above === null) navigationRef.dispatch(StackActions.push(tab.key, { data: tab.data }));
  else if (above > 0) navigationRef.dispatch(StackActions.pop(above));
}

/** Opens the scene an address names, with its value as the address gives it (text). */
export function pushAddress({ key, data }: SceneAddress): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(key, { data }));
}

/** Cuts the stack back to the newest open scene of that key, or opens one when none is open. */
export function navigate(key: SceneKeyWithoutData): void {
  const open = routes();
  for (let i = open.length - 1; i >= 0; i--) {
    if (open[i].name !== key) continue;
    const above = open.length - 1 - i;
    if (above > 0) navigationRef.dispatch(StackActions.pop(above));
    return;
  }
  push(key);
}

/**
 * The navigate form for a scene that replaces the ones on top: when none of that key is open, the top scenes of the
 * keys `closing` (a form and the step before it) are closed first, so that back from it does not lead into them.
 */
export function navigateClosing(key: SceneKeyWithoutData, closing: readonly SceneKey[]): void {
  const open = routes();
  if (open.some((route) => route.name === key)) return navigate(key);
  let kept = open.length;
  while (kept > 1 && closing.includes(open[kept - 1].name as SceneKey)) kept--;
  if (kept === open.length) return push(key);
  const routesAfter = [...open.slice(0, kept).map(({ key: id, name, params }) => ({ key: id, name, params })), { name: key }];
  navigationRef.dispatch(CommonActions.reset({ index: routesAfter.length - 1, routes: routesAfter }));
}

/**
 * Closes every scene but the first (the splash, which stays at the bottom) and opens a new one of that key above it:
 * after a sign-out or a sign-in, no scene of the member before is left open.
 */
export function resetTo(key: SceneKeyWithoutData): void {
  const [first] = routes();
  if (first === undefined) return;
  // The first scene keeps its key, so it stays open as it was; when it is of that key itself, it alone is left.
  const kept = { key: first.key, name: first.name, params: first.params };
  const routesAfter = first.name === key ? [kept] : [kept, { name: key }];
  navigationRef.dispatch(CommonActions.reset({ index: routesAfter.length - 1, routes: routesAfter }));
}

/** Closes the top scene; at the first scene the app closes, as the phone's own back does. */
export function goBack(): void {
  if (!closeTopScene()) closeApp();
}

/** Closes the top scene when there is one beneath it; returns whether it did. */
export function closeTopScene(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.dispatch(StackActions.pop(1));
  return true;
}

export function closeApp(): void {
  exitApp();
}

/** The keys of the open scenes, bottom first. */
export function openSceneKeys(): SceneKey[] {
  return routes().map((route) => route.name as SceneKey);
}

/** The top scene with its value. */
export function topScene(): SceneAddress | null {
  const open = routes();
  const top = open[open.length - 1];
  return top === undefined ? null : { key: top.name as SceneKey, data: (top.params as SceneParams | undefined)?.data };
}

/** What the router does with the scene the page was opened at, which waits until the member has signed in. */
export interface WaitingScene {
  /** Opens it at once when a visitor may see it (an ad, on the web); whether it did. */
  openForVisitor(): boolean;
  /** Makes this the scene to open once signed in; null: the home screen alone. */
  waitForSignIn(scene: SceneAddress | null): void;
}

let waitingScene: WaitingScene | null = null;

/** The router hands over its waiting scene; returns the remover. */
export function connectWaitingScene(router: WaitingScene): () => void {
  waitingScene = router;
  return () => {
    if (waitingScene === router) waitingScene = null;
  };
}

/** For the splash, when nobody is signed in: opens the scene of the address at once if a visitor may see it. */
export function openForVisitor(): boolean {
  return waitingScene?.openForVisitor() ?? false;
}

/**
 * A visitor's way in: the login screen over the first scene alone, as at a start, and once signed in that scene
 * (the address bar says `/login?next=…`); null leads to the home screen.
 */
export function signInThenOpen(scene: SceneAddress | null): void {
  if (!navigationRef.isReady()) return;
  waitingScene?.waitForSignIn(scene);
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  push('login');
}

export const Navigation = { push, navigate, navigateClosing, resetTo, goBack, closeApp, openSceneKeys };
