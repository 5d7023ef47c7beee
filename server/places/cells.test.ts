/*
 * Checks the numbering of grid cells, and the coverings built on it, against points worked out on
 * the sphere. One table fixes cell numbers at the edges of the grid; a table of circles then
 * drives both covering tests, first for reaching the sampled points, then for the shape of the
 * ranges. Sampled points are turned back into cells with cellOf, so the covering checks lean on
 * that numbering being right.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CELLS_PER_ROW, cellOf, covering, type CellRanges } from './cells';
import { distanceKm, EARTH_RADIUS_KM } from './gazetteer';

const covers = (ranges: CellRanges, cell: number) => ranges.some(([from, to]) => from <= cell && cell <= to);
const cellsIn = (ranges: CellRanges) => ranges.reduce((sum, [from, to]) => sum + to - from + 1, 0);

/** The point `km` from the centre in the direction `bearing` (degrees from north), on the sphere the distances use. */
function pointAt(centre: { lat: number; lng: number }, km: number, bearing: number) {
  const [φ, λ, θ, δ] = [(centre.lat * Math.PI) / 180, (centre.lng * Math.PI) / 180, (bearing * Math.PI) / 180, km / EARTH_RADIUS_KM];
  const φ2 = Math.asin(Math.sin(φ) * Math.cos(δ) + Math.cos(φ) * Math.sin(δ) * Math.cos(θ));
  const λ2 = λ + Math.atan2(Math.sin(θ) * Math.sin(δ) * Math.cos(φ), Math.cos(δ) - Math.sin(φ) * Math.sin(φ2));
  // Brings the longitude back into -180 up to, but not including, 180, since cellOf clamps and
  // does not wrap: 180.2 becomes 720.2, then 0.2, then -179.8.
  const lng = ((((λ2 * 180) / Math.PI + 540) % 360) + 360) % 360 - 180;
  return { lat: (φ2 * 180) / Math.PI, lng };
}

describe('the grid of cells', () => {
  test('numbers cells row by row from the south pole, the last column and row included', () => {
    // Latitude -89.94 gives 0.06 × 20 = 1.2, so row 1; longitude 180 gives column 7200, which is
    // clamped to 7199.
    for (const [lat, lng, cell] of [
      [-90, -180, 0],
      [-90, 179.99, CELLS_PER_ROW - 1],
      [-90, 180, CELLS_PER_ROW - 1],
      [-89.94, -180, CELLS_PER_ROW],
      [0, 0, 1800 * CELLS_PER_ROW + 3600],
      [-0.01, -0.01, 1799 * CELLS_PER_ROW + 3599],
      [90, 180, 3600 * CELLS_PER_ROW + CELLS_PER_ROW - 1],
    ] as const) {
      assert.equal(cellOf(lat, lng), cell, `${lat}, ${lng}`);
    }
  });

  // Each circle's centre is anywhere in its cell: points on and inside the circle round the cell's corners and
  // middle must all lie in covered cells.
  const CIRCLES: [where: string, lat: number, lng: number, km: number, most: number][] = [
    ['Pune', 18.52, 73.86, 25, 200],
    ['the equator at Greenwich', 0.001, 0.001, 5, 30],
    ['just south of the equator', -0.02, 36.8, 100, 2000],
    ['east of the date line', -17.7, 179.99, 25, 200],
    ['west of the date line', 51.9, -179.98, 50, 800],
    ['near the north pole', 89.9, 20, 25, 10 * CELLS_PER_ROW],
    ['on the south pole', -90, 0, 5, 2 * CELLS_PER_ROW],
    ['far north, wide', 78.2, 15.6, 100, 20_000],
  ];

  test('a covering holds every point of the circle round any point of its cell, and not the whole world', () => {
    for (const [where, lat, lng, km, most] of CIRCLES) {
      const cell = cellOf(lat, lng);
      const ranges = covering(cell, km);
      const row = Math.floor(cell / CELLS_PER_ROW);
      const column = cell % CELLS_PER_ROW;
      // The cell's corners and middle, kept just inside it.
      const inCell = [
        [0.001, 0.001],
        [0.999, 0.001],
        [0.001, 0.999],
        [0.999, 0.999],
        [0.5, 0.5],
      ].map(([r, c]) => ({ lat: Math.min(90, (row + r) / 20 - 90), lng: (column + c) / 20 - 180 }));
      for (const centre of inCell) {
        for (let bearing = 0; bearing < 360; bearing += 7.5) {
          for (const share of [1, 0.999, 0.5]) {
            const point = pointAt(centre, km * share, bearing);
            // Tests the sampled point first, so that an error in pointAt is not taken for a gap in
            // the covering; the factor leaves room for rounding at the full radius.
            assert.ok(distanceKm(centre, point) <= km * 1.0000001, `${where}: the test's own point is off`);
            assert.ok(covers(ranges, cellOf(point.lat, point.lng)), `${where}: ${point.lat}, ${point.lng} (${bearing}°) from ${centre.lat}, ${centre.lng}`);
          }
        }
      }
      // Without an upper bound, a covering of the whole grid would pass the checks above. Round
      // Pune it is 11 rows of 11 columns, 121 cells against a limit of 200.
      assert.ok(cellsIn(ranges) <= most, `${where}: ${cellsIn(ranges)} cells`);
    }
  });

  test('ranges are ordered and apart, two a row across the date line, whole rows one run round a pole', () => {
    for (const [where, lat, lng, km] of CIRCLES) {
      const ranges = covering(cellOf(lat, lng), km);
      ranges.forEach(([from, to], i) => {
        assert.ok(from <= to, where);
        // At least one cell must lie between two ranges. The end of one row and the start of the
        // next are consecutive numbers, so across the date line these merge too.
        if (i > 0) assert.ok(from > ranges[i - 1][1] + 1, `${where}: ranges ${i - 1} and ${i} touch`);
      });
    }
    const dateLine = covering(cellOf(-17.7, 179.99), 25);
    const rowOfDateLine = Math.floor(cellOf(-17.7, 179.99) / CELLS_PER_ROW);
    assert.ok(covers(dateLine, rowOfDateLine * CELLS_PER_ROW), 'the first column, west of the line');
    assert.ok(covers(dateLine, rowOfDateLine * CELLS_PER_ROW + CELLS_PER_ROW - 1), 'the last column, east of the line');
    assert.ok(!covers(dateLine, rowOfDateLine * CELLS_PER_ROW + CELLS_PER_ROW / 2), 'not the rest of the row');
    const pole = covering(cellOf(89.9, 20), 25);
    // 25 km is about 0.22° of latitude, which from 89.9 reaches past 90: rows are then taken whole
    // and join into one range.
    assert.equal(pole.length, 1);
    assert.equal(pole[0][1], 3600 * CELLS_PER_ROW + CELLS_PER_ROW - 1);
  });
});
