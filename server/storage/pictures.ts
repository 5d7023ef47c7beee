import { open } from 'node:fs/promises';

import sharp from 'sharp';

import type { Db } from '../db/connect';
import { Refusal, tooOften } from '../http/errors';
import type { UploadedFile } from '../http/form';
import { Gate } from '../http/gate';
import { limitHits, type RateLimits } from '../http/rateLimits';
import { storeCopies } from './copies';
import { countStored, MEMBER_STORED_BYTES, storedBytesOf } from './counted';
import { MAX_PICTURE_BYTES, sniffPicture, type Folder, type PictureKind, type Storage } from './storage';
import { picturesStored } from '../metrics';

/** A picture declaring more is refused from its header, before any decoding. */
export const MAX_INPUT_PIXELS = 40_000_000;
/** The cover and the further pictures of one ad. */
export const MAX_AD_PICTURES = 20;
/** Stored pictures fit in this square. */
export const MAX_SIDE = 1600;

// libvips has threads of its own; a handful of uploads at once keeps the rest of the service answering.
const encoding = new Gate(2, 50, 1);
sharp.cache(false);

async function firstBytes(path: string, count: number): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(count);
    const { bytesRead } = await file.read(buffer, 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/** Whom pictures are stored for: their quota of pictures a day and of bytes, and their own line for the decoding. */
export interface PictureOwner {
  db: Db;
  limits: RateLimits;
  member: number;
}

const FULL = `You keep ${MEMBER_STORED_BYTES / 1024 ** 3} GB of pictures already, as much as a member can. Remove pictures or ads you no longer need to add more.`;

/**
 * Decodes an uploaded picture and encodes it again in its own format, turned upright, fitted into 1600 × 1600 and
 * without its metadata (a phone's EXIF tells where it was taken). What is stored is only ever this new picture. The
 * size its header declares is read first, and decoding waits in the line of `lane` (its member): a place that comes
 * free goes to the members' lines in turn, so one member's flood never holds another's picture back for long.
 */
export async function reencodePicture(upload: { path: string; size: number }, what: string, lane = ''): Promise<{ bytes: Buffer; kind: PictureKind }> {
  if (upload.size > MAX_PICTURE_BYTES) throw new Refusal(`${what} is larger than 10 MB.`, 413);
  const kind = sniffPicture(await firstBytes(upload.path, 16));
  if (!kind) throw new Refusal(`${what} is not a PNG, JPEG or WebP picture.`, 415);
  const image = sharp(upload.path, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', sequentialRead: true });
  let width: number | undefined;
  let height: number | undefined;
  const tooLarge = new Refusal(`${what} has more than 40 million pixels.`, 413);
  try {
    ({ width, height } = await image.metadata());
  } catch (error) {
    // sharp reads the declared size from the header and stops there.
    if (/pixel limit/i.test(String(error))) throw tooLarge;
    throw new Refusal(`${what} could not be read as a picture.`, 415);
  }
  if (!width || !height) throw new Refusal(`${what} could not be read as a picture.`, 415);
  if (width * height > MAX_INPUT_PIXELS) throw tooLarge;
  return encoding.run(async () => {
    const fitted = image.autoOrient().resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    const encoder =
      kind.ext === 'jpg' ? fitted.jpeg({ quality: 85, mozjpeg: true }) : kind.ext === 'png' ? fitted.png({ compressionLevel: 9 }) : fitted.webp({ quality: 85 });
    try {
      return { bytes: await encoder.toBuffer(), kind };
    } catch {
      throw new Refusal(`${what} could not be read as a picture.`, 415);
    }
  }, lane);
}

/**
 * Re-encodes every upload first, then stores them for their owner with their sized copies; when anything fails, none
 * of them stays stored.
 * Each picture sent counts toward the owner's pictures of the day, and what is stored toward their bytes.
 */
export async function storePictures(storage: Storage, folder: Folder, uploads: [upload: UploadedFile, what: string][], owner: PictureOwner): Promise<string[]> {
  if (uploads.length === 0) return [];
  const { db, limits, member } = owner;
  await limitHits(db, `pictures ${member}`, limits.picturesPerMember, tooOften('sent a lot of pictures'), uploads.length);
  const used = await storedBytesOf(db, member);
  if (used >= MEMBER_STORED_BYTES) throw new Refusal(FULL, 413);
  const pictures: { bytes: Buffer; kind: PictureKind }[] = [];
  for (const [upload, what] of uploads) pictures.push(await reencodePicture(upload, what, String(member)));
  if (used + pictures.reduce((n, p) => n + p.bytes.length, 0) > MEMBER_STORED_BYTES) throw new Refusal(FULL, 413);
  const saved: string[] = [];
  try {
    for (const { bytes, kind } of pictures) saved.push(await storage.save(folder, bytes, kind));
    for (const [i, name] of saved.entries()) await storeCopies(db, storage, name, pictures[i].bytes, String(member));
    await countStored(db, member, saved.map((file, i) => ({ file, bytes: pictures[i].bytes.length })));
  } catch (error) {
    await Promise.all(saved.map((name) => storage.remove(name)));
    throw error;
  }
  picturesStored.inc({ folder }, saved.length);
  return saved;
}
