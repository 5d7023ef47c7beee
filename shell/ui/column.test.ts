/*
 * Checks the three width rules together, on both sides of the 768 breakpoint.
 */
import { columnWidth, gridColumns, isDesktop } from './column';

describe('the layout by window width: a phone column below 768, the whole window from there', () => {
  test.each([
    // width, desktop, column, grid columns
    [360, false, 360, 2],
    [560, false, 560, 2],
    [767, false, 560, 2],
    [768, true, 768, 3],
    [1024, true, 1024, 4],
    [1280, true, 1280, 5],
    [1440, true, 1440, 6],
  ])('a window %d wide: desktop %s, column %d, %d tiles a row', (width, desktop, column, columns) => {
    // At 767 the column is capped at 560; at 1440, 1440 / 232 is 6.2, so six tiles fit.
    expect([isDesktop(width), columnWidth(width), gridColumns(width)]).toEqual([desktop, column, columns]);
  });
});
