import { useWindowDimensions } from 'react-native';

/** On wider windows the app stands in a centred column of this width, so screens keep a phone's proportions. */
export const COLUMN_MAX_WIDTH = 560;

/** The width of the app's column in a window of that width. */
export const columnWidth = (windowWidth: number) => Math.min(windowWidth, COLUMN_MAX_WIDTH);

/** The column's width, following the window as it is resized. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}
