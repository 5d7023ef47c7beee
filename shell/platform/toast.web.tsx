/*
 * Shows one short notice at a time over the page. showToast can be called from anywhere: it writes
 * the notice to module variables and signals the change, and ToastHost draws whatever is current.
 * A notice therefore appears only while a ToastHost is mounted.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSafeInsets } from '../ui/safeArea';
import { colours, spacing } from '../ui/theme';
import { changeSignal } from './changeSignal';

export type ToastPosition = 'top' | 'center' | 'bottom';

type Toast = { text: string; position: ToastPosition };
let current: Toast | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
const changes = changeSignal();
const changed = changes.notify;

export function showToast(text: string, position: ToastPosition = 'bottom'): void {
  current = { text, position };
  // Without this, a notice shown 1.5 seconds after another would be cleared by the older timer
  // after half a second.
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    current = null;
    changed();
  }, 2000);
  changed();
}

// From the window's edge, clear of a phone browser's bars.
const TOAST_TOP = 60;
const TOAST_BOTTOM = 80;

export function ToastHost() {
  // Both hooks run before the early return, because React needs the same hooks on every render.
  changes.useRedraw();
  const insets = useSafeInsets();
  if (!current) return null;
  // With a top inset of 40, a top notice sits at 100.
  const place = { top: { top: insets.top + TOAST_TOP }, center: styles.center, bottom: { bottom: insets.bottom + TOAST_BOTTOM } }[current.position];
  return (
    <View pointerEvents="none" style={[styles.layer, place]}>
      <Text role="status" style={styles.toast}>
        {current.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  center: { top: '45%' },
  toast: { backgroundColor: colours.toast, color: colours.onAccent, paddingHorizontal: spacing.lg, paddingVertical: spacing.smPlus, borderRadius: 20 },
});
