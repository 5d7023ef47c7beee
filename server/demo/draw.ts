// A tiny painter for the service's own pictures: shapes are signed distance functions,
// so every edge gets its antialiasing from the distance alone.
import { PNG } from 'pngjs';

export type Rgba = [number, number, number, number];
export type Paint = Rgba | ((x: number, y: number) => Rgba);

/** Distance from a point to the shape's edge (negative inside), in the shape's own units, and its bounds. */
export interface Shape {
  d: (x: number, y: number) => number;
  box: [number, number, number, number];
}

export function hex(code: string, alpha = 1): Rgba {
  const n = parseInt(code.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(1, Math.max(0, t));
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

/** A line from (ax, ay) to (bx, by) with round ends, r wide on each side. */
export function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  return {
    d: (x, y) => {
      const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
      return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r;
    },
    box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  };
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  const c = circle(cx, cy, r);
  return { d: (x, y) => Math.abs(c.d(x, y)) - width / 2, box: [cx - r - width, cy - r - width, cx + r + width, cy + r + width] };
}

export function polygon(points: [number, number][]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    d: (x, y) => {
      let best = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        const ex = xj - xi;
        const ey = yj - yi;
        const t = Math.min(1, Math.max(0, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey || 1)));
        best = Math.min(best, Math.hypot(x - xi - ex * t, y - yi - ey * t));
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -best : best;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

export function union(...shapes: Shape[]): Shape {
  return {
    d: (x, y) => Math.min(...shapes.map((s) => s.d(x, y))),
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

export function subtract(shape: Shape, hole: Shape): Shape {
  return { d: (x, y) => Math.max(shape.d(x, y), -hole.d(x, y)), box: shape.box };
}

// ---------- canvas ----------

/** Where design units land on the canvas: pixel = offset + unit * scale. */
export interface Place {
  x: number;
  y: number;
  scale: number;
}

export class Canvas {
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Paint = [255, 255, 255, 1],
  ) {
    this.pixels = new Float32Array(width * height * 4);
    // The background covers every pixel: set, not blended.
    for (let y = 0, i = 0; y < height; y++) {
      for (let x = 0; x < width; x++, i += 4) {
        const c = typeof background === 'function' ? background(x + 0.5, y + 0.5) : background;
        this.pixels[i] = c[0];
        this.pixels[i + 1] = c[1];
        this.pixels[i + 2] = c[2];
        this.pixels[i + 3] = c[3];
      }
    }
  }

  /** Paints a shape given in design units placed by `at` (default: pixels). */
  fill(shape: Shape, paint: Paint, at: Place = { x: 0, y: 0, scale: 1 }): void {
    const [bx0, by0, bx1, by1] = shape.box;
    const x0 = Math.max(0, Math.floor(at.x + bx0 * at.scale) - 1);
    const y0 = Math.max(0, Math.floor(at.y + by0 * at.scale) - 1);
    const x1 = Math.min(this.width, Math.ceil(at.x + bx1 * at.scale) + 1);
    const y1 = Math.min(this.height, Math.ceil(at.y + by1 * at.scale) + 1);
    for (let py = y0; py < y1; py++) {
      const v = (py + 0.5 - at.y) / at.scale;
      for (let px = x0; px < x1; px++) {
        const u = (px + 0.5 - at.x) / at.scale;
        const coverage = Math.min(1, Math.max(0, 0.5 - shape.d(u, v) * at.scale));
        if (coverage <= 0) continue;
        const c = typeof paint === 'function' ? paint(u, v) : paint;
        const a = c[3] * coverage;
        const i = (py * this.width + px) * 4;
        const p = this.pixels;
        p[i] += (c[0] - p[i]) * a;
        p[i + 1] += (c[1] - p[i + 1]) * a;
        p[i + 2] += (c[2] - p[i + 2]) * a;
        p[i + 3] += (1 - p[i + 3]) * a;
      }
    }
  }

  /** A painter bound to one placement, so drawings can be written in their own units. */
  at(place: Place): (shape: Shape, paint: Paint) => void {
    return (shape, paint) => this.fill(shape, paint, place);
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height, colorType: 6 });
    const p = this.pixels;
    for (let i = 0; i < p.length; i += 4) {
      png.data[i] = p[i] + 0.5;
      png.data[i + 1] = p[i + 1] + 0.5;
      png.data[i + 2] = p[i + 2] + 0.5;
      png.data[i + 3] = p[i + 3] * 255 + 0.5;
    }
    // Paeth alone: the adaptive filter search costs three times as long for the same size here.
    return PNG.sync.write(png, { colorType: 6, filterType: 4 });
  }
}

// ---------- lettering ----------

// 5 by 7 capitals and digits, one text per row, "#" for ink.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.###.'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  '&': ['.##..', '#..#.', '.##..', '.#...', '#.#.#', '#..#.', '.##.#'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ',': ['.....', '.....', '.....', '.....', '.##..', '..#..', '.#...'],
  '!': ['..#..', '..#..', '..#..', '..#..', '..#..', '.....', '..#..'],
  "'": ['..#..', '..#..', '.#...', '.....', '.....', '.....', '.....'],
  '$': ['..#..', '.####', '#.#..', '.###.', '..#.#', '####.', '..#..'],
  '/': ['....#', '....#', '...#.', '..#..', '.#...', '#....', '#....'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

/** Width in pixels of `text` drawn with cells of `size` pixels. */
export const textWidth = (text: string, size: number) => Math.max(0, text.length * 6 - 1) * size;

/** Writes capitals in square dots; (x, y) is the top left corner. */
export function lettering(canvas: Canvas, text: string, x: number, y: number, size: number, paint: Paint): void {
  const dots: Shape[] = [];
  [...text.toUpperCase()].forEach((char, n) => {
    const glyph = GLYPHS[char] ?? GLYPHS[' '];
    glyph.forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return;
        const left = x + (n * 6 + gx) * size;
        const top = y + gy * size;
        dots.push(rect(left, top, left + size, top + size));
      });
    });
  });
  for (const dot of dots) canvas.fill(dot, paint);
}
