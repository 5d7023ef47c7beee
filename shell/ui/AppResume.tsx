import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { onAppActive } from '../platform/appActive';

/** Calls back each time the app comes back to the front while the scene that draws it is on top. */
export function AppResume({ onResume }: { onResume: () => void }) {
  const navigation = useNavigation();
  const latest = useRef(onResume);
  useEffect(() => {
    latest.current = onResume;
  });
  useEffect(
    () =>
      onAppActive(() => {
        if (navigation.isFocused()) latest.current();
      }),
    [navigation],
  );
  return null;
}
