// Colours and shapes for pictures drawn in code: the service's demo pictures (draw.ts) and the app's own
// (tools/make-pics.ts). Shapes are signed distance functions, so every edge gets its antialiasing from the distance alone.

export type Point = [number, number];
/** Straight RGB (0-255) and alpha (0-1). */
export type Rgba = [number, number, number, number];
export type Paint = Rgba | ((x: number, y: number) => Rgba);
/** Left, top, right, bottom. */
export type Box = [number, number, number, number];

/** Distance from a point to the shape's edge (negative inside), in the shape's own units, and a box around it. */
export interface Shape {
  d: (x: number, y: number) => number;
  box: Box;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

// ---------- colours ----------

export function hex(code: string, alpha = 1): Rgba {
  const n = parseInt(code.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = clamp01(t);
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

export const withAlpha = (c: Rgba, alpha: number): Rgba => [c[0], c[1], c[2], alpha];

/** A colour that runs from `from` at (x0, y0) to `to` at (x1, y1). */
export function linear(x0: number, y0: number, from: Rgba, x1: number, y1: number, to: Rgba): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2);
}

// ---------- shapes ----------

export function circle(cx: number, cy: number, r: number): Shape {
  return { d: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const k = Math.min(rx, ry);
  return { d: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k, box: [cx - rx, cy - ry, cx + rx, cy + ry] };
}

/** Rectangle from (x0, y0) to (x1, y1) with rounded corners. */
export function rect(x0: number, y0: number, x1: number, y1: number, radius = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return {
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    },
    box: [x0, y0, x1, y1],
  };
}

/** From (x, y) to the segment from (ax, ay) to (bx, by); in numbers, not points, as it runs for every pixel. */
function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const ex = bx - ax;
  const ey = by - ay;
  const wx = x - ax;
  const wy = y - ay;
  const len = ex * ex + ey * ey;
  const t = len === 0 ? 0 : Math.min(1, Math.max(0, (wx * ex + wy * ey) / len));
  return Math.hypot(wx - ex * t, wy - ey * t);
}

const grownBox = ([x0, y0, x1, y1]: Box, by: number): Box => [x0 - by, y0 - by, x1 + by, y1 + by];

function pointsBox(points: Point[], margin = 0): Box {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs) - margin, Math.min(...ys) - margin, Math.max(...xs) + margin, Math.max(...ys) + margin];
}

/** A line through the points, `width` thick, with round caps and joins. */
export function polyline(points: Point[], width: number): Shape {
  const half = width / 2;
  return {
    d: (x, y) => {
      let d = Infinity;
      for (let i = 1; i < points.length; i++) {
        d = Math.min(d, segmentDistance(x, y, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]));
      }
      return d - half;
    },
    box: pointsBox(points, half),
  };
}

export function polygon(points: Point[]): Shape {
  return {
    d: (x, y) => {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        d = Math.min(d, segmentDistance(x, y, xj, yj, xi, yi));
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: pointsBox(points),
  };
}

/** Everything: a backdrop. */
export const everywhere: Shape = { d: () => -1e9, box: [-Infinity, -Infinity, Infinity, Infinity] };

/** The half of the plane above the line y = `edge`. */
export const above = (edge: number): Shape => ({ d: (_x, y) => y - edge, box: [-Infinity, -Infinity, Infinity, edge] });

export function union(...shapes: Shape[]): Shape {
  return {
    d: (x, y) => {
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s.d(x, y));
      return d;
    },
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return { d: (x, y) => Math.max(a.d(x, y), b.d(x, y)), box: a.box };
}

export function subtract(shape: Shape, ...holes: Shape[]): Shape {
  return {
    d: (x, y) => {
      let d = shape.d(x, y);
      for (const hole of holes) d = Math.max(d, -hole.d(x, y));
      return d;
    },
    box: shape.box,
  };
}

/** The shape's outline, `width` thick, centred on its edge. */
export function outline(shape: Shape, width: number): Shape {
  return { d: (x, y) => Math.abs(shape.d(x, y)) - width / 2, box: grownBox(shape.box, width / 2) };
}

export function grow(shape: Shape, by: number): Shape {
  return { d: (x, y) => shape.d(x, y) - by, box: grownBox(shape.box, by) };
}

/** Moves and scales a shape drawn on one grid onto another. */
export function place(shape: Shape, dx: number, dy: number, k: number): Shape {
  const [x0, y0, x1, y1] = shape.box;
  return { d: (x, y) => shape.d((x - dx) / k, (y - dy) / k) * k, box: [dx + x0 * k, dy + y0 * k, dx + x1 * k, dy + y1 * k] };
}

// ---------- pixels ----------

/** Where design units land on a canvas: pixel = offset + unit * scale. */
export interface Place {
  x: number;
  y: number;
  scale: number;
}

/** The pixels of a width × height canvas that a shape placed by `at` can touch, with one to spare on each side. */
export function pixelBounds([bx0, by0, bx1, by1]: Box, width: number, height: number, at: Place): Box {
  return [
    Math.max(0, Math.floor(at.x + bx0 * at.scale) - 1),
    Math.max(0, Math.floor(at.y + by0 * at.scale) - 1),
    Math.min(width, Math.ceil(at.x + bx1 * at.scale) + 1),
    Math.min(height, Math.ceil(at.y + by1 * at.scale) + 1),
  ];
}
