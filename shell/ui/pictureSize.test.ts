/*
 * Checks the choice of picture copy in two steps, each a table of cases run through one assertion.
 * The first table feeds `copyFor` a room and a pixel ratio and expects a copy's name, or null
 * where no copy is large enough. The second feeds `pictureSources` an address and a room and
 * expects the full ordered list, so both the fallback order and the addresses left alone are
 * pinned.
 */
import { copyFor, pictureSources, type DrawSize } from './pictureSize';

describe('the copy a picture is loaded at', () => {
  // The longer side times the ratio is held against 480, then 1200. 140 × 3.5 = 490 just misses
  // the tile copy, 240 × 2 = 480 still takes it, and 241 × 2 = 482 does not. A ratio of 0 counts
  // as 1, while a room of 0 gives null.
  const cases: [what: string, room: DrawSize, ratio: number, copy: ReturnType<typeof copyFor>][] = [
    ['a category of the home grid on a dense phone', { width: 45, height: 45 }, 3, 'tile'],
    ['a home tile on a plain screen', { width: 140, height: 80 }, 1, 'tile'],
    ['a category list tile on a dense phone', { width: 140, height: 98 }, 3, 'tile'],
    ['a list row on a 3.5× phone', { width: 140, height: 110 }, 3.5, 'detail'],
    ['exactly the tile copy', { width: 240, height: 160 }, 2, 'tile'],
    ['one pixel past the tile copy', { width: 241, height: 160 }, 2, 'detail'],
    ['the ad slider across a phone', { width: 411, height: 260 }, 2.625, 'detail'],
    ['the ad slider across a tablet', { width: 800, height: 380 }, 2, null],
    ['the ad slider on a wide web window', { width: 1280, height: 300 }, 1, null],
    ['a tall room: its height counts', { width: 100, height: 500 }, 2, 'detail'],
    ['a room not measured yet', { width: 0, height: 0 }, 2, null],
    ['no pixel ratio known', { width: 140, height: 80 }, 0, 'tile'],
  ];
  test.each(cases)('%s', (_what, room, ratio, copy) => {
    expect(copyFor(room, ratio)).toBe(copy);
  });
});

describe('the addresses a picture is tried at', () => {
  // Drawn at the ratio of 2 used below, this room needs 280 pixels, so it takes the tile copy
  // wherever the address has copies.
  const tile = { width: 140, height: 80 };
  const cases: [what: string, uri: string, room: DrawSize | null, sources: string[]][] = [
    [
      "an ad's picture on this service",
      'http://localhost:8080/uploads/products/0a1b.png',
      tile,
      ['http://localhost:8080/uploads/products/0a1b.png.tile.webp', 'http://localhost:8080/uploads/products/0a1b.png.tile.jpg', 'http://localhost:8080/uploads/products/0a1b.png'],
    ],
    [
      "an ad's picture in a bucket, in the slider",
      'https://pics.example.com/products/ff00.jpg',
      { width: 411, height: 260 },
      ['https://pics.example.com/products/ff00.jpg.detail.webp', 'https://pics.example.com/products/ff00.jpg.detail.jpg', 'https://pics.example.com/products/ff00.jpg'],
    ],
    ["a category's picture", 'http://q.test/uploads/categories/cars.png', { width: 45, height: 45 }, ['http://q.test/uploads/categories/cars.png.tile.webp', 'http://q.test/uploads/categories/cars.png.tile.jpg', 'http://q.test/uploads/categories/cars.png']],
    ["a member's photo: no copies", 'http://q.test/uploads/avatars/0a1b.png', tile, ['http://q.test/uploads/avatars/0a1b.png']],
    ['a picture from elsewhere', 'https://elsewhere.example/pic.jpg', tile, ['https://elsewhere.example/pic.jpg']],
    ['an address that is a copy already', 'http://q.test/uploads/products/0a1b.png.tile.webp', tile, ['http://q.test/uploads/products/0a1b.png.tile.webp']],
    ['a room too large for any copy', 'http://q.test/uploads/products/0a1b.png', { width: 2000, height: 1000 }, ['http://q.test/uploads/products/0a1b.png']],
    ['a room not known', 'http://q.test/uploads/products/0a1b.png', null, ['http://q.test/uploads/products/0a1b.png']],
  ];
  test.each(cases)('%s', (_what, uri, room, sources) => {
    // `toEqual` compares the whole array, so a wrong order or an extra address fails as well as a
    // missing one.
    expect(pictureSources(uri, room, 2)).toEqual(sources);
  });
});
