/*
 * Pins the texts of `ratingLine` and `starsText` at their edges: 5 reads as 5.0, one review is
 * singular, no rating gives null, and 9 stars are cut to five.
 */
import { ratingLine, starsText } from './rating';

describe('ratingLine', () => {
  test.each([
    [{ average: 4.6, count: 12 }, '4.6 ★ · 12 reviews'],
    [{ average: 5, count: 1 }, '5.0 ★ · 1 review'],
    [{ average: null, count: 0 }, null],
    [undefined, null],
  ])('%j reads %s', (rating, line) => {
    expect(ratingLine(rating)).toBe(line);
  });
});

describe('starsText', () => {
  test.each([
    [5, '★★★★★'],
    [3, '★★★☆☆'],
    [1, '★☆☆☆☆'],
    [9, '★★★★★'],
  ])('%d stars', (stars, text) => {
    expect(starsText(stars)).toBe(text);
  });
});
