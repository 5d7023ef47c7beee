// The phone swipes its pages: no buttons, and the scroll view follows the finger itself.
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

export interface SliderControlsProps {
  count: number;
  page: number;
  onGo: (page: number) => void;
}

export function SliderControls(_props: SliderControlsProps): ReactElement | null {
  return null;
}

export function useSliderDrag(_onMove: (dx: number) => void, _onRelease: (dx: number) => void, _onTap?: () => void): object {
  return {};
}

export interface OpenPictureProps {
  index: number;
  onOpen: (index: number) => void;
}

/** A tap anywhere on a picture opens it: the scroll view keeps the swipe. */
export function OpenPicture({ index, onOpen }: OpenPictureProps): ReactElement | null {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      accessibilityRole="button"
      accessibilityLabel={`Open picture ${index + 1} full screen`}
      onPress={() => onOpen(index)}
    />
  );
}

export interface OpenControlProps {
  page: number;
  onOpen: (index: number) => void;
}

export function OpenControl(_props: OpenControlProps): ReactElement | null {
  return null;
}
