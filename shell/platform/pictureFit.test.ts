/*
 * Checks the two pure helpers behind both pickers, without any mocks.
 */
import { fitWithin, jpegName } from './pictureFit';

describe('fitWithin 500 × 500', () => {
  // 5000 × 4 scales by 0.1: the height of 0.4 rounds to 0 and is raised to 1.
  test.each([
    [1000, 500, 500, 250],
    [500, 2000, 125, 500],
    [400, 300, 400, 300],
    [500, 500, 500, 500],
    [3000, 3001, 500, 500],
    [5000, 4, 500, 1],
  ])('%i × %i → %i × %i', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe('jpegName', () => {
  // '.png' is all extension, so the fallback name applies.
  test.each([
    ['holiday.png', 'holiday.jpg'],
    ['my.photo.webp', 'my.photo.jpg'],
    ['scan', 'scan.jpg'],
    [null, 'picture.jpg'],
    ['.png', 'picture.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
