import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../shell/ui/Icon';
import { colours, spacing } from '../../shell/ui/theme';
import { tabStop } from '../../shell/ui/webKeys';

import type { OpenControlProps, OpenPictureProps, SliderControlsProps } from './sliderPointer';

export type { OpenControlProps, OpenPictureProps, SliderControlsProps };

// A slider's content is presentational to assistive technology: no button may sit inside it.
export function OpenPicture(_props: OpenPictureProps) {
  return null;
}

/** Beside the pictures, as the arrows are: opens the picture shown full screen. */
export function OpenControl({ page, onOpen }: OpenControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open picture ${page + 1} full screen`}
      onPress={() => onOpen(page)}
      style={[styles.arrow, styles.open]}
      {...tabStop(false)}
    >
      <Icon name="add" size={24} color={colours.onAccent} />
    </Pressable>
  );
}

/** A mouse cannot swipe: previous and next buttons and a dot per page; the keyboard turns the slider itself, so none is a Tab stop. */
export function SliderControls({ count, page, onGo }: SliderControlsProps) {
  if (count < 2) return null;
  return (
    <>
      <Arrow name="chevron-back" label="Previous picture" side={styles.left} disabled={page === 0} onPress={() => onGo(page - 1)} />
      <Arrow name="chevron-forward" label="Next picture" side={styles.right} disabled={page === count - 1} onPress={() => onGo(page + 1)} />
      <View style={styles.dots}>
        {Array.from({ length: count }, (_, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={`Show picture ${index + 1}`}
            aria-current={index === page}
            onPress={() => onGo(index)}
            style={styles.dotTarget}
            {...tabStop(false)}
          >
            <View style={[styles.dot, index === page && styles.dotShown]} />
          </Pressable>
        ))}
      </View>
    </>
  );
}

function Arrow({ name, label, side, disabled, onPress }: { name: 'chevron-back' | 'chevron-forward'; label: string; side: object; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      aria-disabled={disabled}
      onPress={onPress}
      style={[styles.arrow, side, disabled && styles.hidden]}
      {...tabStop(false)}
    >
      <Icon name={name} size={24} color={colours.onAccent} />
    </Pressable>
  );
}

/** A pointer event as react-native-web hands it over. */
interface PointerEventLike {
  nativeEvent: PointerEvent;
  currentTarget: unknown;
}

/** A press that moved less than this is no drag. */
const DRAG_SLOP = 4;

/**
 * Handlers that let a mouse drag the pages: `onMove` while dragging, `onRelease` with the distance at the end. The
 * distance is always from where the button went down to where the pointer is, so that moves the page was slow to
 * take, or that arrive together as one, still add up to the whole drag; the pointer is captured once it moves, so the
 * end counts outside the pages too. Touch is left to the browser's own scrolling.
 */
export function useSliderDrag(onMove: (dx: number) => void, onRelease: (dx: number) => void, onTap?: () => void) {
  return useMemo(() => {
    const held: { drag: { pointer: number; startX: number; moved: boolean } | null } = { drag: null };
    const distance = (event: PointerEventLike) => event.nativeEvent.clientX - (held.drag?.startX ?? event.nativeEvent.clientX);
    const end = (event: PointerEventLike, counts: boolean) => {
      const { drag } = held;
      if (drag === null || event.nativeEvent.pointerId !== drag.pointer) return;
      const dx = counts ? distance(event) : 0;
      held.drag = null;
      if (drag.moved) onRelease(dx);
      // A click that did not move opens the picture it landed on.
      else if (counts) onTap?.();
    };
    return {
      onPointerDown: (event: PointerEventLike) => {
        const { pointerType, button, pointerId, clientX } = event.nativeEvent;
        if (pointerType === 'touch' || button !== 0) return;
        held.drag = { pointer: pointerId, startX: clientX, moved: false };
      },
      onPointerMove: (event: PointerEventLike) => {
        const { drag } = held;
        if (drag === null || event.nativeEvent.pointerId !== drag.pointer) return;
        const dx = distance(event);
        if (!drag.moved && Math.abs(dx) <= DRAG_SLOP) return;
        // Held from the first real move only: a click that does not move stays the picture's, which opens it.
        if (!drag.moved) (event.currentTarget as Element | null)?.setPointerCapture?.(drag.pointer);
        drag.moved = true;
        onMove(dx);
      },
      onPointerUp: (event: PointerEventLike) => end(event, true),
      // The browser took the pointer away (a lost window): the pages go back to where the drag began.
      onPointerCancel: (event: PointerEventLike) => end(event, false),
    };
  }, [onMove, onRelease, onTap]);
}

const ARROW_SIZE = 40;
const DOT_SIZE = 8;
/** A dot's tap area, wider than the dot itself. */
const DOT_TARGET = 18;

const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -ARROW_SIZE / 2,
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    backgroundColor: colours.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: spacing.sm },
  open: { top: spacing.sm, marginTop: 0, right: spacing.sm },
  right: { right: spacing.sm },
  hidden: { opacity: 0 },
  dots: { position: 'absolute', bottom: spacing.xsPlus, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dotTarget: { padding: (DOT_TARGET - DOT_SIZE) / 2 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: colours.onAccent, opacity: 0.5 },
  dotShown: { opacity: 1 },
});
