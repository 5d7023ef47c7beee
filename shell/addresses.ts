import type { SceneData, SceneKey } from './scenes';

/** A scene and the value it is opened with, as an address names them. */
export interface SceneAddress {
  key: SceneKey;
  data?: SceneData;
}

/**
 * Each scene's address and tab title. `:name` places stand for the scene's value: one place for a single
 * value, two for a list of two (in its order). Splash has no address of its own: it keeps the one the app was opened at.
 */
const ADDRESSES: Record<SceneKey, { pattern: string | null; title: string }> = {
  Splash: { pattern: null, title: 'Quilbo' },
  login: { pattern: '/login', title: 'Sign in' },
  signup: { pattern: '/signup', title: 'Sign up' },
  changepassword: { pattern: '/change-password', title: 'Change password' },
  Forgotpassword: { pattern: '/forgot-password', title: 'Forgot password' },
  category: { pattern: '/', title: 'Home' },
  Myads: { pattern: '/my-ads', title: 'My ads' },
  Previousads: { pattern: '/previous-ads', title: 'Previous ads' },
  profile: { pattern: '/profile/:member', title: 'Profile' },
  Choose: { pattern: '/sell', title: 'Choose a category' },
  Details: { pattern: '/sell/:category?name=:name', title: 'Post an ad' },
  Addetail: { pattern: '/ad/:product', title: 'Ad details' },
  Chat: { pattern: '/chat/:member/:product', title: 'Chat' },
  Filter: { pattern: '/category/:category', title: 'Category' },
  Chatlist: { pattern: '/chats', title: 'Chats' },
  support: { pattern: '/support', title: 'Support' },
};

/** The scenes a member sees before signing in. */
export const GETTING_IN_SCENES: readonly SceneKey[] = ['Splash', 'login', 'signup', 'Forgotpassword'];

/** Scenes that may be opened without their value (the profile then shows one's own). */
const VALUE_OPTIONAL: readonly SceneKey[] = ['profile', 'Filter'];

interface Pattern {
  segments: string[];
  /** The query field that carries the last value, if any. */
  queryField?: string;
}

function parsePattern(pattern: string): Pattern {
  const [path, query] = pattern.split('?');
  return { segments: path.split('/').filter(Boolean), queryField: query?.split('=')[0] };
}

function placeCount({ segments, queryField }: Pattern): number {
  return segments.filter((segment) => segment.startsWith(':')).length + (queryField ? 1 : 0);
}

function valuesOf(data: SceneData, places: number): string[] | null {
  if (data === undefined || data === null) return null;
  const values = places === 1 ? [data] : Array.isArray(data) ? data : null;
  if (values === null || values.length !== places) return null;
  return values.map((value) => String(value));
}

/** The address of a scene with its value; null for Splash. */
export function pathFor(key: SceneKey, data?: SceneData): string | null {
  const { pattern } = ADDRESSES[key];
  if (pattern === null) return null;
  const parsed = parsePattern(pattern);
  const places = placeCount(parsed);
  if (places === 0) return pattern;
  const values = valuesOf(data, places);
  if (values === null) return '/' + parsed.segments.filter((segment) => !segment.startsWith(':')).join('/');
  let next = 0;
  const path = parsed.segments.map((segment) => (segment.startsWith(':') ? encodeURIComponent(values[next++]) : segment));
  const query = parsed.queryField ? `?${parsed.queryField}=${encodeURIComponent(values[next])}` : '';
  return '/' + path.join('/') + query;
}

/** The scene an address names, with its value as text; null for an address of no scene. */
export function sceneAt(address: string): SceneAddress | null {
  const url = new URL(address, 'http://app.invalid');
  const given = url.pathname.split('/').filter(Boolean);
  let decoded: string[];
  try {
    decoded = given.map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
  for (const [key, { pattern }] of Object.entries(ADDRESSES) as [SceneKey, (typeof ADDRESSES)[SceneKey]][]) {
    if (pattern === null) continue;
    const parsed = parsePattern(pattern);
    const fixed = parsed.segments.filter((segment) => !segment.startsWith(':'));
    if (VALUE_OPTIONAL.includes(key) && sameSegments(decoded, fixed)) return { key };
    if (decoded.length !== parsed.segments.length) continue;
    const values: string[] = [];
    const matches = parsed.segments.every((segment, i) => {
      if (!segment.startsWith(':')) return segment === decoded[i];
      values.push(decoded[i]);
      return decoded[i] !== '';
    });
    if (!matches) continue;
    if (parsed.queryField) {
      const value = url.searchParams.get(parsed.queryField);
      if (value === null) continue;
      values.push(value);
    }
    if (values.length === 0) return { key };
    return { key, data: (values.length === 1 ? values[0] : values) as SceneData };
  }
  return null;
}

function sameSegments(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((segment, i) => segment === b[i]);
}

/** The browser tab's title while that scene is on top. */
export function titleFor(key: SceneKey): string {
  return key === 'Splash' ? ADDRESSES.Splash.title : `${ADDRESSES[key].title} · Quilbo`;
}
