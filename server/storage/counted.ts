// What each member has stored, in bytes: a row per picture, written as it is stored and gone when it is removed.
import type { Db } from '../db/connect';
import { now } from '../db/schema';
import { removeCopies } from './copies';
import type { Folder, PictureKind, Storage, StoredPicture } from './storage';

/** The bytes of pictures one member may keep stored. */
export const MEMBER_STORED_BYTES = 2 * 1024 ** 3;

export async function storedBytesOf(db: Db, member: number): Promise<number> {
  const row = await db
    .selectFrom('stored_pictures')
    .select((eb) => eb.fn.sum<number | string | null>('bytes').as('bytes'))
    .where('user_id', '=', member)
    .executeTakeFirst();
  return Number(row?.bytes ?? 0);
}

export async function countStored(db: Db, member: number, files: { file: string; bytes: number }[]): Promise<void> {
  if (files.length === 0) return;
  const at = now();
  await db
    .insertInto('stored_pictures')
    .values(files.map(({ file, bytes }) => ({ file, user_id: member, bytes, created_at: at })))
    .onConflict((oc) => oc.column('file').doNothing())
    .execute();
}

/**
 * The storage, forgetting a picture's row and removing its sized copies whenever the picture is removed, by whichever
 * path: a refused form, an edit, a new photo, a deleted account, the sweep of what no ad names.
 */
export class CountedStorage implements Storage {
  constructor(
    private readonly inner: Storage,
    private readonly db: Db,
  ) {}

  get localRoot() {
    return this.inner.localRoot;
  }

  save(folder: Folder, bytes: Buffer, kind: PictureKind): Promise<string> {
    return this.inner.save(folder, bytes, kind);
  }

  write(name: string, bytes: Buffer): Promise<void> {
    return this.inner.write(name, bytes);
  }

  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }

  read(name: string): Promise<Buffer | null> {
    return this.inner.read(name);
  }

  async remove(name: string | null | undefined): Promise<void> {
    await this.inner.remove(name);
    if (!name) return;
    await this.db.deleteFrom('stored_pictures').where('file', '=', name).execute();
    await removeCopies(this.db, this.inner, name);
  }

  list(folder: Folder): AsyncIterable<StoredPicture> {
    return this.inner.list(folder);
  }

  url(name: string): string;
  url(name: string | null | undefined): string | null;
  url(name: string | null | undefined): string | null {
    return this.inner.url(name);
  }

  close() {
    this.inner.close?.();
  }
}
