// The service's painter: a canvas that blends shapes in straight colour and writes a PNG quickly, and square-dot
// lettering for captions.
import { PNG } from 'pngjs';

import { pixelBounds, rect, type Paint, type Place, type Shape } from './shapes';

/**
 * Holds the picture as floating-point RGBA, colours from 0 to 255 and alpha from 0 to 1, and
 * rounds to bytes just once, in `png`. Layers of translucent paint therefore do not pile up
 * rounding errors. Shapes cover what was painted before them, so the order of `fill` calls is the
 * order of the layers.
 */
export class Canvas {
  /**
   * Row by row, four numbers to a pixel: pixel (x, y) starts at (y * width + x) * 4.
   */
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
        // A paint function is sampled at the pixel's centre, hence the 0.5, as in `fill`.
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
    // The loops below don't check the canvas edges themselves and rely on these bounds: a `px`
    // beyond the width would land in the next row.
    const [x0, y0, x1, y1] = pixelBounds(shape.box, this.width, this.height, at);
    for (let py = y0; py < y1; py++) {
      const v = (py + 0.5 - at.y) / at.scale;
      for (let px = x0; px < x1; px++) {
        // Undoes the placement, from pixel centre back to drawing units. With x 18 and scale 0.92,
        // pixel 64 gives (64.5 - 18) / 0.92, about 50.5. `scale` must not be 0.
        const u = (px + 0.5 - at.x) / at.scale;
        // `shape.d` is a signed distance in drawing units, negative inside; times the scale it is
        // in pixels. Coverage is 1 from half a pixel inside, 0.5 on the edge and 0 from half a
        // pixel outside, which smooths the edge. At scale 2.6 a distance of 0.1 gives 0.5 - 0.26 =
        // 0.24.
        const covered = Math.min(1, Math.max(0, 0.5 - shape.d(u, v) * at.scale));
        if (covered <= 0) continue;
        const c = typeof paint === 'function' ? paint(u, v) : paint;
        const a = c[3] * covered;
        const i = (py * this.width + px) * 4;
        const p = this.pixels;
        p[i] += (c[0] - p[i]) * a;
        p[i + 1] += (c[1] - p[i + 1]) * a;
        p[i + 2] += (c[2] - p[i + 2]) * a;
        // Alpha moves towards 1 by the same share: half-covering opaque paint turns 0 into 0.5,
        // and an opaque pixel stays opaque.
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
      // The byte buffer drops fractions, so adding 0.5 rounds to the nearest: 200.6 becomes 201.1
      // and is stored as 201. It would also wrap above 255 instead of clamping, so paints must
      // keep their colours within 0 to 255; blending then stays in that range.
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
    // A character without a glyph, such as '(', becomes a blank, so the rest of the text keeps its
    // position.
    const glyph = GLYPHS[char] ?? GLYPHS[' '];
    glyph.forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return;
        // Five columns of dots and an empty one make a step of 6 cells, the same step `textWidth`
        // counts. With x 26 and size 3, the second letter starts at 26 + 6 * 3 = 44.
        const left = x + (n * 6 + gx) * size;
        const top = y + gy * size;
        dots.push(rect(left, top, left + size, top + size));
      });
    });
  });
  // The dots touch without overlapping, so translucent paint has the same strength all over a
  // letter. Whole numbers for x, y and size put their edges on pixel edges.
  for (const dot of dots) canvas.fill(dot, paint);
}
