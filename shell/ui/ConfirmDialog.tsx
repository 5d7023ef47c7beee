import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Dialog } from './Dialog';
import { colours, fontSizes, spacing, type ColourName } from './theme';

export interface ConfirmDialogProps {
  visible: boolean;
  /** The question, also the dialog's heading. */
  title: string;
  /** What the action does, under the question. */
  message?: string;
  /** The action's words ("Discard", "Mark as sold"). */
  confirmLabel: string;
  /** The words of the way back, which closes the dialog as a touch outside does. */
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** The fill of the action; `accent` by default, `danger` where it throws something away. */
  confirmColour?: ColourName;
  /** Fields the action takes with it, between the message and the buttons. */
  children?: React.ReactNode;
}

/** Asks before an action that cannot be taken back: the way back first, the action at the right. */
export function ConfirmDialog({ visible, title, message, confirmLabel, cancelLabel, onConfirm, onCancel, confirmColour = 'accent', children }: ConfirmDialogProps) {
  return (
    <Dialog visible={visible} onClose={onCancel} title={title}>
      {message !== undefined && <Text style={styles.message}>{message}</Text>}
      {children}
      <View style={styles.buttons}>
        <Button variant="quiet" label={cancelLabel} onPress={onCancel} style={styles.button} />
        <Button label={confirmLabel} colour={confirmColour} onPress={onConfirm} style={styles.button} />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: fontSizes.bodyMedium, color: colours.text, textAlign: 'center', marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.sm },
  button: { paddingHorizontal: spacing.lg },
});
