// The service's own pictures: category icons, ad photos, slider slides and avatars, all drawn here.
import { Canvas, lettering, textWidth } from './draw';
import {
  circle,
  ellipse,
  hex,
  intersect,
  linear,
  mix,
  outline,
  polygon,
  polyline,
  rect,
  subtract,
  union,
  withAlpha,
  type Paint,
  type Rgba,
  type Shape,
} from './shapes';

/**
 * Draws in the units of one placement, as returned by `Canvas.at`; the drawings know neither the
 * canvas nor their position on it.
 */
type Painter = (shape: Shape, paint: Paint) => void;

export interface Palette {
  main: Rgba;
  dark: Rgba;
  light: Rgba;
  accent: Rgba;
}

const WHITE = hex('#FFFFFF');
const INK = hex('#2B2F36');

/**
 * Just the main colour and the accent are chosen by hand; the dark and light shades are mixed from
 * the main colour, so recolouring a category keeps them in step.
 */
export function palette(main: string, accent: string): Palette {
  const base = hex(main);
  return { main: base, dark: mix(base, INK, 0.55), light: mix(base, WHITE, 0.7), accent: hex(accent) };
}

/** Each drawing fills a 100 by 100 box of its own units. */
export const DRAWINGS: Record<string, (paint: Painter, c: Palette) => void> = {
  // Later shapes cover earlier ones, here and in the drawings below: body over cabin, then
  // windows, then wheels. The wheels are centred on y 74, the lower edge of the body, and reach
  // down to 85.
  Cars(paint, c) {
    paint(polygon([[24, 52], [34, 32], [68, 32], [82, 52]]), c.main);
    paint(rect(6, 48, 94, 74, 9), c.main);
    paint(polygon([[30, 49], [37, 36], [49, 36], [49, 49]]), c.light);
    paint(polygon([[53, 49], [53, 36], [65, 36], [74, 49]]), c.light);
    paint(rect(44, 58, 56, 60, 1), c.dark);
    paint(circle(89, 58, 3), c.accent);
    for (const x of [27, 73]) {
      paint(circle(x, 74, 11), c.dark);
      paint(circle(x, 74, 4.5), c.light);
    }
  },
  Furniture(paint, c) {
    paint(rect(14, 30, 86, 60, 9), c.main);
    paint(rect(22, 36, 49, 56, 5), c.light);
    paint(rect(51, 36, 78, 56, 5), c.light);
    paint(rect(14, 56, 86, 72, 5), mix(c.main, c.dark, 0.35));
    paint(rect(6, 44, 22, 76, 7), c.dark);
    paint(rect(78, 44, 94, 76, 7), c.dark);
    paint(rect(14, 76, 20, 86, 2), c.dark);
    paint(rect(80, 76, 86, 86, 2), c.dark);
  },
  Jobs(paint, c) {
    // Cutting out the inner rectangle leaves a handle open at the bottom, whose ends at y 40
    // disappear under the case starting at 32.
    paint(subtract(rect(36, 16, 64, 40, 7), rect(42, 22, 58, 40, 3)), c.dark);
    paint(rect(10, 32, 90, 84, 9), c.main);
    paint(rect(10, 52, 90, 58), withAlpha(c.dark, 0.45));
    paint(rect(44, 47, 56, 63, 3), c.accent);
  },
  Bikes(paint, c) {
    paint(outline(circle(24, 68, 16), 4), c.dark);
    paint(outline(circle(76, 68, 16), 4), c.dark);
    // The frame branches, so it is drawn as separate segments [ax, ay, bx, by] that share end
    // points.
    for (const [ax, ay, bx, by] of [
      [24, 68, 46, 68],
      [46, 68, 62, 44],
      [62, 44, 36, 44],
      [36, 44, 24, 68],
      [36, 44, 46, 68],
      [62, 44, 76, 68],
    ]) {
      paint(polyline([[ax, ay], [bx, by]], 5.2), c.main);
    }
    paint(polyline([[36, 44], [34, 36]], 4), c.dark);
    paint(polyline([[28, 34], [40, 34]], 6.4), c.dark);
    paint(polyline([[62, 44], [64, 32]], 4), c.dark);
    paint(polyline([[58, 31], [70, 29]], 4.8), c.dark);
    paint(circle(46, 68, 4), c.accent);
  },
  Mobiles(paint, c) {
    paint(rect(28, 8, 72, 92, 9), c.dark);
    paint(rect(32, 17, 68, 80, 2), linear(32, 17, c.main, 68, 80, c.light));
    paint(polyline([[44, 12.5], [56, 12.5]], 2.6), c.light);
    paint(circle(50, 86, 3.2), c.light);
    paint(rect(38, 26, 50, 38, 3), withAlpha(WHITE, 0.8));
    paint(rect(53, 26, 63, 38, 3), withAlpha(WHITE, 0.55));
    paint(rect(38, 42, 63, 48, 2), withAlpha(WHITE, 0.55));
  },
  Fashion(paint, c) {
    paint(
      polygon([[35, 16], [44, 22], [56, 22], [65, 16], [90, 31], [81, 47], [71, 42], [71, 88], [29, 88], [29, 42], [19, 47], [10, 31]]),
      c.main,
    );
    paint(polygon([[43, 22], [50, 32], [57, 22]]), c.light);
    paint(rect(29, 70, 71, 74), withAlpha(c.accent, 0.9));
  },
  Pets(paint, c) {
    paint(ellipse(50, 66, 20, 16), c.main);
    paint(ellipse(26, 44, 7.5, 9.5), c.main);
    paint(ellipse(40, 30, 7.5, 10), c.main);
    paint(ellipse(60, 30, 7.5, 10), c.main);
    paint(ellipse(74, 44, 7.5, 9.5), c.main);
    paint(ellipse(50, 70, 8, 5), withAlpha(c.light, 0.6));
  },
  Properties(paint, c) {
    // Chimney, roof, walls in that order: the roof hides the chimney's foot, and the walls,
    // starting at y 46, cover part of the roof's lower edge at 50.
    paint(rect(66, 16, 76, 40, 1), c.dark);
    paint(polygon([[6, 50], [50, 12], [94, 50]]), c.accent);
    paint(rect(18, 46, 82, 88, 2), c.main);
    paint(rect(43, 62, 57, 88, 2), c.dark);
    paint(circle(54, 76, 1.3), c.light);
    paint(rect(24, 54, 37, 67, 1.5), c.light);
    paint(rect(63, 54, 76, 67, 1.5), c.light);
  },
  Services(paint, c) {
    // Handle and round head are joined first, then the slot is cut into the head from the upper
    // right, parallel to the handle.
    const wrench = subtract(union(polyline([[22, 80], [60, 42]], 14), circle(66, 34, 16)), polyline([[70, 30], [92, 8]], 14));
    paint(wrench, c.main);
    paint(circle(26, 76, 3.2), c.light);
    paint(polyline([[34, 68], [52, 50]], 3.2), withAlpha(c.light, 0.6));
  },
  Books(paint, c) {
    paint(rect(12, 68, 88, 86, 3), c.main);
    paint(rect(18, 50, 82, 68, 3), c.accent);
    paint(rect(14, 32, 86, 50, 3), c.dark);
    paint(rect(76, 70, 88, 84, 1), c.light);
    paint(rect(18, 36, 22, 46, 1), c.light);
    paint(rect(30, 56, 70, 60, 1), withAlpha(WHITE, 0.6));
    paint(polygon([[60, 12], [80, 12], [80, 30], [70, 24], [60, 30]]), c.main);
  },
  Electronics(paint, c) {
    paint(rect(8, 14, 92, 72, 6), c.dark);
    paint(rect(13, 19, 87, 67, 3), linear(13, 19, c.main, 87, 67, c.light));
    paint(polygon([[42, 72], [58, 72], [64, 84], [36, 84]]), c.dark);
    paint(polyline([[28, 86], [72, 86]], 6), c.dark);
    paint(polygon([[22, 60], [40, 36], [52, 52], [60, 44], [78, 60]]), withAlpha(WHITE, 0.55));
    paint(circle(68, 30, 5), withAlpha(c.accent, 0.9));
  },
};

/** The colours of each category's drawing. */
export const CATEGORY_PALETTES: Record<string, Palette> = {
  Cars: palette('#D64541', '#F5C04A'),
  Furniture: palette('#A0694B', '#E8B04A'),
  Jobs: palette('#4A6FA5', '#E2B33C'),
  Bikes: palette('#2E9E5B', '#F08A24'),
  Mobiles: palette('#6C5CE7', '#00B894'),
  Fashion: palette('#E84393', '#FDCB6E'),
  Pets: palette('#E17055', '#FAB1A0'),
  Properties: palette('#0984E3', '#D63031'),
  Services: palette('#636E72', '#00CEC9'),
  Books: palette('#00897B', '#F9A825'),
  Electronics: palette('#3D5A80', '#EE6C4D'),
};

function draw(name: string, paint: Painter, colors: Palette) {
  // An unknown category gets the Services drawing instead of an error. The drawings are called
  // without a `this`, so they must not use it.
  (DRAWINGS[name] ?? DRAWINGS.Services)(paint, colors);
}

/** The icon of a category on a soft tile: 128 by 128. */
export function categoryPicture(name: string): Buffer {
  const colors = CATEGORY_PALETTES[name] ?? palette('#4682B4', '#F5A623');
  const canvas = new Canvas(128, 128, [0, 0, 0, 0]);
  canvas.fill(rect(2, 2, 126, 126, 26), linear(0, 0, mix(colors.light, WHITE, 0.4), 128, 128, colors.light));
  // 100 units at 0.92 are 92 pixels, which leaves 18 on either side of the 128.
  draw(name, canvas.at({ x: 18, y: 18, scale: 0.92 }), colors);
  return canvas.png();
}

/** A small deterministic random source, so the same ad gets the same picture. */
export function seeded(seed: number): () => number {
  // Unsigned 32-bit start value; 0 is replaced by 1, so seeds 0 and 1 give the same sequence.
  let state = seed >>> 0 || 1;
  return () => {
    // The largest product, about 7.1e15, is below 2 ** 53, so the arithmetic is exact before `>>>
    // 0` keeps the low 32 bits. A much larger multiplier would lose digits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // At least 0 and below 1, so flooring it times an array's length gives a valid index.
    return state / 2 ** 32;
  };
}

const BACKDROPS = ['#F4F1EA', '#E8F1F8', '#F8ECEC', '#EEF6EC', '#F3EEF8', '#FFF6E0', '#EAF4F4'];

/**
 * A "photo" of an ad: the category's object on a backdrop, 480 by 360. Variant 0 is the cover;
 * later variants come closer, turn the colours and, for the first further picture, carry a caption.
 */
export function productPicture(category: string, seed: number, variant: number, caption?: string): Buffer {
  // Mixes ad and variant into one seed: ad 0 gives 3 for the cover and 10 for variant 1, ad 1
  // starts at 34. The order and number of `random()` calls below are part of the result; adding or
  // moving one changes what is drawn from then on.
  const random = seeded(seed * 31 + variant * 7 + 3);
  const base = CATEGORY_PALETTES[category] ?? palette('#4682B4', '#F5A623');
  const shift = hex(['#2D3436', '#FFFFFF', '#0984E3', '#00B894', '#E17055', '#6C5CE7'][Math.floor(random() * 6)]);
  // The main colour moves 15 to 45 percent towards the random one, and the dark and light shades
  // are mixed again to match; the accent stays.
  const main = mix(base.main, shift, 0.15 + random() * 0.3);
  const colors: Palette = { main, dark: mix(main, INK, 0.55), light: mix(main, WHITE, 0.7), accent: base.accent };
  const backdrop = hex(BACKDROPS[Math.floor(random() * BACKDROPS.length)]);
  const width = 480;
  const height = 360;
  const canvas = new Canvas(width, height, linear(0, 0, mix(backdrop, WHITE, 0.5), 0, height, mix(backdrop, INK, 0.08)));
  canvas.fill(rect(0, height * 0.72, width, height), withAlpha(mix(backdrop, INK, 0.12), 0.8));
  for (let i = 0; i < 5; i++) {
    canvas.fill(circle(random() * width, random() * height * 0.6, 20 + random() * 60), withAlpha(WHITE, 0.18 + random() * 0.15));
  }
  const scale = variant === 0 ? 2.6 : 2.6 + variant * 0.45;
  const size = 100 * scale;
  // The cover is 260 pixels wide and centred at x 110; later variants are wider (305, then 350)
  // and shift by up to 40 pixels to either side.
  const x = (width - size) / 2 + (variant === 0 ? 0 : (random() - 0.5) * 80);
  // Puts drawing height 86, near the foot of the objects, at 0.74 of the canvas height: for the
  // cover 266.4 - 223.6 = 42.8. Closer variants move down by a further 20 pixels a step.
  const y = height * 0.74 - size * 0.86 + (variant === 0 ? 0 : 20 * variant);
  canvas.fill(ellipse(width / 2, height * 0.76, size * 0.42, 14), withAlpha(INK, 0.16));
  draw(category, canvas.at({ x, y, scale }), colors);
  if (caption) {
    // 24 characters take (24 * 6 - 1) * 3 = 429 pixels, so the panel ends at 465 of 480; one more
    // character would push it past the edge.
    const text = caption.toUpperCase().slice(0, 24);
    const cell = 3;
    const w = textWidth(text, cell);
    canvas.fill(rect(16, 16, 36 + w, 58, 8), withAlpha(colors.dark, 0.85));
    lettering(canvas, text, 26, 26, cell, WHITE);
  }
  return canvas.png();
}

/**
 * `drawing` must be a key of both DRAWINGS and CATEGORY_PALETTES, as the palette lookup in
 * `sliderPicture` has no fallback. Characters without a glyph would come out blank in the texts.
 */
const SLIDES: { title: string; line: string; from: string; to: string; drawing: string }[] = [
  { title: 'BUY & SELL', line: 'NEAR YOU', from: '#4682B4', to: '#6FA6D6', drawing: 'Mobiles' },
  { title: 'POST AN AD', line: 'IN A MINUTE', from: '#2E9E5B', to: '#7BC96F', drawing: 'Cars' },
  { title: 'CHAT WITH', line: 'SELLERS', from: '#E17055', to: '#F5A623', drawing: 'Properties' },
];

/** The carousel's default slides, 800 by 400. */
export function sliderPicture(index: number): Buffer {
  const slide = SLIDES[index % SLIDES.length];
  const width = 800;
  const height = 400;
  const canvas = new Canvas(width, height, linear(0, 0, hex(slide.from), width, height, hex(slide.to)));
  canvas.fill(circle(660, 80, 180), withAlpha(WHITE, 0.12));
  canvas.fill(circle(740, 360, 120), withAlpha(WHITE, 0.1));
  canvas.fill(circle(610, 200, 140), withAlpha(WHITE, 0.9));
  // 240 pixels from (490, 80), centred on the white disc at (610, 200).
  draw(slide.drawing, canvas.at({ x: 490, y: 80, scale: 2.4 }), CATEGORY_PALETTES[slide.drawing]);
  lettering(canvas, slide.title, 56, 130, 6, WHITE);
  lettering(canvas, slide.line, 56, 200, 5, withAlpha(WHITE, 0.85));
  canvas.fill(polyline([[60, 270], [200, 270]], 10), withAlpha(WHITE, 0.85));
  return canvas.png();
}

/** A member's picture on a coloured disc, 200 by 200: the initials when given, else a figure. */
export function avatarPicture(color: string, initials = ''): Buffer {
  const base = hex(color);
  const canvas = new Canvas(200, 200, [0, 0, 0, 0]);
  canvas.fill(circle(100, 100, 98), linear(0, 0, mix(base, WHITE, 0.35), 200, 200, base));
  if (initials) {
    const text = initials.slice(0, 2).toUpperCase();
    // Two letters are 88 pixels wide, so they start at x 56; 7 rows of 8 pixels from y 72 end at
    // 128, centred on the disc.
    lettering(canvas, text, Math.round(100 - textWidth(text, 8) / 2), 72, 8, WHITE);
  } else {
    // Shoulders: the ellipse reaches below the disc, so it is cut to the disc's outline. Its top
    // at y 134 stays clear of the head, which ends at 116, so the two translucent whites don't add
    // up.
    canvas.fill(intersect(ellipse(100, 190, 64, 56), circle(100, 100, 98)), withAlpha(WHITE, 0.85));
    canvas.fill(circle(100, 82, 34), withAlpha(WHITE, 0.85));
  }
  return canvas.png();
}
