/*
 * Keeps pictures as files below one root folder, named by their path relative to it. Both ways of
 * storing end in one routine that creates the folder, syncs the file and then the folder's entry;
 * they differ in whether an existing file may be replaced. Reading, listing and removing take a
 * missing file as an ordinary case, not an error.
 */
import { existsSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { randomName, type Folder, type PictureKind, type Storage, type StoredPicture } from './storage';

/** Pictures under DATA_DIR/uploads, addressed as PUBLIC_URL/uploads/<folder>/<name>. */
export class LocalStorage implements Storage {
  constructor(
    readonly localRoot: string,
    private readonly publicUrl: () => string,
  ) {}

  async save(folder: Folder, bytes: Buffer, kind: PictureKind): Promise<string> {
    const name = randomName(folder, kind);
    // With 'wx' the open fails if the name is taken, so a stored picture is not overwritten.
    await this.put(name, bytes, 'wx');
    return name;
  }

  write(name: string, bytes: Buffer): Promise<void> {
    // 'w' replaces what is there, so copies half written before a restart can be made again under
    // the same names.
    return this.put(name, bytes, 'w');
  }

  /** Written through to the disk before the reply tells the member it is stored. */
  private async put(name: string, bytes: Buffer, flag: 'w' | 'wx'): Promise<void> {
    const file = join(this.localRoot, name);
    await mkdir(dirname(file), { recursive: true, mode: 0o700 });
    const handle = await open(file, flag, 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    // The new name in its folder must last as well.
    const folder = await open(dirname(file), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  async exists(name: string): Promise<boolean> {
    return existsSync(join(this.localRoot, name));
  }

  async read(name: string): Promise<Buffer | null> {
    return readFile(join(this.localRoot, name)).catch((error: NodeJS.ErrnoException) => {
      // Null lets the copy job write the picture down as done; another error makes it try again
      // later.
      if (error.code === 'ENOENT') return null;
      throw error;
    });
  }

  async remove(name: string | null | undefined): Promise<void> {
    if (name) await rm(join(this.localRoot, name), { force: true });
  }

  async *list(folder: Folder): AsyncIterable<StoredPicture> {
    const names = await readdir(join(this.localRoot, folder)).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
    for (const name of names) {
      // A picture removed meanwhile is not one to list.
      const info = await stat(join(this.localRoot, folder, name)).catch(() => undefined);
      // Sized copies are listed too, folder in front (products/ab12.png.tile.webp), as
      // originalOfCopy and remove expect names.
      if (info?.isFile()) yield { name: `${folder}/${name}`, modifiedMs: info.mtimeMs };
    }
  }

  url(name: string): string;
  url(name: string | null | undefined): string | null;
  url(name: string | null | undefined): string | null {
    return name ? `${this.publicUrl()}/uploads/${name}` : null;
  }
}
