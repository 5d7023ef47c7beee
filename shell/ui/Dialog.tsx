import React, { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { addBackHandler } from '../backButton';
import { useKeyboardHeight } from '../platform/keyboard';
import { headingLevel } from './headingLevel';
import { useSafeInsets } from './safeArea';
import { colours, fontSizes, radii, spacing } from './theme';
import { tabStop } from './webKeys';

export interface DialogProps {
  visible: boolean;
  /** Touching outside the dialog, or the back key while it is open. */
  onClose: () => void;
  title: string;
  children?: React.ReactNode;
}

/** A pop-up dialog over the screen that closes when touched outside. */
export function Dialog({ visible, onClose, title, children }: DialogProps) {
  // The phone's back key closes an open modal before it reaches the screen; the web's Escape does the same here.
  useEffect(() => (visible ? addBackHandler(() => (onClose(), true)) : undefined), [visible, onClose]);
  // The modal is drawn edge to edge too: the card stands in what the system bars and the keyboard leave free.
  const insets = useSafeInsets();
  const keyboardHeight = useKeyboardHeight();

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={title}>
      <View testID="dialog-overlay" style={[styles.overlay, { paddingTop: insets.top, paddingBottom: insets.bottom + keyboardHeight, paddingLeft: insets.left, paddingRight: insets.right }]}>
        {/* The card comes first, so that the modal's first focus is its first control; the touch area around it after. */}
        <View style={styles.card} accessibilityRole="none">
          {/* Under the screen's own level-1 heading. */}
          <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
            {title}
          </Text>
          {children}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.outside} {...tabStop(false)} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.overlay },
  outside: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
  card: { zIndex: 1, width: '88%', maxWidth: 420, maxHeight: '100%', backgroundColor: colours.background, borderRadius: radii.card, padding: spacing.lg },
  title: { fontSize: fontSizes.titleSmall, fontWeight: 'bold', color: colours.text, marginBottom: spacing.md, textAlign: 'center' },
});
