/*
 * Checks `wordScaleLimit` over several screen widths and for an unmeasured word.
 */
import { wordScaleLimit } from './wordFit';

describe('the growing word stays inside the screen', () => {
  // With 8 kept at each side, (360 - 16) / 86 = 4; a 10-wide screen has no room left, so the limit
  // is 0.
  test.each([
    // screen width, word width, limit
    [360, 86, 4],
    [412, 86, 4.6],
    [800, 86, 9.12],
    [320, 100, 3.04],
    [10, 50, 0],
  ])('a %d-wide screen and a %d-wide word: at most %d', (screenWidth, wordWidth, limit) => {
    expect(wordScaleLimit(screenWidth, wordWidth)).toBeCloseTo(limit, 2);
  });

  test('a word not measured yet is not held', () => {
    expect(wordScaleLimit(360, 0)).toBe(Infinity);
  });
});
