import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Calls back each time the scene that draws it comes back on top after another scene covered it (`onReturn`), and
 * each time another scene covers it (`onCover`).
 */
export function SceneReturn({ onReturn, onCover }: { onReturn: () => void; onCover?: () => void }) {
  const navigation = useNavigation();
  const latest = useRef({ onReturn, onCover });
  useEffect(() => {
    latest.current = { onReturn, onCover };
  });
  useEffect(() => {
    // A scene opened beneath another (an address of a deeper scene) is covered from the start.
    let covered = !navigation.isFocused();
    const offBlur = navigation.addListener('blur', () => {
      if (covered) return;
      covered = true;
      latest.current.onCover?.();
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      latest.current.onReturn();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  return null;
}
