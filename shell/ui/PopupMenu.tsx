import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addBackHandler } from '../backButton';
import { colours, fontSizes, radii, sizes, spacing } from './theme';

export interface PopupMenuItem {
  label: string;
  onPress: () => void;
}

export interface PopupMenuProps {
  /** Whether the menu is open; the screen keeps it. */
  visible: boolean;
  items: readonly PopupMenuItem[];
  /** A touch outside the menu, or the back key, closes it. */
  onClose: () => void;
  /** How far from the screen's top the menu hangs: under the header by default. */
  top?: number;
}

/**
 * A small menu at the right edge, drawn over the screen (a screen's `overlay`) rather than in a modal,
 * so that the scene an item opens keeps the focus it takes.
 */
export function PopupMenu({ visible, items, onClose, top = sizes.headerHeight }: PopupMenuProps) {
  // The back key closes an open menu before it reaches the screen.
  useEffect(() => (visible ? addBackHandler(() => (onClose(), true)) : undefined), [visible, onClose]);
  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close menu" onPress={onClose} style={StyleSheet.absoluteFill} />
      <View role="menu" style={[styles.menu, { top }]}>
        {items.map((item) => (
          <Pressable key={item.label} accessibilityRole="menuitem" accessibilityLabel={item.label} onPress={item.onPress} style={styles.item}>
            <Text style={styles.itemText}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: spacing.sm,
    minWidth: 180,
    backgroundColor: colours.background,
    borderRadius: radii.button,
    paddingVertical: spacing.xs,
    elevation: 6,
    shadowColor: colours.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  itemText: { fontSize: fontSizes.bodyMedium, color: colours.text },
});
