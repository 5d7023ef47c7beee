import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    current = null;
    changed();
  }, 2000);
  changed();
}

export function ToastHost() {
  changes.useRedraw();
  if (!current) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, styles[current.position]]}>
      <Text role="status" style={styles.toast}>
        {current.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  top: { top: 60 },
  center: { top: '45%' },
  bottom: { bottom: 80 },
  toast: { backgroundColor: colours.toast, color: colours.onAccent, paddingHorizontal: spacing.lg, paddingVertical: spacing.smPlus, borderRadius: 20 },
});
