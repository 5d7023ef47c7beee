import type { Insets } from 'react-native';

/** The least width and height, in dp, of what a finger taps: Android's own measure for touch targets. */
export const TOUCH_TARGET = 48;

/** The hit slop that makes a control drawn at that size a touch area of at least 48 × 48 around its drawing. */
export function touchSlop(width: number, height: number = width): Insets {
  const x = Math.max(0, Math.ceil((TOUCH_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((TOUCH_TARGET - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}
