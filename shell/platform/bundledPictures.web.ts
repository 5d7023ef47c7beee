// The web build's pictures are files beside the page, fetched as the screens draw them and kept by the browser for
// a year. One whose load failed (first drawn while the network was down) is drawn again once the network is back:
// the browser would not try it again by itself, and the picture would stay blank until a reload.
import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

import { whenNetworkBack } from '../networkBack';
import { changeSignal } from './changeSignal';

/** How many times each picture module was asked for again after its load failed. */
const retries = new Map<number, number>();
/** The modules whose load failed, waiting for the network. */
const waiting = new Set<number>();
/** The module behind each source that `bundledPictures` made. */
const moduleOf = new WeakMap<object, number>();
const retried = changeSignal();

/** A picture's source: its file's address, its size (so that its place is kept while it loads). */
function sourceOf(module: number): ImageSourcePropType {
  const asset = Asset.fromModule(module);
  const source = {
    // After a failure the same file under another address: the picture then loads anew.
    get uri() {
      const again = retries.get(module);
      return again ? `${asset.uri}#again-${again}` : asset.uri;
    },
    width: asset.width ?? undefined,
    height: asset.height ?? undefined,
  };
  moduleOf.set(source, module);
  return source;
}

export function bundledPictures<T extends Record<string, ImageSourcePropType>>(pictureModules: T): { [K in keyof T]: ImageSourcePropType } {
  return Object.fromEntries(Object.entries(pictureModules).map(([name, module]) => [name, sourceOf(module as number)])) as { [K in keyof T]: ImageSourcePropType };
}

function failed(module: number) {
  if (waiting.has(module)) return;
  waiting.add(module);
  whenNetworkBack(() => {
    waiting.delete(module);
    retries.set(module, (retries.get(module) ?? 0) + 1);
    retried.notify();
  });
}

/**
 * In a component that draws a picture: it draws again once a failed picture of the app's may load, and the handler
 * to call when this source failed (none for a source that is not one of the app's own pictures).
 */
export function usePictureRetry(source: ImageSourcePropType | undefined): (() => void) | undefined {
  retried.useRedraw();
  const module = typeof source === 'object' && source !== null ? moduleOf.get(source) : undefined;
  return module === undefined ? undefined : () => failed(module);
}
