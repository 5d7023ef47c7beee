import { act } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

/** A phone drawn edge to edge: the status bar over the top 24, the 3-button navigation bar over the bottom 48. */
export const PHONE_INSETS: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };

/** The app's root provider as a 360 × 640 phone fills it; pass it as a render's `wrapper`. */
export function PhoneInsets({ children }: { children: React.ReactNode }) {
  return <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: PHONE_INSETS }}>{children}</SafeAreaProvider>;
}

const heightOf = (element: TestInstance | undefined) => (element ? Number(StyleSheet.flatten(element.props.style)?.height ?? 0) : 0);

/**
 * The room the screen's frame keeps above and below the part of it that holds the element: the top inset drawn before
 * that part and the foot drawn after it (the navigation bar's inset, and the keyboard's height while it lifts the
 * screen). Throws when the element is not inside a frame.
 */
export function frameRoom(element: TestInstance): { top: number; bottom: number } {
  let part = element;
  let frame = element.parent;
  while (frame && frame.props.testID !== 'screen-frame') {
    part = frame;
    frame = frame.parent;
  }
  if (!frame) throw new Error('the element is not inside a Screen');
  const parts = frame.children.filter((child): child is TestInstance => typeof child !== 'string');
  const at = parts.indexOf(part);
  const topInset = parts.findIndex((child) => child.props.testID === 'screen-top-inset');
  const foot = parts.findIndex((child) => child.props.testID === 'screen-foot');
  return {
    top: topInset >= 0 && topInset < at ? heightOf(parts[topInset]) : 0,
    bottom: foot > at ? heightOf(parts[foot]) : 0,
  };
}

/** The on-screen keyboard comes up as Android tells it: its height above the navigation bar. */
export async function showKeyboard(height: number) {
  await act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 640 - height, width: 360, height } });
  });
}

export async function hideKeyboard() {
  await act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 640, width: 360, height: 0 } });
  });
}
