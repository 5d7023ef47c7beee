import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { addBackHandler } from '../backButton';
import { focusOn, rememberFocus } from './focus';
import { colours, fontSizes, radii, sizes, spacing } from './theme';
import { tabStop, webKeys } from './webKeys';

export interface PopupMenuItem {
  label: string;
  onPress: () => void;
}

export interface PopupMenuProps {
  /** Whether the menu is open; the screen keeps it. */
  visible: boolean;
  items: readonly PopupMenuItem[];
  /** A touch outside the menu, the back key, Escape or Tab closes it. */
  onClose: () => void;
  /** How far from the screen's top the menu hangs: under the header by default. */
  top?: number;
}

/**
 * A small menu at the right edge, drawn over the screen (a screen's `overlay`) rather than in a modal,
 * so that the scene an item opens keeps the focus it takes. On the web it opens with the focus on its first item;
 * the arrows, Home and End move it, Enter and Space choose, and Escape, Tab or a click outside close the menu and
 * hand the focus back to the button that opened it.
 */
export function PopupMenu({ visible, items, onClose, top = sizes.headerHeight }: PopupMenuProps) {
  const itemRefs = useRef<(View | null)[]>([]);
  const giveFocusBack = useRef<() => void>(() => undefined);

  const close = useCallback(() => {
    giveFocusBack.current();
    onClose();
  }, [onClose]);

  useEffect(() => {
    if (!visible) return;
    giveFocusBack.current = rememberFocus();
    focusOn(itemRefs.current[0]);
  }, [visible]);

  // The back key closes an open menu before it reaches the screen.
  useEffect(() => (visible ? addBackHandler(() => (close(), true)) : undefined), [visible, close]);

  const move = useCallback((to: number) => focusOn(itemRefs.current[(to + items.length) % items.length]), [items.length]);

  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close menu" onPress={close} style={StyleSheet.absoluteFill} {...tabStop(false)} />
      <View role="menu" style={[styles.menu, { top }]}>
        {items.map((item, index) => (
          <MenuItem
            key={item.label}
            itemRef={(element) => {
              itemRefs.current[index] = element;
            }}
            item={item}
            onMove={(to) => move(to === 'first' ? 0 : to === 'last' ? items.length - 1 : index + to)}
            onLeave={close}
          />
        ))}
      </View>
    </View>
  );
}

interface MenuItemProps {
  itemRef: (element: View | null) => void;
  item: PopupMenuItem;
  /** An arrow key (the next or the previous item, round the menu), Home or End. */
  onMove: (to: 1 | -1 | 'first' | 'last') => void;
  /** Tab: the menu closes and the focus goes on from its button. */
  onLeave: () => void;
}

function MenuItem({ itemRef, item, onMove, onLeave }: MenuItemProps) {
  return (
    <Pressable
      ref={itemRef}
      accessibilityRole="menuitem"
      accessibilityLabel={item.label}
      onPress={item.onPress}
      style={styles.item}
      {...tabStop(false)}
      {...webKeys(
        { ArrowDown: () => onMove(1), ArrowUp: () => onMove(-1), Home: () => onMove('first'), End: () => onMove('last'), ' ': item.onPress, Tab: onLeave },
        ['Tab'],
      )}
    >
      <Text style={styles.itemText}>{item.label}</Text>
    </Pressable>
  );
}

export interface MenuButtonProps {
  /** The button's name (its icon has no words). */
  label: string;
  /** Whether its menu is open. */
  open: boolean;
  onOpen: () => void;
  /** The icon. */
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The button that opens a `PopupMenu`: Enter, Space or the down arrow open it from the keyboard. */
export function MenuButton({ label, open, onOpen, children, style }: MenuButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={open}
      onPress={onOpen}
      hitSlop={spacing.smPlus}
      style={style}
      {...{ 'aria-haspopup': 'menu' }}
      {...webKeys({ ArrowDown: onOpen })}
    >
      {children}
    </Pressable>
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
