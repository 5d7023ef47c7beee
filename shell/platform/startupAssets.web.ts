import Ionicons from '@expo/vector-icons/Ionicons';
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { pictures } from '../ui/pictures';

/**
 * True once the icon font and the app's pictures are in the page, or could not be fetched.
 * Fetched up front, a later outage cannot leave icons blank until a reload.
 */
export function useStartupAssets(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const pictureModules = Object.values(pictures).filter((picture): picture is number => typeof picture === 'number');
    Promise.allSettled([loadAsync(Ionicons.font), Asset.loadAsync(pictureModules)]).then(() => setReady(true));
  }, []);
  return ready;
}
