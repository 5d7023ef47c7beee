import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { exitApp } from './platform/appExit';
import type { SceneAddress } from './addresses';
import type { SceneData, SceneDataArgs, SceneKey, SceneKeyWithoutData } from './scenes';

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

export const Navigation = { push, navigate, goBack, closeApp, openSceneKeys };
