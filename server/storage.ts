import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { Refusal } from './errors';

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

/** Refuses anything that is not a PNG, JPEG or WebP of at most 10 MB; `what` names it for the member. */
export function checkPicture(bytes: Buffer, what: string): PictureKind {
  if (bytes.length > MAX_PICTURE_BYTES) throw new Refusal(`${what} is larger than 10 MB.`, 413);
  const kind = sniffPicture(bytes);
  if (!kind) throw new Refusal(`${what} is not a PNG, JPEG or WebP picture.`, 415);
  return kind;
}

export type Folder = 'products' | 'avatars' | 'categories' | 'slider' | 'default';

/** Pictures under DATA_DIR/uploads, addressed as PUBLIC_URL/uploads/<folder>/<name>. */
export class Storage {
  constructor(
    readonly root: string,
    private readonly publicUrl: () => string,
  ) {}

  /** Stores checked bytes under a random name; returns the path under uploads/. */
  async save(folder: Folder, bytes: Buffer, kind: PictureKind): Promise<string> {
    const name = `${folder}/${randomBytes(16).toString('hex')}.${kind.ext}`;
    await this.write(name, bytes, 'wx');
    return name;
  }

  /** Writes one of the service's own pictures under a name it chose. */
  async write(name: string, bytes: Buffer, flag: 'w' | 'wx' = 'w'): Promise<void> {
    const file = join(this.root, name);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes, { flag });
  }

  async remove(name: string | null | undefined): Promise<void> {
    if (name) await rm(join(this.root, name), { force: true });
  }

  url(name: string): string;
  url(name: string | null | undefined): string | null;
  url(name: string | null | undefined): string | null {
    return name ? `${this.publicUrl()}/uploads/${name}` : null;
  }
}
