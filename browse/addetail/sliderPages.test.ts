import { SLIDER_DEFAULT_IMAGES } from '../../shell/config';
import { nextPage, pageAt, sliderImages } from './sliderPages';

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
});
