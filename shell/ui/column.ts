import { useWindowDimensions } from 'react-native';

/** Below a desktop's width the app stands in a centred column of at most this width, so screens keep a phone's proportions. */
export const COLUMN_MAX_WIDTH = 560;

/** From this window width the app uses the whole window: a grid of as many tiles as fit, the tab bar at the top. */
export const DESKTOP_MIN_WIDTH = 768;

/** From this width the ad details put the pictures beside the details. */
export const SIDE_BY_SIDE_MIN_WIDTH = 1024;

/** Forms, dialogs and conversations stay at a readable width on a wide window. */
export const READABLE_WIDTH = COLUMN_MAX_WIDTH;

/** Whether a window of that width has the desktop layout. */
export const isDesktop = (windowWidth: number) => windowWidth >= DESKTOP_MIN_WIDTH;

/** The width of the app's column in a window of that width. */
export const columnWidth = (windowWidth: number) => (isDesktop(windowWidth) ? windowWidth : Math.min(windowWidth, COLUMN_MAX_WIDTH));

/** The column's width, following the window as it is resized. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

/** Whether the window has the desktop layout now. */
export function useDesktop(): boolean {
  return isDesktop(useWindowDimensions().width);
}

/** A tile's room on a wide window: about 220 px with its margins. */
export const DESKTOP_TILE_SLOT = 232;

/** How many tiles stand in a row of a grid that wide: two on a phone's column, as many as fit from a desktop's width. */
export function gridColumns(width: number): number {
  if (!isDesktop(width)) return 2;
  return Math.max(2, Math.floor(width / DESKTOP_TILE_SLOT));
}
