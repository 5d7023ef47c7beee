import { SCENE_KEYS, type SceneAddressTable, type SceneData, type SceneKey } from './scenes';

/** A scene and the value it is opened with, as an address names them. */
export interface SceneAddress {
  key: SceneKey;
  data?: SceneData;
}

/** The scenes a member sees before signing in. */
export const GETTING_IN_SCENES: readonly SceneKey[] = ['Splash', 'login', 'signup', 'Forgotpassword'];

/** The scenes a visitor who is not signed in may see, read-only: an ad, from a shared link. */
export const VISITOR_SCENES: readonly SceneKey[] = ['Addetail'];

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

/** The addresses and titles of one scene table. */
export interface Addresses {
  /** The address of a scene with its value; null for a scene without one (Splash). */
  pathFor(key: SceneKey, data?: SceneData): string | null;
  /** The scene an address names, with its value as text; null for an address of no scene. */
  sceneAt(address: string): SceneAddress | null;
  /** The browser tab's title while that scene is on top; `named`, what the scene shows, in place of the table's title. */
  titleFor(key: SceneKey, named?: string): string;
}

/** Reads the addresses and titles of the table's rows; the patterns are parsed once, here. */
export function addressesOf(table: SceneAddressTable): Addresses {
  const rows = SCENE_KEYS.map((key) => {
    const { address } = table[key];
    return { key, pattern: address === null ? null : parsePattern(address) };
  });
  const patternOf = (key: SceneKey) => rows[SCENE_KEYS.indexOf(key)].pattern;

  function pathFor(key: SceneKey, data?: SceneData): string | null {
    const parsed = patternOf(key);
    if (parsed === null) return null;
    const places = placeCount(parsed);
    if (places === 0) return table[key].address;
    const values = valuesOf(data, places);
    if (values === null) return '/' + parsed.segments.filter((segment) => !segment.startsWith(':')).join('/');
    let next = 0;
    const path = parsed.segments.map((segment) => (segment.startsWith(':') ? encodeURIComponent(values[next++]) : segment));
    const query = parsed.queryField ? `?${parsed.queryField}=${encodeURIComponent(values[next])}` : '';
    return '/' + path.join('/') + query;
  }

  function sceneAt(address: string): SceneAddress | null {
    const url = new URL(address, 'http://app.invalid');
    const given = url.pathname.split('/').filter(Boolean);
    let decoded: string[];
    try {
      decoded = given.map((segment) => decodeURIComponent(segment));
    } catch {
      return null;
    }
    for (const { key, pattern: parsed } of rows) {
      if (parsed === null) continue;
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

  function titleFor(key: SceneKey, named?: string): string {
    if (named !== undefined && named.trim() !== '') return `${named} · Quilbo`;
    return key === 'Splash' ? table.Splash.title : `${table[key].title} · Quilbo`;
  }

  return { pathFor, sceneAt, titleFor };
}

function sameSegments(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((segment, i) => segment === b[i]);
}
