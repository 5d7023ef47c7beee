import { GETTING_IN_SCENES, VISITOR_SCENES, type Addresses, type SceneAddress } from './addresses';
import type { SceneData, SceneKey } from './scenes';

/** What the address the app was opened at still asks for. */
export interface PendingAddress {
  /** A getting-in scene (sign-up, forgot password) to open over the login screen. */
  gettingIn: SceneAddress | null;
  /** A scene to open once the member is signed in and on the home screen. */
  member: SceneAddress | null;
}

export const NOTHING_PENDING: PendingAddress = { gettingIn: null, member: null };

export interface SceneShown {
  pending: PendingAddress;
  /** A scene to open over the one shown, from the opening address. */
  open: SceneAddress | null;
  /** The address to show, or null to leave the address bar as it is (Splash). */
  path: string | null;
}

export interface AddressBar {
  /** Reads the address the app was opened at; a signed-out member's scene waits behind `next` on the getting-in scenes. */
  pendingFrom(address: string | null): PendingAddress;
  /** What follows from a scene coming on top: a pending scene to open over it, or the address to show for it. */
  sceneShown(pending: PendingAddress, key: SceneKey, data: SceneData | undefined): SceneShown;
  /** The pending scene when a visitor may see it without signing in, else null. */
  forVisitor(pending: PendingAddress): SceneAddress | null;
}

const isGettingIn = (key: SceneKey) => GETTING_IN_SCENES.includes(key);

/** The address bar's rules over one table's addresses. */
export function addressBarOf({ pathFor, sceneAt }: Addresses): AddressBar {
  function memberScene(address: string | null): SceneAddress | null {
    if (address === null || !address.startsWith('/') || address.startsWith('//')) return null;
    const scene = sceneAt(address);
    return scene === null || isGettingIn(scene.key) || scene.key === 'category' ? null : scene;
  }

  function pendingFrom(address: string | null): PendingAddress {
    if (address === null) return NOTHING_PENDING;
    const scene = sceneAt(address);
    if (scene === null) return NOTHING_PENDING;
    if (!isGettingIn(scene.key)) return { gettingIn: null, member: memberScene(address) };
    const next = new URL(address, 'http://app.invalid').searchParams.get('next');
    return { gettingIn: scene.key === 'login' || scene.key === 'Splash' ? null : scene, member: memberScene(next) };
  }

  function sceneShown(pending: PendingAddress, key: SceneKey, data: SceneData | undefined): SceneShown {
    if (key === 'login' && pending.gettingIn !== null) return { pending: { ...pending, gettingIn: null }, open: pending.gettingIn, path: null };
    if (key === 'category' && pending.member !== null) return { pending: NOTHING_PENDING, open: pending.member, path: null };
    const rest = key === 'category' || !isGettingIn(key) ? NOTHING_PENDING : pending;
    const path = pathFor(key, data);
    if (path === null) return { pending: rest, open: null, path: null };
    const waiting = rest.member === null ? null : pathFor(rest.member.key, rest.member.data);
    return { pending: rest, open: null, path: waiting === null ? path : `${path}?${new URLSearchParams({ next: waiting })}` };
  }

  function forVisitor({ gettingIn, member }: PendingAddress): SceneAddress | null {
    return gettingIn === null && member !== null && VISITOR_SCENES.includes(member.key) ? member : null;
  }

  return { pendingFrom, sceneShown, forVisitor };
}
