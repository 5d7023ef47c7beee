/*
 * Checks signed distances, bounding boxes, pixel bounds and colour arithmetic against fixed
 * expectations. Each group is a table of rows, and a loop turns every row into a test of its own,
 * so one failing row is reported by name and does not stop the others. The box group has no
 * expected numbers: it holds a shape's box against the same shape's distance function, so an error
 * in either can fail it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  above,
  circle,
  everywhere,
  grow,
  hex,
  intersect,
  mix,
  outline,
  pixelBounds,
  place,
  polygon,
  polyline,
  rect,
  subtract,
  union,
  type Box,
  type Shape,
} from './shapes';

/**
 * Distances pass through square roots and divisions, so they are compared with a small tolerance;
 * pixel bounds and colours below are compared exactly.
 */
const close = (actual: number, expected: number, what: string) => assert.ok(Math.abs(actual - expected) < 1e-9, `${what}: ${actual} ≠ ${expected}`);

describe('distance to a shape’s edge', () => {
  // The rounded corner, worked through: the 4 × 4 square with radius 1 has its corner arc centred
  // on (3, 3), which is 2 away from (5, 5) on both axes, so the distance is 2√2 - 1. The placed
  // circle maps (16, 10) back to (2, 0), 1 from the unit circle, and scales that to 3.
  const cases: [string, Shape, [number, number], number][] = [
    ['outside a circle', circle(0, 0, 2), [5, 0], 3],
    ['at a circle’s centre', circle(0, 0, 2), [0, 0], -2],
    ['beside a rectangle', rect(0, 0, 4, 2), [6, 1], 2],
    ['inside a rectangle', rect(0, 0, 4, 2), [2, 1], -1],
    ['off a rounded corner', rect(0, 0, 4, 4, 1), [5, 5], 2 * Math.SQRT2 - 1],
    ['above a line', polyline([[0, 0], [4, 0]], 2), [2, 3], 2],
    ['past a line’s round end', polyline([[0, 0], [4, 0]], 2), [7, 0], 2],
    ['round a line’s bend', polyline([[0, 0], [4, 0], [4, 4]], 2), [6, -2], 2 * Math.SQRT2 - 1],
    ['inside a triangle', polygon([[0, 0], [4, 0], [0, 4]]), [1, 1], -1],
    ['outside a triangle', polygon([[0, 0], [4, 0], [0, 4]]), [-2, 0], 2],
    ['in a hole', subtract(rect(0, 0, 4, 4), circle(2, 2, 1)), [2, 2], 1],
    ['between two holes', subtract(rect(0, 0, 10, 4), circle(2, 2, 1), circle(8, 2, 1)), [8, 2], 1],
    ['inside an outline’s ring', outline(circle(0, 0, 2), 1), [2, 0], -0.5],
    ['inside an outline’s middle', outline(circle(0, 0, 2), 1), [0, 0], 1.5],
    ['a grown circle', grow(circle(0, 0, 1), 1), [3, 0], 1],
    ['a shape placed and scaled', place(circle(0, 0, 1), 10, 10, 3), [16, 10], 3],
    ['between two circles', union(circle(0, 0, 1), circle(10, 0, 1)), [5, 0], 4],
    ['where two shapes overlap', intersect(circle(0, 0, 2), above(0)), [0, 1], 1],
    ['above an edge', above(5), [0, 2], -3],
  ];
  for (const [name, shape, [x, y], distance] of cases) {
    test(name, () => close(shape.d(x, y), distance, name));
  }
});

// A canvas paints only the pixels of a shape's box: a point off the box must be at least as far from the shape.
describe('a shape lies within its box', () => {
  // Boxes here must be finite. An infinite side would make the sample coordinates NaN, `off > 0`
  // would be false, and the test would pass without checking a point.
  const shapes: [string, Shape][] = [
    ['circle', circle(3, 4, 2)],
    ['rounded rectangle', rect(1, 1, 6, 4, 1.5)],
    ['line', polyline([[0, 0], [5, 3], [2, 6]], 1.4)],
    ['polygon', polygon([[0, 0], [6, 1], [3, 5]])],
    ['outline', outline(rect(0, 0, 4, 4, 1), 1.2)],
    ['grown', grow(polygon([[0, 0], [4, 0], [2, 3]]), 0.8)],
    ['placed', place(polyline([[0, 0], [4, 4]], 1), -3, 2, 2.5)],
    ['union', union(circle(0, 0, 1), rect(3, 3, 5, 6))],
    ['subtracted', subtract(rect(0, 0, 4, 4), circle(4, 4, 2))],
    ['intersection with a half-plane', intersect(circle(2, 2, 2), above(2.5))],
  ];
  // An axis adds nothing while the point is within the box's span on it: (7, 8) against [0, 0, 4,
  // 4] gives 3 and 4, hence 5.
  const distanceToBox = ([x0, y0, x1, y1]: Box, x: number, y: number) =>
    Math.hypot(Math.max(x0 - x, 0, x - x1), Math.max(y0 - y, 0, y - y1));
  for (const [name, shape] of shapes) {
    test(name, () => {
      const [x0, y0, x1, y1] = shape.box;
      // Samples a 41 × 41 grid reaching 3 units past the box on each side; for the circle, x runs
      // from -2 to 8 in steps of 0.25.
      for (let i = 0; i <= 40; i++) {
        for (let j = 0; j <= 40; j++) {
          const x = x0 - 3 + ((x1 - x0 + 6) * i) / 40;
          const y = y0 - 3 + ((y1 - y0 + 6) * j) / 40;
          const off = distanceToBox(shape.box, x, y);
          if (off > 0) assert.ok(shape.d(x, y) >= off - 1e-9, `${name} at (${x}, ${y}): ${shape.d(x, y)} < ${off}`);
        }
      }
    });
  }
});

describe('the pixels a shape can touch', () => {
  // In the second row the bottom edge is 4 + 2 * 3 = 10, plus the spare pixel 11, cut to the
  // canvas height of 10.
  const cases: [string, Box, { x: number; y: number; scale: number }, Box][] = [
    ['a box in pixels, one to spare', [2.2, 3.7, 5.1, 6], { x: 0, y: 0, scale: 1 }, [1, 2, 7, 7]],
    ['placed and scaled, cut at the canvas’s foot', [1, 1, 2, 2], { x: 10, y: 4, scale: 3 }, [12, 6, 17, 10]],
    ['cut to the canvas', [-5, -5, 50, 50], { x: 0, y: 0, scale: 1 }, [0, 0, 20, 10]],
    ['everywhere', everywhere.box, { x: 0, y: 0, scale: 2 }, [0, 0, 20, 10]],
  ];
  for (const [name, box, at, pixels] of cases) {
    test(name, () => assert.deepEqual(pixelBounds(box, 20, 10, at), pixels));
  }
});

describe('colours', () => {
  // Colours are computed inside the test, so a throw fails that row alone.
  const cases: [string, () => unknown, unknown][] = [
    ['a hex code', () => hex('#4682B4'), [70, 130, 180, 1]],
    ['a hex code with its alpha', () => hex('FF0000', 0.5), [255, 0, 0, 0.5]],
    ['halfway', () => mix([0, 0, 0, 0], [200, 100, 50, 1], 0.5), [100, 50, 25, 0.5]],
    ['past the end stays at the end', () => mix([0, 0, 0, 0], [200, 100, 50, 1], 1.5), [200, 100, 50, 1]],
  ];
  for (const [name, colour, expected] of cases) {
    test(name, () => assert.deepEqual(colour(), expected));
  }
});
