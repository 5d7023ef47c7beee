import Ionicons from '@expo/vector-icons/Ionicons';
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { pictures } from '../ui/pictures';

/** A bundled picture as the asset loader takes it: its module number, or its address on a web build. */
function pictureModule(picture: unknown): number | string {
  if (typeof picture === 'number' || typeof picture === 'string') return picture;
  return String((picture as { uri?: unknown } | null)?.uri ?? '');
}

/**
 * True once the icon font and the app's pictures are in the page, or could not be fetched.
 * Fetched up front, a later outage cannot leave icons blank until a reload.
 */
export function useStartupAssets(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const loads = [loadAsync(Ionicons.font), ...Object.values(pictures).map((picture) => Asset.loadAsync(pictureModule(picture)))];
    Promise.allSettled(loads).then(() => setReady(true));
  }, []);
  return ready;
}
