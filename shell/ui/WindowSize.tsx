import type React from 'react';
import { useWindowDimensions, type ScaledSize } from 'react-native';

/**
 * For class screens: draws its children from the window's size now, and again when it changes (a rotation, a
 * foldable opened, a window resized), where `Dimensions.get` read once would keep the old one.
 */
export function WindowSize({ children }: { children: (window: ScaledSize) => React.ReactNode }) {
  return children(useWindowDimensions());
}
