import { randomBytes } from 'node:crypto';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export type PictureKind = { ext: 'png' | 'jpg' | 'webp'; mime: string };

/** What the bytes are, whatever the client called the file. */
export function sniffPicture(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

export type Folder = 'products' | 'avatars' | 'categories' | 'slider' | 'default';

/** A stored picture's name and when it was last written. */
export interface StoredPicture {
  name: string;
  modifiedMs: number;
}

/** Where pictures live: a local folder, or an S3-compatible bucket. Names are paths like "products/<random>.png". */
export interface Storage {
  /** The folder that the service itself serves at /uploads/; absent when the pictures are served from elsewhere. */
  readonly localRoot?: string;
  /** Stores checked bytes under a random name; returns that name. */
  save(folder: Folder, bytes: Buffer, kind: PictureKind): Promise<string>;
  /** Writes one of the service's own pictures under a name it chose. */
  write(name: string, bytes: Buffer): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** A stored picture's bytes; null when there is none of that name. */
  read(name: string): Promise<Buffer | null>;
  remove(name: string | null | undefined): Promise<void>;
  /** Every picture in a folder, for the sweep of what no row names. */
  list(folder: Folder): AsyncIterable<StoredPicture>;
  /** The picture's absolute address, as members reach it. */
  url(name: string): string;
  url(name: string | null | undefined): string | null;
  close?(): void;
}

export const randomName = (folder: Folder, kind: PictureKind) => `${folder}/${randomBytes(16).toString('hex')}.${kind.ext}`;
