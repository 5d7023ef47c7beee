import Ionicons from '@expo/vector-icons/Ionicons';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { pictures } from '../ui/pictures';
import { loadBundledPictures } from './bundledPictures';

/**
 * True once the icon font and the app's pictures are in the page, or could not be fetched.
 * Fetched up front and kept in the page (the font by the browser, the pictures in memory), a later outage cannot
 * leave icons blank until a reload.
 */
export function useStartupAssets(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    Promise.allSettled([loadAsync(Ionicons.font), loadBundledPictures(pictures)]).then(() => setReady(true));
  }, []);
  return ready;
}
