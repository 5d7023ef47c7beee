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
