// Which of a picture's sized copies to load for the room it is drawn in (the service's copies: server/storage/copies.ts).

/** Each copy fits in a square of this side, in pixels; the smallest one sharp enough is loaded. */
export const COPY_SIDES = [
  ['tile', 480],
  ['detail', 1200],
] as const;
export type CopySize = (typeof COPY_SIDES)[number][0];

/**
 * The formats to try, best first: Android, iOS and every current browser decode WebP; JPEG is there for one that
 * does not, and the picture itself after both (a copy the service has not made yet).
 */
export const PICTURE_FORMATS = ['webp', 'jpg'] as const;

/** Room on the screen, in display units. */
export interface DrawSize {
  width: number;
  height: number;
}

// The service keeps copies of ads' and categories' pictures, under their own address followed by size and format.
const COPIED = /\/(products|categories)\/[\w-]+\.(png|jpg|webp)$/;

/** The smallest copy whose side covers the room's longer side in pixels; null: only the picture itself is sharp enough. */
export function copyFor(room: DrawSize, pixelRatio: number): CopySize | null {
  const needed = Math.max(room.width, room.height) * (pixelRatio > 0 ? pixelRatio : 1);
  if (!(needed > 0) || !Number.isFinite(needed)) return null;
  return COPY_SIDES.find(([, side]) => side >= needed)?.[0] ?? null;
}

/** The addresses to load a picture from, in turn while one fails: the copy for the room in each format, then the picture. */
export function pictureSources(uri: string, room: DrawSize | null, pixelRatio: number): string[] {
  const size = room && COPIED.test(uri) ? copyFor(room, pixelRatio) : null;
  return size ? [...PICTURE_FORMATS.map((format) => `${uri}.${size}.${format}`), uri] : [uri];
}
