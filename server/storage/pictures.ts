import { open } from 'node:fs/promises';

import sharp from 'sharp';

import { Refusal } from '../http/errors';
import type { UploadedFile } from '../http/form';
import { Gate } from '../http/gate';
import { MAX_PICTURE_BYTES, sniffPicture, type Folder, type PictureKind, type Storage } from './storage';
import { picturesStored } from '../metrics';

/** A picture declaring more is refused from its header, before any decoding. */
export const MAX_INPUT_PIXELS = 40_000_000;
/** The cover and the further pictures of one ad. */
export const MAX_AD_PICTURES = 20;
/** Stored pictures fit in this square. */
export const MAX_SIDE = 1600;

// libvips has threads of its own; a handful of uploads at once keeps the rest of the service answering.
const encoding = new Gate(2, 50);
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

/**
 * Decodes an uploaded picture and encodes it again in its own format, turned upright, fitted into 1600 × 1600 and
 * without its metadata (a phone's EXIF tells where it was taken). What is stored is only ever this new picture.
 */
export async function reencodePicture(upload: { path: string; size: number }, what: string): Promise<{ bytes: Buffer; kind: PictureKind }> {
  if (upload.size > MAX_PICTURE_BYTES) throw new Refusal(`${what} is larger than 10 MB.`, 413);
  const kind = sniffPicture(await firstBytes(upload.path, 16));
  if (!kind) throw new Refusal(`${what} is not a PNG, JPEG or WebP picture.`, 415);
  return encoding.run(async () => {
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
    const fitted = image.autoOrient().resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    const encoder =
      kind.ext === 'jpg' ? fitted.jpeg({ quality: 85, mozjpeg: true }) : kind.ext === 'png' ? fitted.png({ compressionLevel: 9 }) : fitted.webp({ quality: 85 });
    try {
      return { bytes: await encoder.toBuffer(), kind };
    } catch {
      throw new Refusal(`${what} could not be read as a picture.`, 415);
    }
  });
}

/** Re-encodes every upload first, then stores them; when anything fails, none of them stays stored. */
export async function storePictures(storage: Storage, folder: Folder, uploads: [upload: UploadedFile, what: string][]): Promise<string[]> {
  const pictures = [];
  for (const [upload, what] of uploads) pictures.push(await reencodePicture(upload, what));
  const saved: string[] = [];
  try {
    for (const { bytes, kind } of pictures) saved.push(await storage.save(folder, bytes, kind));
  } catch (error) {
    await Promise.all(saved.map((name) => storage.remove(name)));
    throw error;
  }
  picturesStored.inc({ folder }, saved.length);
  return saved;
}
