// Draws the app's own pictures into Project/pics/. Run: npx tsx tools/make-pics.ts
// The shapes are the service's (server/demo/shapes.ts); this canvas keeps a matte and packs each file small.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG, type ColorType } from 'pngjs';
import sharp from 'sharp';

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
  type Paint,
  type Point,
  type Rgba,
  type Shape,
} from '../server/demo/shapes';

/**
 * Found from the script's own folder, so the working directory does not matter.
 */
const OUT_DIR = join(__dirname, '..', 'Project', 'pics');

// ---------- colours ----------

const STEEL = hex('#4682B4');
/**
 * The light and dark steels are the two ends of the buttons' and the app icon's vertical gradient.
 */
const STEEL_LIGHT = hex('#6FA6D6');
const STEEL_DARK = hex('#2F5F8C');
const WHITE = hex('#FFFFFF');
/**
 * Its blue differs from its red and green, so pictures in it are encoded with colour; INPUT_GREY
 * and HEADER_GREY have equal channels and can be stored as grey with alpha.
 */
const TAB_GREY = hex('#8E8E93');
const INPUT_GREY = hex('#7A7A7A');
const HEADER_GREY = hex('#4A4A4A');
const INK = hex('#333333');
const PERSON_INK = hex('#3C4A57');
const AMBER = hex('#F5A623');
const GREEN = hex('#2E9E5B');

// ---------- shapes ----------

/** A rounded bar from a to b, `width` across. */
function bar(a: Point, b: Point, width: number, radius: number): Shape {
  // The bar's length is also the divisor of its direction, so a and b must not be the same point.
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const ux = (b[0] - a[0]) / len;
  const uy = (b[1] - a[1]) / len;
  // A point t units from a towards b, and side units off the centre line.
  const along = (t: number, side: number): Point => [a[0] + ux * t - uy * side, a[1] + uy * t + ux * side];
  // The rectangle is drawn short by the radius on each side and then grown by it, which rounds the
  // corners without changing the outer size: a width of 5.4 with radius 1.2 gives half = 1.5, and
  // growing brings it back to 2.7.
  const half = width / 2 - radius;
  return grow(polygon([along(radius, -half), along(len - radius, -half), along(len - radius, half), along(radius, half)]), radius);
}

/** Points along an ellipse arc; angles in degrees, y pointing down (90 is straight below the centre). */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  // A step covers at most 6 degrees and there are at least 4, so a half circle becomes 30 segments
  // and 31 points. Both ends are included, which lets arcs be joined to other points, and `to`
  // below `from` walks the arc the other way round.
  const steps = Math.max(4, Math.ceil(Math.abs(to - from) / 6));
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

/**
 * With y pointing down, positive degrees turn clockwise on the screen.
 */
function rotate(points: Point[], degrees: number, cx: number, cy: number): Point[] {
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return points.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c]);
}

// ---------- canvas ----------

class Canvas {
  /**
   * Starts as zeros, which is fully transparent. Premultiplied values let paint blend with one
   * multiplication per channel; encode divides the alpha out again.
   */
  readonly pixels: Float32Array; // premultiplied RGBA, 0-1

  /** `scale` is pixels per design unit; `matte` is the colour kept under fully transparent pixels. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale: number,
    readonly matte: Rgba = WHITE,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /**
   * Blends a shape over what is already there, so the order of calls is the order of the layers.
   * Shapes and paint functions work in design units; only the loops count pixels. Returns the
   * canvas so that calls can be chained.
   */
  paint(shape: Shape, paint: Paint, opacity = 1): this {
    const [x0, y0, x1, y1] = pixelBounds(shape.box, this.width, this.height, { x: 0, y: 0, scale: this.scale });
    for (let py = y0; py < y1; py++) {
      // Sampled at the pixel's centre, then converted to design units.
      const y = (py + 0.5) / this.scale;
      for (let px = x0; px < x1; px++) {
        const x = (px + 0.5) / this.scale;
        // d is a distance in design units, negative inside the shape. Times the scale it is in
        // pixels, so the edge fades over one pixel: on the edge a pixel is half covered, half a
        // pixel inside it is full, half a pixel outside it is empty. At scale 3, d = 0.1 gives 0.5
        // - 0.3 = 0.2.
        const covered = Math.min(1, Math.max(0, 0.5 - shape.d(x, y) * this.scale));
        if (covered === 0) continue;
        const colour = typeof paint === 'function' ? paint(x, y) : paint;
        // A colour's alpha runs from 0 to 1, while its other channels run from 0 to 255 and are
        // divided below.
        const a = colour[3] * covered * opacity;
        const i = (py * this.width + px) * 4;
        // What shows through of the layer beneath. White at opacity 0.08 over an opaque pixel
        // keeps 0.92 of it, and the alpha stays 0.08 + 0.92 = 1.
        const keep = 1 - a;
        this.pixels[i] = (colour[0] / 255) * a + this.pixels[i] * keep;
        this.pixels[i + 1] = (colour[1] / 255) * a + this.pixels[i + 1] * keep;
        this.pixels[i + 2] = (colour[2] / 255) * a + this.pixels[i + 2] * keep;
        this.pixels[i + 3] = a + this.pixels[i + 3] * keep;
      }
    }
    return this;
  }

  /** Encodes with the smallest colour type that holds the picture, trying a few filter and deflate settings. */
  encode(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    // Both flags are judged on the rounded bytes that go into the file, not on the floats, so
    // dropping a channel loses nothing.
    let opaque = true;
    let grey = true;
    for (let i = 0; i < this.pixels.length; i += 4) {
      const a = this.pixels[i + 3];
      const alpha = Math.round(a * 255);
      // A pixel whose alpha rounds to 0 takes the matte, which also avoids dividing by zero.
      // Elsewhere the colour is divided by its alpha, and the min catches a float that lands just
      // above 1.
      const rgb =
        alpha === 0
          ? this.matte
          : [0, 1, 2].map((c) => Math.round(Math.min(1, this.pixels[i + c] / a) * 255));
      png.data[i] = rgb[0];
      png.data[i + 1] = rgb[1];
      png.data[i + 2] = rgb[2];
      png.data[i + 3] = alpha;
      if (alpha !== 255) opaque = false;
      // Matte pixels count here too: a coloured matte keeps an otherwise grey picture from being
      // stored as grey.
      if (rgb[0] !== rgb[1] || rgb[1] !== rgb[2]) grey = false;
    }
    // PNG's colour types: 0 is grey, 2 is RGB, 4 is grey with alpha and 6 is RGBA.
    const colorType: ColorType = opaque ? (grey ? 0 : 2) : grey ? 4 : 6;
    let best: Buffer | undefined;
    // Which filter and strategy pack best depends on the picture, so all fifteen pairs are encoded
    // and the shortest is kept; on a tie the earlier one stays. The settings change the file's
    // size, not its pixels.
    for (const filterType of [-1, 0, 1, 2, 4]) {
      for (const deflateStrategy of [0, 1, 3]) {
        const bytes = PNG.sync.write(png, { colorType, inputColorType: 6, filterType, deflateStrategy, deflateLevel: 9 });
        if (!best || bytes.length < best.length) best = bytes;
      }
    }
    return best as Buffer;
  }
}

// ---------- stroke font ----------

// Capitals on a grid 6 units high; each glyph is its advance width and its strokes.
type Glyph = { width: number; strokes: Point[][] };

/**
 * Over the top from left to right, then under the bottom from right to left. The straight sides
 * come from joining the arcs, and the last point closes the ring.
 */
const oRing: Point[] = [...arc(2, 2, 2, 2, 180, 360), ...arc(2, 4, 2, 2, 0, 180), [0, 2]];
/**
 * Runs from the upper right over the top, down the left side and under the bottom, leaving the
 * right open between -35 and 35 degrees.
 */
const cOpen: Point[] = [...arc(2, 2, 2, 2, -35, -180), ...arc(2, 4, 2, 2, 180, 35)];

const FONT: Record<string, Glyph> = {
  ' ': { width: 2.2, strokes: [] },
  A: { width: 4.4, strokes: [[[0, 6], [2.2, 0], [4.4, 6]], [[0.75, 4], [3.65, 4]]] },
  B: {
    width: 4,
    strokes: [[[0, 3], [2.4, 3], ...arc(2.4, 4.5, 1.6, 1.5, -90, 90), [0, 6], [0, 0], [2.2, 0], ...arc(2.2, 1.5, 1.5, 1.5, -90, 90)]],
  },
  C: { width: 4, strokes: [cOpen] },
  D: { width: 4, strokes: [[[0, 0], [1.8, 0], ...arc(1.8, 2.2, 2.2, 2.2, -90, 0), ...arc(1.8, 3.8, 2.2, 2.2, 0, 90), [0, 6], [0, 0]]] },
  E: { width: 3.6, strokes: [[[3.6, 0], [0, 0], [0, 6], [3.6, 6]], [[0, 3], [3, 3]]] },
  F: { width: 3.6, strokes: [[[3.6, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]] },
  G: { width: 4, strokes: [[...arc(2, 2, 2, 2, -35, -180), ...arc(2, 4, 2, 2, 180, 0), [4, 3.3], [2.3, 3.3]]] },
  H: { width: 4, strokes: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]] },
  I: { width: 0, strokes: [[[0, 0], [0, 6]]] },
  J: { width: 3.6, strokes: [[[3.6, 0], [3.6, 4.2], ...arc(1.8, 4.2, 1.8, 1.8, 0, 160)]] },
  K: { width: 4, strokes: [[[0, 0], [0, 6]], [[4, 0], [0, 3.8]], [[1.5, 2.5], [4, 6]]] },
  L: { width: 3.4, strokes: [[[0, 0], [0, 6], [3.4, 6]]] },
  M: { width: 5, strokes: [[[0, 6], [0, 0], [2.5, 4.2], [5, 0], [5, 6]]] },
  N: { width: 4, strokes: [[[0, 6], [0, 0], [4, 6], [4, 0]]] },
  O: { width: 4, strokes: [oRing] },
  P: { width: 4, strokes: [[[0, 6], [0, 0], [2.3, 0], ...arc(2.3, 1.7, 1.7, 1.7, -90, 90), [0, 3.4]]] },
  Q: { width: 4, strokes: [oRing, [[2.6, 4.5], [4.1, 6.2]]] },
  R: { width: 4, strokes: [[[0, 6], [0, 0], [2.3, 0], ...arc(2.3, 1.7, 1.7, 1.7, -90, 90), [0, 3.4]], [[2.2, 3.4], [4, 6]]] },
  S: { width: 4, strokes: [[...arc(2, 1.5, 1.9, 1.5, -25, -270), ...arc(2, 4.5, 2, 1.5, -90, 155)]] },
  T: { width: 4.2, strokes: [[[0, 0], [4.2, 0]], [[2.1, 0], [2.1, 6]]] },
  U: { width: 4, strokes: [[[0, 0], ...arc(2, 4, 2, 2, 180, 0), [4, 0]]] },
  V: { width: 4.4, strokes: [[[0, 0], [2.2, 6], [4.4, 0]]] },
  W: { width: 5.6, strokes: [[[0, 0], [1.4, 6], [2.8, 1.4], [4.2, 6], [5.6, 0]]] },
  X: { width: 4, strokes: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]] },
  Y: { width: 4.2, strokes: [[[0, 0], [2.1, 3.2], [4.2, 0]], [[2.1, 3.2], [2.1, 6]]] },
  Z: { width: 4, strokes: [[[0, 0], [4, 0], [0, 6], [4, 6]]] },
};

/** Text in capitals centred on (cx, cy); `capHeight` in design units. */
function text(words: string, cx: number, cy: number, capHeight: number, weight = 0.14, tracking = 1.9): Shape {
  // Design units per grid unit. A button 60 high asks for capitals of 18, which makes this 3.
  const unit = capHeight / 6;
  const glyphs = [...words].map((ch) => {
    const glyph = FONT[ch];
    if (!glyph) throw new Error(`no glyph for "${ch}"`);
    return glyph;
  });
  // Tracking goes between letters, not after the last. "SIGN UP" has widths adding up to 22.2 and
  // six gaps of 1.9, so 33.6 grid units, or 100.8 design units on a button 170 wide.
  const advance = glyphs.reduce((sum, g) => sum + g.width, 0) + tracking * (glyphs.length - 1);
  // The pen's position is kept in grid units and multiplied by unit only when a point is placed.
  // For that label it starts at 85 / 3 - 16.8 = 11.53, which is 34.6 design units from the left
  // edge.
  let left = cx / unit - advance / 2;
  const top = cy / unit - 3;
  const strokes: Point[][] = [];
  for (const glyph of glyphs) {
    for (const stroke of glyph.strokes) strokes.push(stroke.map(([x, y]) => [(left + x) * unit, (top + y) * unit]));
    left += glyph.width + tracking;
  }
  // The weight is a share of the capital height, so the lettering keeps its look at every size: 18
  // x 0.14 is a stroke of 2.52.
  return union(...strokes.map((stroke) => polyline(stroke, capHeight * weight)));
}

// ---------- pictures ----------

/** Icons are designed on a 24-unit grid and drawn at `size` pixels. */
function icon(size: number, draw: (canvas: Canvas) => void, matte: Rgba): Canvas {
  // The scale follows from the size, so one drawing serves all sizes: 72 pixels give 3 per unit,
  // 75 give 3.125.
  const canvas = new Canvas(size, size, size / 24, matte);
  draw(canvas);
  return canvas;
}

/**
 * The matte is the glyph's own colour, so transparent pixels match the drawn ones and smoothing at
 * the edges brings in no other colour when the picture is resized.
 */
const single = (size: number, shape: Shape, colour: Rgba) => icon(size, (c) => c.paint(shape, colour), colour);

// Shared glyphs, 24-unit grid.
const padlock = subtract(
  union(polyline([[8, 11], [8, 8], ...arc(12, 8, 4, 4, 180, 360), [16, 11]], 2.2), rect(5, 10, 19, 21, 2.2)),
  circle(12, 14.6, 1.7),
  rect(11.2, 14.6, 12.8, 18.2, 0.6),
);
/**
 * The shoulders are the top of a larger circle, from y = 14.7, cut flat at 21; the head ends at
 * 10.9, which leaves a gap between them.
 */
const silhouette = union(circle(12, 7, 3.9), intersect(circle(12, 23, 8.3), above(21)));
/**
 * The flap's line starts and ends just outside the rectangle, so the cut runs right through both
 * sides.
 */
const envelope = subtract(rect(2.5, 5, 21.5, 19, 2), polyline([[2.2, 6.4], [12, 13.2], [21.8, 6.4]], 1.7));
const pinPoint: Point = [12, 22];
/**
 * The points where straight lines from the tip touch the head's circle, so the sides leave it
 * without a corner. The tip is 12.5 below the centre and the radius 6.8, so spread is about 57
 * degrees and the points lie at x = 12 ± 5.7, y = 13.2. The tip must stay outside the circle, or
 * acos has no answer.
 */
const pinTangents = (() => {
  const [cx, cy, r] = [12, 9.5, 6.8];
  const spread = Math.acos(r / (pinPoint[1] - cy));
  return [
    [cx + r * Math.sin(spread), cy + r * Math.cos(spread)],
    [cx - r * Math.sin(spread), cy + r * Math.cos(spread)],
  ] as Point[];
})();
/**
 * The polygon's last corner is the circle's centre, so the point and the head overlap and leave no
 * seam.
 */
const pin = subtract(union(circle(12, 9.5, 6.8), polygon([pinTangents[0], pinPoint, pinTangents[1], [12, 9.5]])), circle(12, 9.5, 2.6));
/**
 * The handle is an arc about a centre at the upper right. The ear and mouth pieces are bars laid
 * along the radius two degrees past its ends, reaching 4.6 inwards but only 1 outwards.
 */
const handset = (() => {
  const [cx, cy, r] = [18.7, 5.3, 13];
  const at = (deg: number, radius: number): Point => [cx + radius * Math.cos((deg * Math.PI) / 180), cy + radius * Math.sin((deg * Math.PI) / 180)];
  return union(polyline(arc(cx, cy, r, r, 100, 170), 3.6), bar(at(172, r + 1), at(172, r - 4.6), 5.4, 1.2), bar(at(98, r + 1), at(98, r - 4.6), 5.4, 1.2));
})();
/**
 * The tail starts at y = 15, inside the rounded box that ends at 16.5, so the two join without a
 * gap.
 */
const bubble = union(rect(3, 4, 21, 16.5, 3.4), polygon([[6.5, 15], [11.5, 15], [5.5, 21]]));
/**
 * Kept apart from the bubble because the tab pictures add the dots to its outline, while the badge
 * cuts them out of the filled bubble.
 */
const bubbleDots = union(circle(8, 10.3, 1.15), circle(12, 10.3, 1.15), circle(16, 10.3, 1.15));
/**
 * The needle is laid out on axes turned by 45 degrees: `along` points up and to the right,
 * `across` down and to the right. p(5.6, 0), its upper tip, comes out at about (15.96, 8.04).
 */
const compass = (() => {
  const along: Point = [Math.SQRT1_2, -Math.SQRT1_2];
  const across: Point = [Math.SQRT1_2, Math.SQRT1_2];
  const p = (a: number, b: number): Point => [12 + along[0] * a + across[0] * b, 12 + along[1] * a + across[1] * b];
  return union(outline(circle(12, 12, 9.2), 1.9), subtract(polygon([p(5.6, 0), p(0, 2.3), p(-5.6, 0), p(0, -2.3)]), circle(12, 12, 1.1)));
})();
/**
 * Drawn lying flat with its point to the left, then turned by 45 degrees so that the point faces
 * the upper left. The hole's centre goes through the same turn to stay on the tag's axis, and is
 * then moved 1.2 further in on both axes.
 */
const tag = (() => {
  const c = 10;
  const body = rotate([[2.2, c], [7.7, c - 5.5], [19.6, c - 5.5], [19.6, c + 5.5], [7.7, c + 5.5]], 45, c, c);
  const [hx, hy] = rotate([[7.4, c]], 45, c, c)[0];
  return place(union(outline(polygon(body), 1.9), circle(hx + 1.2, hy + 1.2, 1.5)), -0.6, -0.6, 1);
})();
/**
 * The small circle is added after the large one is cut out; added before, it would be cut away
 * too. What remains empty is the lens ring between radius 2.2 and 3.6.
 */
const camera = union(
  subtract(union(rect(4.5, 8, 19.5, 18, 2), rect(8.8, 6, 15.2, 9.5, 1.2)), circle(12, 12.8, 3.6), circle(16.9, 10.3, 0.8)),
  circle(12, 12.8, 2.2),
);

/** A white glyph on a filled disc, readable on any background. */
function badge(size: number, disc: Rgba, glyph: Shape, glyphScale = 0.62): Canvas {
  // The offset keeps the middle of the grid in place while the glyph shrinks: at 0.62 it is 4.56,
  // and 4.56 + 0.62 x 12 is 12 again.
  const k = glyphScale;
  return icon(size, (c) => c.paint(circle(12, 12, 11.5), disc).paint(place(glyph, 12 - 12 * k, 12 - 12 * k, k), WHITE), disc);
}

/** A pill button, `w` by `h` display units, drawn at 3x. */
function button(w: number, h: number, label: string): Canvas {
  const canvas = new Canvas(w * 3, h * 3, 3, STEEL);
  const pill = rect(0, 0, w, h, h / 2);
  canvas.paint(pill, (_x, y) => mix(STEEL_LIGHT, STEEL_DARK, y / h));
  // A faint gloss on the upper half. The rectangle overshoots the pill on three sides, so only its
  // lower edge shows, and the intersection keeps it within the round ends.
  canvas.paint(intersect(pill, rect(-1, -1, w + 1, h * 0.5)), WHITE, 0.08);
  canvas.paint(text(label, w / 2, h / 2, h * 0.3), WHITE);
  return canvas;
}

function splash(): Canvas {
  const [w, h] = [1080, 1920];
  const canvas = new Canvas(w, h, 1, STEEL);
  // The gradient's two halves meet in the middle colour at 55% of the height, y = 1056, so no seam
  // shows there.
  const top = hex('#1E4D78');
  const middle = STEEL;
  const bottom = hex('#8CBCE3');
  // Vertical-only gradient: rows stay flat, which keeps the file small.
  canvas.paint(everywhere, (_x, y) => (y < h * 0.55 ? mix(top, middle, y / (h * 0.55)) : mix(middle, bottom, (y - h * 0.55) / (h * 0.45))));
  const glow = hex('#FFFFFF', 1);
  // Circles may run off the canvas, since only pixels on it are painted. Where these translucent
  // ones overlap, the lighter tint adds up.
  canvas.paint(circle(1020, 260, 430), glow, 0.07);
  canvas.paint(circle(1060, 180, 250), glow, 0.06);
  canvas.paint(circle(40, 1560, 560), glow, 0.07);
  canvas.paint(outline(circle(930, 1500, 230), 34), glow, 0.1);
  canvas.paint(outline(circle(130, 520, 120), 20), glow, 0.1);
  for (const [x, y, r] of [
    [210, 900, 16],
    [860, 980, 10],
    [720, 420, 12],
    [330, 1240, 9],
    [610, 1760, 14],
    [960, 760, 7],
  ]) {
    canvas.paint(circle(x, y, r), glow, 0.35);
  }
  return canvas;
}

/** The app's mark in 24 design units: a price tag with a hole, its shadow, and the Q on it. */
function mark(): { shadow: Shape; tag: Shape; letter: Shape } {
  const c = 12;
  const body = rotate([[3.2, c], [8.3, c - 5.2], [19.8, c - 5.2], [19.8, c + 5.2], [8.3, c + 5.2]], 45, c, c);
  const [hx, hy] = rotate([[7.6, c]], 45, c, c)[0];
  // After the turn the body spans about 5.7 to 21.2 on both axes; moving it by -1.45 brings its
  // middle back to 12. The hole below has to move by the same amount.
  const shifted = place(grow(polygon(body), 0.6), -1.45, -1.45, 1);
  const hole = circle(hx - 1.45, hy - 1.45, 1.25);
  // The shadow is moved but its hole is not: it is cut where the tag's hole is, so the background
  // shows through both.
  return {
    shadow: subtract(place(shifted, 0.35, 0.45, 1), hole),
    tag: subtract(shifted, hole),
    letter: text('Q', c + 0.6, c + 0.6, 6.2, 0.2),
  };
}

/** The mark shrunk about the middle of the 24-unit square, by k. */
const centred = (shape: Shape, k: number) => place(shape, 12 - 12 * k, 12 - 12 * k, k);

function appIcon(): Canvas {
  const canvas = new Canvas(1024, 1024, 1024 / 24, STEEL);
  // Covers the whole square, so the icon has no transparent pixels and is encoded without alpha.
  canvas.paint(everywhere, (_x, y) => mix(STEEL_LIGHT, STEEL_DARK, y / 24));
  const { shadow, tag, letter } = mark();
  canvas.paint(shadow, hex('#000000'), 0.18);
  canvas.paint(tag, WHITE);
  canvas.paint(letter, STEEL_DARK);
  return canvas;
}

// Android's adaptive icon: the launcher crops the 108 dp layers to its own shape and shows the middle 72 dp at most,
// and only the middle 66 dp for sure; the mark keeps within that.
const ADAPTIVE_SCALE = 0.72;

/**
 * No background is painted, so everything around the mark stays transparent. All three parts
 * shrink about the same centre, which keeps the letter and the shadow in place on the tag.
 */
function adaptiveForeground(): Canvas {
  const canvas = new Canvas(1024, 1024, 1024 / 24, STEEL);
  const { shadow, tag, letter } = mark();
  canvas.paint(centred(shadow, ADAPTIVE_SCALE), hex('#000000'), 0.18);
  canvas.paint(centred(tag, ADAPTIVE_SCALE), WHITE);
  canvas.paint(centred(letter, ADAPTIVE_SCALE), STEEL_DARK);
  return canvas;
}

/** Android 13's themed icon: one colour, which the launcher tints; the Q shows as a cut. */
function adaptiveMonochrome(): Canvas {
  // Paint and matte are both white, so the drawing lives in the alpha alone. The letter is
  // subtracted rather than painted, as a second colour would be lost to the tint.
  const canvas = new Canvas(1024, 1024, 1024 / 24, WHITE);
  const { tag, letter } = mark();
  return canvas.paint(centred(subtract(tag, letter), ADAPTIVE_SCALE), WHITE);
}

/** The mark on the splash screen's steel blue while the app loads. */
function splashIcon(): Canvas {
  // The mark at its full size, with transparency around it instead of the app icon's gradient.
  const canvas = new Canvas(600, 600, 600 / 24, STEEL);
  const { shadow, tag, letter } = mark();
  canvas.paint(shadow, hex('#000000'), 0.18);
  canvas.paint(tag, WHITE);
  return canvas.paint(letter, STEEL_DARK);
}

function buttonLine(): Canvas {
  // 60 x 4 display units at 3x.
  const canvas = new Canvas(180, 12, 3, STEEL);
  // A radius of half the height rounds the ends fully; the colour changes along x only.
  return canvas.paint(rect(0, 0, 60, 4, 2), (x) => mix(STEEL, STEEL_LIGHT, x / 60));
}

/** A sample ad's picture: a phone on a soft backdrop, 140 x 80 units at 3x. */
function samplePhone(backdrop: string, screenTop: string, screenBottom: string): Canvas {
  const [w, h] = [140, 80];
  const canvas = new Canvas(w * 3, h * 3, 3, hex(backdrop));
  // White takes 35% of the backdrop's colour at the top, rising to 75% at the bottom.
  canvas.paint(everywhere, (_x, y) => mix(hex(backdrop), WHITE, 0.35 + (y / h) * 0.4));
  canvas.paint(rect(54, 71, 86, 75, 2), hex('#000000'), 0.12);
  canvas.paint(rect(56, 6, 84, 73, 5), INK);
  // The gradient is measured over the screen itself, from y = 11 to 66, so both its colours are
  // reached within it.
  canvas.paint(rect(58, 11, 82, 66, 2), (_x, y) => mix(hex(screenTop), hex(screenBottom), (y - 11) / 55));
  canvas.paint(circle(70, 69.4, 1.6), hex('#555555'));
  canvas.paint(rect(66, 8, 74, 9.2, 0.6), hex('#555555'));
  canvas.paint(rect(61, 15, 79, 17, 1), WHITE, 0.5);
  canvas.paint(rect(61, 20, 72, 22, 1), WHITE, 0.35);
  return canvas;
}

/** The same picture as a JPEG file, through ImageMagick when the machine has it. */
function asJpeg(canvas: Canvas): Buffer | null {
  // The picture goes in through standard input and comes back on standard output, with no
  // temporary file. A missing program and a failed conversion both end in null, and the caller
  // goes on without the picture.
  try {
    return execFileSync('convert', ['png:-', '-quality', '85', 'jpg:-'], { input: canvas.encode(), stdio: ['pipe', 'pipe', 'ignore'] });
  } catch {
    return null;
  }
}

// Tab-bar pictures are shown 25 units high; the rest at about 24 units (header, inputs), all at 3x.
const TAB = 75;
/**
 * At 72 pixels for 24 units, one design unit is exactly 3 pixels.
 */
const SMALL = 72;

/**
 * File names with the functions that draw them: a picture is drawn only when the loop below
 * reaches it, so choosing a few names skips the work of the others.
 */
const pictures: Record<string, () => Canvas> = {
  'button-line.png': buttonLine,
  'password-icon.png': () => single(SMALL, padlock, INPUT_GREY),
  'uwername-icon.png': () => single(SMALL, silhouette, INPUT_GREY),
  'mail-icon.png': () => single(SMALL, envelope, INPUT_GREY),
  'phone.png': () => single(SMALL, handset, INPUT_GREY),
  'back.png': () => single(150, union(polyline([[11, 5.5], [4.5, 12], [11, 18.5]], 2.4), polyline([[4.5, 12], [20, 12]], 2.4)), INK),
  'search.png': () => single(SMALL, union(outline(circle(10, 10, 6.2), 2.2), polyline([[14.6, 14.6], [20.3, 20.3]], 3)), INPUT_GREY),
  'location.png': () => single(SMALL, pin, STEEL),
  'loc.png': () => single(54, pin, INPUT_GREY),
  'sort.png': () => single(SMALL, grow(polygon([[4, 4.4], [20, 4.4], [13.6, 11.8], [13.6, 17.8], [10.4, 19.6], [10.4, 11.8]]), 0.6), HEADER_GREY),
  'main.png': () =>
    single(
      SMALL,
      union(
        polyline([[8, 19.5], [8, 4.5]], 2),
        polyline([[4, 8.5], [8, 4.5], [12, 8.5]], 2),
        polyline([[16, 4.5], [16, 19.5]], 2),
        polyline([[12, 15.5], [16, 19.5], [20, 15.5]], 2),
      ),
      HEADER_GREY,
    ),
  'list.png': () =>
    single(
      SMALL,
      union(...[6.5, 12, 17.5].flatMap((y) => [rect(2.8, y - 1.4, 5.6, y + 1.4, 0.6), polyline([[8.6, y], [19.8, y]], 2.4)])),
      HEADER_GREY,
    ),
  'grid.png': () =>
    single(
      SMALL,
      union(rect(3.5, 3.5, 10.8, 10.8, 1.5), rect(13.2, 3.5, 20.5, 10.8, 1.5), rect(3.5, 13.2, 10.8, 20.5, 1.5), rect(13.2, 13.2, 20.5, 20.5, 1.5)),
      HEADER_GREY,
    ),
  'nav-explore.png': () => single(TAB, compass, TAB_GREY),
  'nav-explore-white.png': () => single(TAB, compass, WHITE),
  'sms.png': () => single(TAB, union(outline(bubble, 1.9), bubbleDots), TAB_GREY),
  'chat2.png': () => single(TAB, union(outline(bubble, 1.9), bubbleDots), WHITE),
  'ads.png': () => single(TAB, tag, TAB_GREY),
  'myadswhite.png': () => single(TAB, tag, WHITE),
  // Shown on both the white and the steel-blue tab, so it carries its own white rim.
  'person.png': () => icon(TAB, (c) => c.paint(grow(silhouette, 1), WHITE).paint(silhouette, PERSON_INK), PERSON_INK),
  'camra.png': () => badge(TAB, AMBER, camera, 0.7),
  'chati.png': () => badge(66, STEEL, subtract(bubble, bubbleDots)),
  'call.png': () => badge(66, GREEN, handset),
  'signup-button.png': () => button(170, 60, 'SIGN UP'),
  'signin.png': () => button(170, 60, 'SIGN IN'),
  'done.png': () => button(170, 60, 'DONE'),
  'continue.png': () => button(220, 60, 'CONTINUE'),
  'splash.png': splash,
  'icon.png': appIcon,
  'adaptive-icon.png': adaptiveForeground,
  'adaptive-icon-monochrome.png': adaptiveMonochrome,
  'splash-icon.png': splashIcon,
  // Sample ads of the previous-ads page.
  'img.png': () => samplePhone('#DDE8F3', '#4682B4', '#9CC3E6'),
  'img03.png': () => samplePhone('#F3E6DA', '#D9734E', '#F5C08A'),
  'img04.png': () => samplePhone('#E2F0E4', '#2E9E5B', '#9ED8B0'),
  'img06.png': () => samplePhone('#EEE4F3', '#7E57C2', '#C5B0E8'),
  'img07.png': () => samplePhone('#F5EFD8', '#C9A227', '#F1DE8F'),
};

// The page also names a JPEG picture whose file name is just "jpg".
const jpegPictures: Record<string, () => Canvas> = {
  // On the command line this one is chosen by its bare key, jpg.
  jpg: () => samplePhone('#E6E9ED', '#37474F', '#90A4AE'),
};

mkdirSync(OUT_DIR, { recursive: true });
// Names on the command line redraw just those pictures.
const wanted = process.argv.slice(2);
for (const [name, draw] of Object.entries(pictures)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  const canvas = draw();
  const bytes = canvas.encode();
  writeFileSync(join(OUT_DIR, name), bytes);
  console.log(`${name.padEnd(22)} ${canvas.width}x${canvas.height}  ${(bytes.length / 1024).toFixed(1)} KB`);
}
for (const [name, draw] of Object.entries(jpegPictures)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  const canvas = draw();
  const bytes = asJpeg(canvas);
  if (!bytes) {
    console.log(`${name.padEnd(22)} skipped: needs ImageMagick's convert (apt-get install imagemagick)`);
    continue;
  }
  writeFileSync(join(OUT_DIR, name), bytes);
  // The bundler takes pictures by their extension, so the app loads the same bytes under name.jpg.
  writeFileSync(join(OUT_DIR, `${name}.jpg`), bytes);
  console.log(`${name.padEnd(22)} ${canvas.width}x${canvas.height}  ${(bytes.length / 1024).toFixed(1)} KB`);
}
// The splash as the app's own screen draws it: WebP, a third of the PNG's bytes (the PNG stays for the native splash).
if (wanted.length === 0 || wanted.includes('splash.png')) {
  void sharp(join(OUT_DIR, 'splash.png'))
    .webp({ quality: 85 })
    .toFile(join(OUT_DIR, 'splash.webp'))
    .then((info) => console.log(`${'splash.webp'.padEnd(22)} ${info.width}x${info.height}  ${(info.size / 1024).toFixed(1)} KB`));
}
