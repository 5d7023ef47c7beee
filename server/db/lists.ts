import type { Db } from './connect';
import { isPostgres } from './dialect';
import { prepared } from './prepared';
import { categoryProducts, categoryVersion, type ListedProduct } from './products';
import type { CategoryListsTable } from './schema';

export type StoredList = CategoryListsTable;

const storedById = prepared((db: Db, categoryId: number) => db.selectFrom('category_lists').selectAll().where('category_id', '=', categoryId));

/** The list stored for a category, at whatever version it was built. */
export const storedList = (db: Db, categoryId: number): Promise<StoredList | undefined> => storedById.first(db, categoryId);

/** Stores a list built at its version, unless a list of a later version is there already. */
export async function storeList(db: Db, list: StoredList): Promise<void> {
  await db
    .insertInto('category_lists')
    .values(list)
    .onConflict((oc) =>
      oc
        .column('category_id')
        .doUpdateSet((eb) => ({ version: eb.ref('excluded.version'), etag: eb.ref('excluded.etag'), gzip: eb.ref('excluded.gzip'), br: eb.ref('excluded.br') }))
        .where('category_lists.version', '<', (eb) => eb.ref('excluded.version')),
    )
    .execute();
}

const behind = prepared((db: Db) =>
  db
    .selectFrom('category_lists')
    .innerJoin('category_versions', 'category_versions.category_id', 'category_lists.category_id')
    .select('category_lists.category_id')
    .whereRef('category_lists.version', '<', 'category_versions.version'),
);

/** The categories whose stored list is older than the category: a write has changed them since. */
export async function listsBehind(db: Db): Promise<number[]> {
  return (await behind.all(db)).map((row) => row.category_id);
}

/**
 * A category's version and the rows of its list, of one state of the database: on SQLite both are read in the turn's
 * read transaction; on PostgreSQL the version first, so that a change in between makes the rows newer than their
 * version, never older.
 */
export async function listAtVersion(db: Db, categoryId: number): Promise<{ version: number; rows: ListedProduct[] }> {
  if (isPostgres(db)) {
    const version = await categoryVersion(db, categoryId);
    return { version, rows: await categoryProducts(db, categoryId) };
  }
  const [version, rows] = await Promise.all([categoryVersion(db, categoryId), categoryProducts(db, categoryId)]);
  return { version, rows };
}
