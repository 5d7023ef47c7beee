// The phone swipes its pages: no buttons, and the scroll view follows the finger itself.
import type { ReactElement } from 'react';

export interface SliderControlsProps {
  count: number;
  page: number;
  onGo: (page: number) => void;
}

export function SliderControls(_props: SliderControlsProps): ReactElement | null {
  return null;
}

export function useSliderDrag(_onMove: (dx: number) => void, _onRelease: (dx: number) => void): object {
  return {};
}
