import type { ReactElement } from 'react';
import { ToastAndroid } from 'react-native';

export type ToastPosition = 'top' | 'center' | 'bottom';

const gravity = { top: ToastAndroid.TOP, center: ToastAndroid.CENTER, bottom: ToastAndroid.BOTTOM };

/** A short notice that goes away by itself. */
export function showToast(text: string, position: ToastPosition = 'bottom'): void {
  ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, gravity[position]);
}

export function ToastHost(): ReactElement | null {
  return null;
}
