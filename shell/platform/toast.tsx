import type { ReactElement } from 'react';
import { ToastAndroid } from 'react-native';

export type ToastPosition = 'top' | 'center' | 'bottom';

/** A short notice that goes away by itself. */
export function showToast(text: string, position: ToastPosition = 'bottom'): void {
  // Read when shown, not when loaded: the native module is only there in the app.
  const gravity = { top: ToastAndroid.TOP, center: ToastAndroid.CENTER, bottom: ToastAndroid.BOTTOM };
  ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, gravity[position]);
}

export function ToastHost(): ReactElement | null {
  return null;
}
