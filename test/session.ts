/* eslint-disable @typescript-eslint/no-require-imports */
// Test helpers for the session store: start empty, seed a stored record, read everything back.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sceneTable } from '../sceneTable';
import { clearTabMark } from '../shell/platform/tabMark';
import type { SceneKey } from '../shell/scenes';
import { SESSION_KEYS, SessionStore, type SessionKey } from '../shell/sessionStore';
import { sceneTableWith } from './Placeholder';
import { renderScene } from './renderScene';
import { settle } from './settle';

const secureItems: Map<string, string> = require('expo-secure-store').__items;

export async function clearStore(): Promise<void> {
  await AsyncStorage.clear();
  secureItems.clear();
  clearTabMark();
}

export async function seedStore(values: Partial<Record<SessionKey, string>>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await SessionStore.set(key as SessionKey, value);
}

/** Every session key with what it holds; null is nothing stored. */
export async function storedValues(): Promise<Record<SessionKey, string | null>> {
  const entries = await Promise.all(SESSION_KEYS.map(async (key) => [key, await SessionStore.get(key)] as const));
  return Object.fromEntries(entries) as Record<SessionKey, string | null>;
}

const GETTING_IN = ['Splash', 'login', 'signup', 'changepassword', 'Forgotpassword'] as const;

/** The real splash and account screens; every other scene a placeholder, so their requests stay out of these tests. */
export const gettingInScenes = sceneTableWith(Object.fromEntries(GETTING_IN.map((key) => [key, sceneTable[key].component])));

/** Seeds the store, opens that scene over the real getting-in screens and lets it settle. */
export async function openGettingIn(key: SceneKey, stored: Partial<Record<SessionKey, string>> = {}): Promise<void> {
  await seedStore(stored);
  await renderScene(key, undefined, gettingInScenes);
  await settle();
}

/** Each test starts with an empty store (and fake timers unless told otherwise) and ends with its spies restored. */
export function startEachTestSignedOut({ fakeTimers = true }: { fakeTimers?: boolean } = {}): void {
  beforeEach(async () => {
    if (fakeTimers) jest.useFakeTimers();
    await clearStore();
  });
  afterEach(() => {
    if (fakeTimers) jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
