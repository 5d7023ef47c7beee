import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useMemo } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { colours, spacing } from '../../shell/ui/theme';

import type { SliderControlsProps } from './sliderPointer';

export type { SliderControlsProps };

/** A mouse cannot swipe: previous and next buttons and a dot per page. */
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
    <Pressable accessibilityRole="button" accessibilityLabel={label} disabled={disabled} aria-disabled={disabled} onPress={onPress} style={[styles.arrow, side, disabled && styles.hidden]}>
      <Ionicons name={name} size={24} color={colours.onAccent} />
    </Pressable>
  );
}

/** Handlers that let a mouse drag the pages: `onMove` while dragging, `onRelease` with the distance at the end. */
export function useSliderDrag(onMove: (dx: number) => void, onRelease: (dx: number) => void) {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 4 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderMove: (_event, gesture) => onMove(gesture.dx),
        onPanResponderRelease: (_event, gesture) => onRelease(gesture.dx),
        onPanResponderTerminate: (_event, gesture) => onRelease(gesture.dx),
      }).panHandlers,
    [onMove, onRelease],
  );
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
  right: { right: spacing.sm },
  hidden: { opacity: 0 },
  dots: { position: 'absolute', bottom: spacing.xsPlus, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dotTarget: { padding: (DOT_TARGET - DOT_SIZE) / 2 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: colours.onAccent, opacity: 0.5 },
  dotShown: { opacity: 1 },
});
