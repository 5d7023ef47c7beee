import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { colours, fontSizes, radii, spacing } from '../ui/theme';
import { changeSignal } from './changeSignal';

// Alerts raised one after another wait here and are shown in turn.
const queue: { text: string; onClose?: () => void }[] = [];
const changes = changeSignal();
const changed = changes.notify;

// Where the focus was when the first alert of a run opened: it goes back there when the last one closes.
let focusBefore: HTMLElement | null = null;

function enqueue(entry: { text: string; onClose?: () => void }) {
  // Said already by the alert on screen or one waiting (a refusal heard by the screen and by the session): said
  // once, as the phone's queue does, and closed with it.
  const same = queue.find((waiting) => waiting.text === entry.text);
  if (same) {
    const { onClose: before } = same;
    const { onClose: added } = entry;
    if (added) same.onClose = () => (before?.(), added());
    return;
  }
  if (queue.length === 0 && typeof document !== 'undefined') focusBefore = document.activeElement as HTMLElement | null;
  queue.push(entry);
  changed();
}

function restoreFocus() {
  const target = focusBefore;
  focusBefore = null;
  // After the modal is gone and has put the focus where it likes.
  if (target && typeof target.focus === 'function') setTimeout(() => target.isConnected && target.focus(), 0);
}

export function showAlert(text: string): void {
  enqueue({ text: String(text) });
}

/** The same alert box, calling `onClose` once the member has closed it. */
export function showClosableAlert(text: string, onClose: () => void): void {
  enqueue({ text: String(text), onClose });
}

/** An alert is on screen: like the phone's dialog, it takes the back key for itself. */
export function isAlertShowing(): boolean {
  return queue.length > 0;
}

/** Closes the alert on screen, as its OK does; the next waiting one then shows. */
export function closeAlert(): void {
  const shown = queue.shift();
  if (shown === undefined) return;
  changed();
  if (queue.length === 0) restoreFocus();
  shown.onClose?.();
}

/** Draws the oldest waiting alert as a modal with its text and an OK button. */
export function AlertHost() {
  changes.useRedraw();
  const shown = queue[0];
  if (shown === undefined) return null;
  const { text } = shown;
  return (
    <Modal transparent visible animationType="none" onRequestClose={closeAlert}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="alertdialog" aria-modal aria-label={text}>
          <Text style={styles.text}>{text}</Text>
          <Button variant="quiet" colour="green" label="OK" onPress={closeAlert} style={styles.ok} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colours.overlay, alignItems: 'center', justifyContent: 'center' },
  box: { minWidth: 260, maxWidth: '85%', backgroundColor: colours.background, borderRadius: radii.box, padding: spacing.xl },
  text: { fontSize: fontSizes.bodyLarge, color: colours.text, marginBottom: spacing.lg },
  ok: { alignSelf: 'flex-end' },
});
