/*
 * Checks the slider's page arithmetic as plain functions, without mounting a slider. Pages count
 * from 0, widths and offsets are in pixels, and a count of 0 has to give page 0 rather than -1 or
 * NaN.
 */
import { SLIDER_DEFAULT_IMAGES } from '../../shell/config';
import { nextPage, pageAfterDrag, pageAt, pageForKey, readScroll, sliderImages } from './sliderPages';

describe('slider pages', () => {
  test.each([
    ['no list', undefined, SLIDER_DEFAULT_IMAGES],
    ['an empty list', [], []],
    ['a list', ['a', 'b'], ['a', 'b']],
  ])('sliderImages: %s', (_, images, shown) => {
    expect(sliderImages(images)).toEqual(shown);
  });

  test.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('nextPage(%i of %i) → %i', (page, count, next) => {
    expect(nextPage(page, count)).toBe(next);
  });

  // With pages 450 wide, offset 700 is 1.56 pages and rounds to 2; 2000 rounds to 4 and is held at
  // the last page, 2.
  test.each([
    [0, 450, 3, 0],
    [450, 450, 3, 1],
    [700, 450, 3, 2],
    [2000, 450, 3, 2],
    [-40, 450, 3, 0],
    [300, 450, 0, 0],
  ])('pageAt(x %i, width %i, %i pages) → %i', (x, width, count, page) => {
    expect(pageAt(x, width, count)).toBe(page);
  });

  // A drag turns the page from a fifth of the width, here 90 pixels, so 80 stays and 100 turns.
  // Dragging left gives a negative dx and goes forward.
  test.each([
    ['a short drag stays', 1, -80, 450, 3, 1],
    ['a drag to the left turns on', 1, -100, 450, 3, 2],
    ['a drag to the right turns back', 1, 120, 450, 3, 0],
    ['past the last page there is none', 2, -300, 450, 3, 2],
    ['before the first there is none', 0, 300, 450, 3, 0],
    ['a long drag turns one page only', 0, -1400, 450, 3, 1],
    ['no pages', 0, -300, 450, 0, 0],
  ])('pageAfterDrag: %s', (_, page, dx, width, count, after) => {
    expect(pageAfterDrag(page, dx, width, count)).toBe(after);
  });

  test.each([
    ['the next', 0, 'next', 3, 1],
    ['no next after the last', 2, 'next', 3, 2],
    ['the previous', 2, 'previous', 3, 1],
    ['no previous before the first', 0, 'previous', 3, 0],
    ['the first', 2, 'first', 3, 0],
    ['the last', 0, 'last', 3, 2],
    ['no pages', 0, 'next', 0, 0],
  ] as const)('pageForKey: %s', (_, page, key, count, after) => {
    expect(pageForKey(page, key, count)).toBe(after);
  });

  // The columns are offset, target offset and distance left at the event before. At 450 heading
  // for 0, with 400 left before, the distance has grown by 50, so something else moved the pages.
  test.each([
    ['no turn under way: the pages were moved', 600, null, null, 'moved'],
    ['a turn on its way back from the third page passes the second', 700, 0, 800, 'onTheWay'],
    ['a turn at its offset has arrived', 0.4, 0, 20, 'arrived'],
    ['a move away from where the turn goes is someone else\'s', 450, 0, 400, 'moved'],
    ['the turn\'s first event may still be of the turn before, going the other way', 450, 900, null, 'onTheWay'],
    ['an event where the one before was is still on the way', 300, 0, 300, 'onTheWay'],
  ] as const)('readScroll: %s', (_, x, heading, leftBefore, reading) => {
    expect(readScroll(x, heading, leftBefore)).toBe(reading);
  });
});
