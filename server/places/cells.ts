// The grid of cells every ad with coordinates is filed under: 0.05° of latitude by 0.05° of longitude (some 5.5 km
// at the equator), numbered row by row from the south pole, so that a row's run of cells is one range of numbers.
// A list near a point reads the ranges that cover its circle, never a band of latitudes around the world.
import { EARTH_RADIUS_KM } from './gazetteer';

export const CELLS_PER_DEGREE = 20;
export const CELLS_PER_ROW = 360 * CELLS_PER_DEGREE;
const LAST_ROW = 180 * CELLS_PER_DEGREE;
const LAST_COLUMN = CELLS_PER_ROW - 1;

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radians: number) => (radians * 180) / Math.PI;
/** How far past its edges a covering reaches, in degrees: a cell worked out by the database is never one off. */
const MARGIN = 1e-7;

const rowOf = (lat: number) => Math.min(LAST_ROW, Math.max(0, Math.floor((lat + 90) * CELLS_PER_DEGREE)));
const columnOf = (lng: number) => Math.min(LAST_COLUMN, Math.max(0, Math.floor((lng + 180) * CELLS_PER_DEGREE)));

/** The cell of a point; the migration's triggers work out the same number in SQL. */
export function cellOf(lat: number, lng: number): number {
  return rowOf(lat) * CELLS_PER_ROW + columnOf(lng);
}

/** The cell's number as SQL, over the row's lat and lng (both databases: lat + 90 and lng + 180 are never below 0). */
export function cellSql(postgres: boolean, lat: string, lng: string): string {
  const whole = (value: string) => (postgres ? `floor(${value})::integer` : `cast(${value} as integer)`);
  const least = postgres ? 'least' : 'min';
  const cell = `${least}(${whole(`(${lat} + 90) * ${CELLS_PER_DEGREE}`)}, ${LAST_ROW}) * ${CELLS_PER_ROW} + ${least}(${whole(`(${lng} + 180) * ${CELLS_PER_DEGREE}`)}, ${LAST_COLUMN})`;
  // PostgreSQL's least() passes over a null.
  return `case when ${lat} is null or ${lng} is null then null else ${cell} end`;
}

/** Runs of cell numbers, lowest first, each from..to inclusive. */
export type CellRanges = [from: number, to: number][];

/**
 * The cells that hold every point within `km` of any point of the cell `around`: one range a row, two where the
 * circle crosses the date line, whole rows merged into one where it reaches round a pole.
 */
export function covering(around: number, km: number): CellRanges {
  const row = Math.floor(around / CELLS_PER_ROW);
  const column = around % CELLS_PER_ROW;
  const south = row / CELLS_PER_DEGREE - 90;
  const north = (row + 1) / CELLS_PER_DEGREE - 90;
  const west = column / CELLS_PER_DEGREE - 180;
  const east = (column + 1) / CELLS_PER_DEGREE - 180;
  const angle = km / EARTH_RADIUS_KM;
  const dLat = degrees(angle);
  const minLat = south - dLat - MARGIN;
  const maxLat = north + dLat + MARGIN;
  // The widest a circle reaches east and west is at the centre latitude nearest a pole.
  const poleward = Math.cos(radians(Math.max(Math.abs(south), Math.abs(north))));
  const everyLongitude = minLat <= -90 || maxLat >= 90 || Math.sin(angle) >= poleward;
  const dLng = everyLongitude ? 180 : degrees(Math.asin(Math.sin(angle) / poleward)) * (1 + 1e-9);
  const columns: [number, number][] =
    everyLongitude || east - west + 2 * dLng >= 360
      ? [[0, LAST_COLUMN]]
      : wrapped(west - dLng - MARGIN, east + dLng + MARGIN);
  const ranges: CellRanges = [];
  for (let r = rowOf(minLat); r <= rowOf(maxLat); r++) {
    for (const [from, to] of columns) {
      const last = ranges.at(-1);
      const start = r * CELLS_PER_ROW + from;
      // Whole rows one above another are one run.
      if (last && last[1] + 1 === start) last[1] = r * CELLS_PER_ROW + to;
      else ranges.push([start, r * CELLS_PER_ROW + to]);
    }
  }
  return ranges;
}

/** The columns from west to east, in one or (across the date line) two runs, lowest first. */
function wrapped(west: number, east: number): [number, number][] {
  if (west < -180) return [[0, columnOf(east)], [columnOf(west + 360), LAST_COLUMN]];
  if (east >= 180) return [[0, columnOf(east - 360)], [columnOf(west), LAST_COLUMN]];
  return [[columnOf(west), columnOf(east)]];
}

/** A point as a unit vector: the cosine of the angle between two points is then the dot product of theirs. */
export function unitVector(lat: number, lng: number): [number, number, number] {
  const [φ, λ] = [radians(lat), radians(lng)];
  return [Math.cos(φ) * Math.cos(λ), Math.cos(φ) * Math.sin(λ), Math.sin(φ)];
}

/** The cosine of the angle `km` spans on the earth's surface. */
export const cosineOf = (km: number) => Math.cos(km / EARTH_RADIUS_KM);
