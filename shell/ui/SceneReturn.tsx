import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/** Calls back each time the scene that draws it comes back on top after another scene covered it. */
export function SceneReturn({ onReturn }: { onReturn: () => void }) {
  const navigation = useNavigation();
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  return null;
}
