import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

/** Calls back when the on-screen keyboard shows or hides; the returned function stops listening. */
export function onKeyboard(onShow: (height: number) => void, onHide: () => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => onShow(event.endCoordinates.height));
  const hidden = Keyboard.addListener('keyboardDidHide', onHide);
  return () => {
    shown.remove();
    hidden.remove();
  };
}

/**
 * The on-screen keyboard's height while it is shown, 0 while it is hidden. Android measures it from the top of the
 * navigation bar, which the keyboard covers too. The web never reports a keyboard: the browser makes room itself.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => (Keyboard.isVisible() ? (Keyboard.metrics?.()?.height ?? 0) : 0));
  useEffect(() => onKeyboard(setHeight, () => setHeight(0)), []);
  return height;
}
