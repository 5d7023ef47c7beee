// Sized copies of ads' and categories' pictures, so that a tile does not load a picture made for the whole screen.
import sharp from 'sharp';

import type { Db } from '../db/connect';
import { now } from '../db/schema';
import { Gate } from '../http/gate';
import type { Storage } from './storage';

/** Each copy fits in a square of this side (pixels), never larger than its picture. */
export const COPY_SIDES = { tile: 480, detail: 1200 } as const;
export type CopySize = keyof typeof COPY_SIDES;
export const COPY_FORMATS = ['webp', 'jpg'] as const;
export type CopyFormat = (typeof COPY_FORMATS)[number];

const SIZES = Object.keys(COPY_SIDES) as CopySize[];
// The members' ads and the categories the service draws get copies; names are those storage.ts and the seed give.
const ORIGINAL = /^(products|categories)\/[\w-]+\.(png|jpg|webp)$/;
const COPY = /^((?:products|categories)\/[\w-]+\.(?:png|jpg|webp))\.(tile|detail)\.(webp|jpg)$/;

/** A copy's name is its picture's name and the copy's size and format: products/ab12.png.tile.webp. */
export const copyName = (name: string, size: CopySize, format: CopyFormat) => `${name}.${size}.${format}`;

/** Whether pictures of this name get copies. */
export const hasCopies = (name: string) => ORIGINAL.test(name);

/** The picture a copy was made of; null for a name that is no copy. */
export function originalOfCopy(name: string): string | null {
  return COPY.exec(name)?.[1] ?? null;
}

/** Every copy a picture has, or has once it is copied. */
export function copyNames(name: string): string[] {
  if (!hasCopies(name)) return [];
  return SIZES.flatMap((size) => COPY_FORMATS.map((format) => copyName(name, size, format)));
}

// Copies are made beside uploads and the one-time job; libvips has threads of its own, so a few at once.
const copying = new Gate(2, 200, 1);

/** The copies of a picture's bytes: each size in each format, turned upright and flattened on white for JPEG. */
export async function makeCopies(bytes: Buffer): Promise<{ size: CopySize; format: CopyFormat; bytes: Buffer }[]> {
  const made: { size: CopySize; format: CopyFormat; bytes: Buffer }[] = [];
  for (const size of SIZES) {
    const side = COPY_SIDES[size];
    const fitted = () => sharp(bytes, { failOn: 'error' }).autoOrient().resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
    made.push({ size, format: 'webp', bytes: await fitted().webp({ quality: 75, effort: 4 }).toBuffer() });
    made.push({ size, format: 'jpg', bytes: await fitted().flatten({ background: '#ffffff' }).jpeg({ quality: 78, mozjpeg: true }).toBuffer() });
  }
  return made;
}

/** The copies of a picture, made in the line of `lane` (a member's uploads, the one-time job), so that neither holds the other back for long. */
export const copiesInLine = (bytes: Buffer, lane = '') => copying.run(() => makeCopies(bytes), lane);

/** Stores a picture's copies beside it and writes down that it has them. */
export async function writeCopies(db: Db, storage: Storage, name: string, copies: Awaited<ReturnType<typeof makeCopies>>): Promise<void> {
  for (const copy of copies) await storage.write(copyName(name, copy.size, copy.format), copy.bytes);
  await markCopied(db, name);
}

/** Makes and stores the copies of a picture just stored. */
export async function storeCopies(db: Db, storage: Storage, name: string, bytes: Buffer, lane = ''): Promise<void> {
  if (hasCopies(name)) await writeCopies(db, storage, name, await copiesInLine(bytes, lane));
}

/** Writes down that a picture is done with: its copies are stored, or it has none to make. */
export async function markCopied(db: Db, name: string): Promise<void> {
  await db.insertInto('picture_copies').values({ file: name, made_at: now() }).onConflict((oc) => oc.column('file').doNothing()).execute();
}

/** Removes a picture's copies and the note that it has them. */
export async function removeCopies(db: Db, storage: Storage, name: string): Promise<void> {
  if (!hasCopies(name)) return;
  await Promise.all(copyNames(name).map((copy) => storage.remove(copy)));
  await db.deleteFrom('picture_copies').where('file', '=', name).execute();
}
