import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { addBackHandler } from '../backButton';
import { colours, fontSizes, radii } from './theme';

export interface PopupMenuItem {
  label: string;
  onPress: () => void;
}

export interface PopupMenuProps {
  /** Whether the menu is open; the screen keeps it. */
  visible: boolean;
  items: readonly PopupMenuItem[];
  /** A tap on the anchor. */
  onOpen: () => void;
  /** A touch outside the menu, or the back key, closes it. */
  onClose: () => void;
  /** The anchor's words for screen readers and tests. */
  label: string;
  /** What the anchor shows, an icon most often. */
  children: React.ReactNode;
}

/** A control that opens a small menu right under itself, at the right edge of the screen. */
export function PopupMenu({ visible, items, onOpen, onClose, label, children }: PopupMenuProps) {
  const anchor = useRef<View>(null);
  const [top, setTop] = useState(56);
  // The back key closes an open menu before it reaches the screen.
  useEffect(() => (visible ? addBackHandler(() => (onClose(), true)) : undefined), [visible, onClose]);

  const open = () => {
    // Measured at each opening, so a scrolled or resized screen still puts the menu under its anchor.
    anchor.current?.measureInWindow((_x, y, _width, height) => {
      if (Number.isFinite(y) && Number.isFinite(height)) setTop(y + height);
    });
    onOpen();
  };

  return (
    <>
      <Pressable ref={anchor} accessibilityRole="button" accessibilityLabel={label} onPress={open} hitSlop={10} style={styles.anchor}>
        {children}
      </Pressable>
      <Modal transparent visible={visible} animationType="none" onRequestClose={onClose}>
        <View style={styles.backdrop}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close menu" onPress={onClose} style={StyleSheet.absoluteFill} />
          <View role="menu" style={[styles.menu, { top }]}>
            {items.map((item) => (
              <Pressable key={item.label} accessibilityRole="menuitem" accessibilityLabel={item.label} onPress={item.onPress} style={styles.item}>
                <Text style={styles.itemText}>{item.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { padding: 4 },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 180,
    backgroundColor: colours.background,
    borderRadius: radii.button,
    paddingVertical: 4,
    elevation: 6,
    shadowColor: colours.text,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { fontSize: fontSizes.body, color: colours.text },
});
