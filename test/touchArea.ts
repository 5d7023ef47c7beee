import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** An element the testing library found. */
type ReactTestInstance = ReturnType<typeof screen.getByRole>;

export interface Size {
  width: number;
  height: number;
}

type Style = Record<string, unknown>;
const styleOf = (element: ReactTestInstance): Style => (StyleSheet.flatten(element.props.style) ?? {}) as Style;
const length = (value: unknown) => (typeof value === 'number' ? value : 0);

/** The padding on one side, as React Native reads it: the side's own, else the axis's, else the general. */
function pad(style: Style, side: 'Top' | 'Bottom' | 'Left' | 'Right'): number {
  const axis = side === 'Top' || side === 'Bottom' ? 'paddingVertical' : 'paddingHorizontal';
  return length(style[`padding${side}`] ?? style[axis] ?? style.padding);
}

/**
 * The size an element is drawn at, as far as its styles tell without a layout: its own width and height, else what
 * its children draw (a row side by side, else stacked), with its padding, and at least its least sizes. A text is
 * as high as its font and of no known width (an icon font's glyph is a square of the font's size).
 */
export function drawnSize(element: ReactTestInstance): Size {
  const style = styleOf(element);
  const children = element.children.filter((child): child is ReactTestInstance => typeof child !== 'string');
  let content: Size;
  if (children.length === 0) {
    const font = length(style.fontSize);
    const icon = typeof style.fontFamily === 'string' && /icons$/i.test(style.fontFamily);
    content = { width: icon ? font : 0, height: font };
  } else {
    const sizes = children.filter((child) => styleOf(child).position !== 'absolute').map(drawnSize);
    const row = style.flexDirection === 'row';
    content = {
      width: row ? sizes.reduce((sum, s) => sum + s.width, 0) : Math.max(0, ...sizes.map((s) => s.width)),
      height: row ? Math.max(0, ...sizes.map((s) => s.height)) : sizes.reduce((sum, s) => sum + s.height, 0),
    };
  }
  const width = typeof style.width === 'number' ? style.width : content.width + pad(style, 'Left') + pad(style, 'Right');
  const height = typeof style.height === 'number' ? style.height : content.height + pad(style, 'Top') + pad(style, 'Bottom');
  return { width: Math.max(width, length(style.minWidth)), height: Math.max(height, length(style.minHeight)) };
}

/** Where a touch on the control counts: its drawing and the hit slop around it. */
export function touchArea(control: ReactTestInstance): Size {
  const drawn = drawnSize(control);
  const slop = control.props.hitSlop;
  const side = (name: 'top' | 'bottom' | 'left' | 'right') => (typeof slop === 'number' ? slop : length(slop?.[name]));
  return { width: drawn.width + side('left') + side('right'), height: drawn.height + side('top') + side('bottom') };
}
