import { sql } from 'kysely';

import type { Db } from './connect';
import { isPostgres, lockRow } from './dialect';
import type { DetailFilter } from '../http/detailFilters';
import { prepared } from './prepared';
import { searchWords } from './words';
import { now, type NewProduct, type Product, type ProductStatus } from './schema';

export const PAGE_SIZE = 10;
export const ACTIVE_LIMIT = 2;
const SEARCH_LIMIT = 20;

/** The columns of a list entry. */
export const LISTED = [
  'products.id',
  'products.user_id',
  'products.category_id',
  'products.name',
  'products.price',
  'products.cover',
  'products.city',
  'products.state',
  'products.country',
  'products.address',
  'products.status',
  'products.created_at',
  'products.price_dropped_at',
] as const;

export type ListedProduct = Pick<
  Product,
  'id' | 'user_id' | 'category_id' | 'name' | 'price' | 'cover' | 'city' | 'state' | 'country' | 'address' | 'status' | 'created_at' | 'price_dropped_at'
>;

const allCategories = prepared((db: Db) => db.selectFrom('categories').selectAll().orderBy('position').orderBy('id'), { keptUntilCommit: true });
export const listCategories = (db: Db) => allCategories.all(db);

const categoryById = prepared((db: Db, id: number) => db.selectFrom('categories').selectAll().where('id', '=', id), { keptUntilCommit: true });
export const findCategory = (db: Db, id: number) => categoryById.first(db, id);

/** LIKE pattern for "contains text": the member's %, _ and \ match themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

/** An FTS5 string that matches the text itself, quotes included. */
export const searchPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** Trigrams need three characters; shorter texts have an index of their own. */
const indexable = (text: string) => [...text].length >= 3;

/**
 * A text of one or two letters as the index of short texts holds it: the hex of its lower-case UTF-8 bytes, quoted
 * as an FTS5 string; null for a text that is not one or two letters once in lower case.
 */
export function shortToken(text: string): string | null {
  const lowered = text.toLowerCase();
  const letters = [...lowered].length;
  return letters >= 1 && letters <= 2 ? `"${Buffer.from(lowered).toString('hex').toUpperCase()}"` : null;
}

const nameContains = (column: 'products.name', pattern: string) =>
  sql<boolean>`lower(${sql.ref(column)}) like lower(cast(${pattern} as text)) escape '\\'`;

/** The categories whose name holds the text, whatever the case of its letters: a few, so looked for among all. */
async function categoriesNamed(db: Db, text: string) {
  const wanted = text.toLowerCase();
  return (await listCategories(db)).filter((category) => category.name.toLowerCase().includes(wanted)).slice(0, SEARCH_LIMIT);
}

// Ads are numbered as they are posted, so the highest ids are the newest; the trigram index keys each by minus its id,
// and so reads the newest first. The limit is written into the text: as a parameter it cost a third of the search.
const hitsIn = (table: 'product_search' | 'product_short_search') =>
  prepared((db: Db, match: string) =>
    db
      .selectFrom(
        sql<{ id: number }>`(select -rowid as id from ${sql.table(table)} where ${sql.table(table)} match ${match} order by rowid limit ${sql.lit(SEARCH_LIMIT)})`.as('hits'),
      )
      .select('hits.id'),
  );
const hitsByTrigrams = hitsIn('product_search');
const hitsByLetters = hitsIn('product_short_search');

/** An active ad's list entry; searches read their hits' entries one by one, and mostly from what is kept. */
const listedById = prepared((db: Db, id: number) => db.selectFrom('products').select(LISTED).where('id', '=', id).where('status', '=', 'active'), {
  keptUntilCommit: true,
});

async function productsByIndex(db: Db, hitsBy: typeof hitsByTrigrams, match: string): Promise<ListedProduct[]> {
  const hits = await hitsBy.all(db, match);
  const entries = await Promise.all(hits.map((hit) => listedById.first(db, hit.id)));
  return entries.filter((entry) => entry !== undefined);
}

/**
 * The newest active ads whose name matches the LIKE pattern; on PostgreSQL a trigram index on lower(name) serves it,
 * on SQLite the index of the latest ads, read newest first until the limit.
 */
export const productsNamed = (db: Db, pattern: string) =>
  db
    .selectFrom('products')
    .select(LISTED)
    .where('status', '=', 'active')
    .where(nameContains('products.name', pattern))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(SEARCH_LIMIT);
// On PostgreSQL every search is such a scan: what a text found is kept until a commit, as the entries of an index's hits are.
const productsByScan = prepared(productsNamed, { keptUntilCommit: true });

/** The newest active ads a search of one or two letters looks through on PostgreSQL, where no index holds such texts. */
export const SHORT_SEARCH_SCANS = 5000;

// A rare pair of letters would otherwise be looked for in every active ad; among the newest, a search costs the same
// whatever it finds.
const productsByBoundedScan = prepared(
  (db: Db, pattern: string) =>
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('products')
          .select(LISTED)
          .where('status', '=', 'active')
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(SHORT_SEARCH_SCANS)
          .as('products'),
      )
      .selectAll()
      .where(nameContains('products.name', pattern))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(SEARCH_LIMIT),
  { keptUntilCommit: true },
);

/** Ads by name from an index on SQLite, newest first; PostgreSQL, and a text no index holds, by LIKE. */
function productsFound(db: Db, text: string): Promise<ListedProduct[]> {
  if (isPostgres(db) && text !== '' && !indexable(text)) return productsByBoundedScan.all(db, containsPattern(text));
  if (isPostgres(db) || text === '') return productsByScan.all(db, containsPattern(text));
  if (indexable(text)) return productsByIndex(db, hitsByTrigrams, searchPhrase(text));
  const short = shortToken(text);
  return short ? productsByIndex(db, hitsByLetters, short) : productsByScan.all(db, containsPattern(text));
}

/** The words as an FTS5 query: each the beginning of a word, all of them; in the name alone when asked. */
const wordsMatch = (words: string[], inName = false) => {
  const all = words.map((word) => `${searchPhrase(word)} *`).join(' AND ');
  return inName ? `name : (${all})` : all;
};
/** The words as a PostgreSQL text query; a word holds letters and digits only, so none is read as an operator. */
const wordsQuery = (words: string[], inName = false) => words.map((word) => `${word}:*${inName ? 'A' : ''}`).join(' & ');

// Keyed by minus the ad's id as the other indexes are, so the newest come first and a common word stops early;
// what a text found is kept until a commit, as the ads' entries are.
const wordHits = prepared(
  (db: Db, match: string) =>
    db
      .selectFrom(
        sql<{ id: number }>`(select -rowid as id from product_words where product_words match ${match} order by rowid limit ${sql.lit(SEARCH_LIMIT)})`.as('hits'),
      )
      .select('hits.id'),
  { keptUntilCommit: true },
);

// The ads whose name holds every word come first, then those with a word only in their place.
const productsByWordQuery = prepared(
  (db: Db, query: string, inName: string) =>
    db
      .selectFrom('products')
      .select(LISTED)
      .where('status', '=', 'active')
      .where(sql<boolean>`product_words(name, city, state) @@ to_tsquery('simple', ${query})`)
      .orderBy(sql`product_words(name, city, state) @@ to_tsquery('simple', ${inName})`, 'desc')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(SEARCH_LIMIT),
  { keptUntilCommit: true },
);

/**
 * The active ads in which every word begins a word of the name or place: those whose name holds them all first,
 * then those with a word only in their place, each newest first.
 */
export async function productsByWords(db: Db, words: string[]): Promise<ListedProduct[]> {
  if (words.length === 0) return [];
  if (isPostgres(db)) return productsByWordQuery.all(db, wordsQuery(words), wordsQuery(words, true));
  const [inName, anywhere] = await Promise.all([wordHits.all(db, wordsMatch(words, true)), wordHits.all(db, wordsMatch(words))]);
  const ids = [...new Set([...inName, ...anywhere].map((hit) => hit.id))].slice(0, SEARCH_LIMIT);
  const entries = await Promise.all(ids.map((id) => listedById.first(db, id)));
  return entries.filter((entry) => entry !== undefined);
}

/** The categories in which every word begins a word of the name; with no words, those whose name holds the text. */
async function categoriesFound(db: Db, text: string, words: string[]) {
  if (words.length === 0) return categoriesNamed(db, text);
  const named = await categoriesNamed(db, text);
  const byWords = (await listCategories(db)).filter((category) => {
    const own = searchWords(category.name);
    return words.every((word) => own.some((w) => w.startsWith(word)));
  });
  return [...new Map([...byWords, ...named].map((c) => [c.id, c])).values()].slice(0, SEARCH_LIMIT);
}

/**
 * Ads whose words begin with the words typed, in any order, best first; then, for a text of one piece, those whose
 * name merely holds it, newest first, so that a piece of a word ("0%", "zw") still finds its ad.
 */
export async function search(db: Db, text: string) {
  const words = searchWords(text);
  const [categories, byWords] = await Promise.all([categoriesFound(db, text, words), productsByWords(db, words)]);
  // A piece of a word is one piece as typed; a text of several words is looked for by its words alone (a phrase
  // in no name would read the whole index to find nothing).
  if (byWords.length >= SEARCH_LIMIT || /\s/.test(text)) return { categories, products: byWords };
  const seen = new Set(byWords.map((row) => row.id));
  const byText = await productsFound(db, text);
  return { categories, products: [...byWords, ...byText.filter((row) => !seen.has(row.id))].slice(0, SEARCH_LIMIT) };
}

/** How many ads a list of search results shows at most. */
export const RESULTS_LIMIT = 100;

export type ResultsSort = 'best' | 'newest' | 'lowest' | 'highest';

export interface ResultsQuery {
  words: string[];
  sort: ResultsSort;
  min: number | null;
  max: number | null;
  /** Details the ads must carry (a search whose results are of one category). */
  details?: readonly DetailFilter[];
}

/** An ad whose stored details pass a filter: its value under the key equals the one asked for, or its number is within the bound. */
function detailCondition(postgres: boolean, filter: DetailFilter) {
  // Details are stored checked, as JSON; a row that is not is passed over rather than failing the search.
  const [entries, key, value] = postgres
    ? [sql`jsonb_array_elements(case when products.metadata like '[%' then products.metadata::jsonb else '[]'::jsonb end) as d`, sql`d->>'key'`, sql`btrim(d->>'value')`]
    : [sql`json_each(case when json_valid(products.metadata) then products.metadata else '[]' end) as d`, sql`json_extract(d.value, '$.key')`, sql`trim(json_extract(d.value, '$.value'))`];
  let test;
  if ('equals' in filter) test = sql`lower(${value}) = lower(${filter.equals})`;
  else {
    const digits = postgres ? sql`${value} ~ '^[0-9]{1,9}$'` : sql`${value} <> '' and ${value} not glob '*[^0-9]*' and length(${value}) <= 9`;
    const number = sql`cast(${value} as ${sql.raw(postgres ? 'bigint' : 'integer')})`;
    test = 'atLeast' in filter ? sql`${digits} and ${number} >= ${filter.atLeast}` : sql`${digits} and ${number} <= ${filter.atMost}`;
  }
  return sql<boolean>`exists (select 1 from ${entries} where ${key} = ${filter.key} and ${test})`;
}

// Results of one category offer its details in their filter: each ad gives its own.
const RESULT_FIELDS = [...LISTED, 'products.metadata'] as const;

/**
 * Every active ad in which each word begins a word of the name or place, within the price bounds, in the order
 * asked for: the best match first (all the words in the name, then the newest), the newest, or by price.
 */
export function searchResultsByWords(db: Db, { words, sort, min, max, details = [] }: ResultsQuery) {
  const postgres = isPostgres(db);
  let query = postgres
    ? db
        .selectFrom('products')
        .select(RESULT_FIELDS)
        .select(sql<number>`case when product_words(name, city, state) @@ to_tsquery('simple', ${wordsQuery(words, true)}) then 0 else 1 end`.as('score'))
        .where(sql<boolean>`product_words(name, city, state) @@ to_tsquery('simple', ${wordsQuery(words)})`)
    : db
        .selectFrom(
          sql<{ id: number; score: number }>`(select -rowid as id, case when rowid in (select rowid from product_words where product_words match ${wordsMatch(words, true)}) then 0 else 1 end as score
            from product_words where product_words match ${wordsMatch(words)})`.as('hits'),
        )
        .innerJoin('products', 'products.id', 'hits.id')
        .select(RESULT_FIELDS)
        .select('hits.score');
  query = query.where('products.status', '=', 'active');
  const price = sql`cast(products.price as ${sql.raw(postgres ? 'double precision' : 'real')})`;
  if (min !== null) query = query.where(sql<boolean>`${price} >= ${min}`);
  if (max !== null) query = query.where(sql<boolean>`${price} <= ${max}`);
  for (const filter of details) query = query.where(detailCondition(postgres, filter));
  if (sort === 'lowest' || sort === 'highest') query = query.orderBy(price, sort === 'lowest' ? 'asc' : 'desc');
  else if (sort === 'best') query = query.orderBy(sql`score`);
  return query.orderBy('products.created_at', 'desc').orderBy('products.id', 'desc').limit(RESULTS_LIMIT).execute();
}

/** Where a page of the latest ads starts: after this ad, in the order newest first. */
export interface PageCursor {
  createdAt: string;
  id: number;
}

// One row more than a page tells whether another page follows, without counting.
const pageByOffset = prepared((db: Db, offset: number) =>
  db
    .selectFrom('products')
    .select(LISTED)
    .where('status', '=', 'active')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE + 1)
    .offset(offset),
);

const pageAfter = prepared((db: Db, createdAt: string, id: number) =>
  db
    .selectFrom('products')
    .select(LISTED)
    .where('status', '=', 'active')
    .where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(createdAt, id)))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE + 1),
);

/** A page of the latest active ads, newest first: after the cursor when there is one, else by page number from 1. */
export async function latestPage(db: Db, page: number, after?: PageCursor) {
  const rows = after ? await pageAfter.all(db, after.createdAt, after.id) : await pageByOffset.all(db, (page - 1) * PAGE_SIZE);
  return { rows: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE };
}

// With each ad's details, which the list's filter offers and narrows by on the phone.
const categoryList = prepared((db: Db, categoryId: number) =>
  db
    .selectFrom('products')
    .select([...LISTED, 'products.metadata'])
    .where('category_id', '=', categoryId)
    .where('status', '=', 'active')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc'),
);
export const categoryProducts = (db: Db, categoryId: number) => categoryList.all(db, categoryId);

// Asked for by every request for a kept reply.
const versionOfCategory = prepared(
  (db: Db, categoryId: number) => db.selectFrom('category_versions').select('version').where('category_id', '=', categoryId),
  { keptUntilCommit: true },
);
const versionOfAll = prepared((db: Db) => db.selectFrom('category_versions').select((eb) => eb.fn.sum<number>('version').as('version')), {
  keptUntilCommit: true,
});
/** Grows whenever any ad or category is added, changed or removed: each such change counts up a category's version. */
export async function catalogueVersion(db: Db): Promise<number> {
  return Number((await versionOfAll.first(db))?.version ?? 0);
}

/** Changes whenever an ad of the category is posted, changed or removed. */
export async function categoryVersion(db: Db, categoryId: number): Promise<number> {
  return (await versionOfCategory.first(db, categoryId))?.version ?? 0;
}

/** How many other ads of its category an ad's detail shows. */
export const RELATED_LIMIT = 10;

// One more than shown, as the ad itself may be among them: one list serves every ad of the category.
const newestList = prepared((db: Db, categoryId: number) =>
  db
    .selectFrom('products')
    .select(LISTED)
    .where('category_id', '=', categoryId)
    .where('status', '=', 'active')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(RELATED_LIMIT + 1),
);
/** The newest active ads of a category: enough for the related ads of any ad of it (relatedAmong). */
export const newestInCategory = (db: Db, categoryId: number) => newestList.all(db, categoryId);

/** The related ads of an ad: the newest others of its category, from what newestInCategory read. */
export const relatedAmong = <T extends { id: number }>(newest: readonly T[], productId: number): T[] =>
  newest.filter((product) => product.id !== productId).slice(0, RELATED_LIMIT);

/** A member's ads, newest first, of one status and optionally one category. */
export function memberProducts(db: Db, userId: number, status: ProductStatus, categoryId?: number) {
  let query = db
    .selectFrom('products')
    .select(LISTED)
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .orderBy(status === 'inactive' ? 'deactivated_at' : 'created_at', 'desc')
    .orderBy('id', 'desc');
  if (categoryId !== undefined) query = query.where('category_id', '=', categoryId);
  return query.execute();
}

/** Whether an ad is sold; a removed ad is not, whatever it was before. */
export const isSold = (product: Pick<Product, 'status'>): boolean => product.status === 'inactive';

export const AD_SOLD = 'This ad has been sold.';
/** What everyone but its owner is told of a removed ad. */
export const AD_GONE = 'This ad is no longer available.';
export const ALREADY_SOLD = 'This ad is already marked as sold.';

const productById = prepared((db: Db, id: number) => db.selectFrom('products').selectAll().where('id', '=', id), { keptUntilCommit: true });
export const findProduct = (db: Db, id: number): Promise<Product | undefined> => productById.first(db, id);

/**
 * An ad with what its detail shows of its category and advertiser, and the version of its category, in one statement:
 * what it reads is never older than the version it comes with, on either database. Every ad has both (an advertiser's
 * ads go with them, a category with ads stays).
 */
const detailQuery = (db: Db, id: number) =>
  db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .innerJoin('users', 'users.id', 'products.user_id')
    .leftJoin('category_versions', 'category_versions.category_id', 'products.category_id')
    .select([...LISTED, 'products.description', 'products.metadata', 'products.deactivated_at', 'products.comment'])
    .select(['products.version', 'products.price_before', 'products.updated_at', 'products.removed_at'])
    .select(['categories.name as category_name', 'users.name as user_name', 'users.photo as user_photo', 'users.phone as user_phone'])
    .select('category_versions.version as category_version')
    .where('products.id', '=', id);
const detailById = prepared(detailQuery);
export type ProductDetailRow = NonNullable<Awaited<ReturnType<typeof findProductDetail>>>;
export const findProductDetail = (db: Db, id: number) => detailById.first(db, id);

// The same with the further pictures as a JSON array of their files in upload order: on PostgreSQL one round trip.
const detailWithPicturesById = prepared((db: Db, id: number) =>
  detailQuery(db, id).select(
    isPostgres(db)
      ? sql<string>`(select coalesce(json_agg(file order by id), '[]'::json)::text from product_images where product_id = products.id)`.as('pictures')
      : sql<string>`(select json_group_array(file) from (select file from product_images where product_id = products.id order by id))`.as('pictures'),
  ),
);
/** An ad's detail row, as findProductDetail reads it, with `pictures`: its further pictures' files, a JSON array. */
export const findProductDetailWithPictures = (db: Db, id: number) => detailWithPicturesById.first(db, id);

const imagesOf = prepared((db: Db, productId: number) =>
  db.selectFrom('product_images').select('file').where('product_id', '=', productId).orderBy('id'),
);
/** The further pictures, in upload order. */
export async function productImages(db: Db, productId: number): Promise<string[]> {
  return (await imagesOf.all(db, productId)).map((r) => r.file);
}

/** Inserts the ad unless the member already has ACTIVE_LIMIT active ads in its category; null then. */
export async function insertProduct(db: Db, product: Omit<NewProduct, 'status' | 'created_at'> & { created_at?: string }): Promise<number | null> {
  const id = await db.transaction().execute(async (trx) => {
    // Two posts of one member count one after the other, so together they cannot pass the limit.
    await lockRow(trx, 'users', product.user_id);
    const active = await trx
      .selectFrom('products')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', product.user_id)
      .where('category_id', '=', product.category_id)
      .where('status', '=', 'active')
      .executeTakeFirstOrThrow();
    if (Number(active.n) >= ACTIVE_LIMIT) return null;
    const row = await trx
      .insertInto('products')
      .values({ ...product, status: 'active', created_at: product.created_at ?? now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  await tidySearchIndex(db);
  return id;
}

/**
 * Each write leaves the trigram index a small piece of its own, and a search reads every piece: after each ad
 * written, a little merging (at most `pages` pages) keeps the index in few pieces.
 */
export async function tidySearchIndex(db: Db, pages = 16): Promise<void> {
  // PostgreSQL's trigram index needs no such care.
  if (isPostgres(db)) return;
  await sql`insert into product_search (product_search, rank) values ('merge', ${sql.lit(-pages)})`.execute(db);
  await sql`insert into product_short_search (product_short_search, rank) values ('merge', ${sql.lit(-pages)})`.execute(db);
}

/**
 * Adds further pictures to an ad unless it would then have more than `maxFurther`; false when it would. The ad's row
 * stays locked while its pictures are counted, so requests at once count one after the other.
 */
export async function addImages(db: Db, productId: number, files: string[], maxFurther: number): Promise<boolean> {
  if (files.length === 0) return true;
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'products', productId);
    const { n } = await trx
      .selectFrom('product_images')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('product_id', '=', productId)
      .executeTakeFirstOrThrow();
    if (Number(n) + files.length > maxFurther) return false;
    const at = now();
    await trx
      .insertInto('product_images')
      .values(files.map((file) => ({ product_id: productId, file, created_at: at })))
      .execute();
    return true;
  });
}

/** Marks an ad as sold; false when it was sold already (also by a request a moment before), which keeps the first time and comment. */
export async function deactivate(db: Db, productId: number, comment: string): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('products')
    .set((eb) => ({ status: 'inactive', comment, deactivated_at: now(), version: eb('version', '+', 1) }))
    .where('id', '=', productId)
    .where('status', '=', 'active')
    .executeTakeFirst();
  if (numUpdatedRows === 0n) return false;
  await tidySearchIndex(db);
  return true;
}

/** A list's entries in order; a brand names the categories it fits and a model its brand, where they are bound. */
export async function choiceList(db: Db, list: number) {
  const rows = await db.selectFrom('choices').select(['id', 'brand_name', 'categories', 'brand']).where('list', '=', list).orderBy('position').execute();
  return rows.map(({ id, brand_name, categories, brand }) => ({
    id,
    brand_name,
    ...(categories === null ? {} : { categories: JSON.parse(categories) as string[] }),
    ...(brand === null ? {} : { brand }),
  }));
}

/** How long a removed ad can be restored; its pictures go with the first sweep after that. */
export const REMOVED_KEPT_DAYS = 30;
export const REMOVED_KEPT_MS = REMOVED_KEPT_DAYS * 24 * 60 * 60_000;

/** A sold or removed ad keeps its further pictures this long; then only its cover stays. */
export const FURTHER_PICTURES_KEPT_DAYS = 90;

/** Lets go of the further pictures of ads sold or removed over FURTHER_PICTURES_KEPT_DAYS ago; how many went. */
export async function dropOldFurtherPictures(db: Db, at = Date.now()): Promise<number> {
  const before = new Date(at - FURTHER_PICTURES_KEPT_DAYS * 24 * 60 * 60_000).toISOString();
  const { numDeletedRows } = await db
    .deleteFrom('product_images')
    .where('product_id', 'in', (eb) =>
      eb
        .selectFrom('products')
        .select('id')
        .where((p) =>
          p.or([
            p.and([p('status', '=', 'inactive'), p('deactivated_at', '<', before)]),
            p.and([p('status', '=', 'removed'), p('removed_at', '<', before)]),
          ]),
        ),
    )
    .executeTakeFirst();
  return Number(numDeletedRows);
}

/** Every stored picture a row names: covers, further pictures, members' photos; not those of ads removed long ago. */
export async function picturesInUse(db: Db, at = Date.now()): Promise<Set<string>> {
  const removedBefore = new Date(at - REMOVED_KEPT_MS).toISOString();
  const [covers, images, photos] = await Promise.all([
    db
      .selectFrom('products')
      .select('cover as file')
      .where((eb) => eb.or([eb('status', '<>', 'removed'), eb('removed_at', '>', removedBefore)]))
      .execute(),
    db
      .selectFrom('product_images')
      .innerJoin('products', 'products.id', 'product_images.product_id')
      .select('product_images.file')
      .where((eb) => eb.or([eb('products.status', '<>', 'removed'), eb('products.removed_at', '>', removedBefore)]))
      .execute(),
    db.selectFrom('users').select('photo as file').where('photo', 'is not', null).execute(),
  ]);
  return new Set([...covers, ...images, ...photos].map((row) => row.file as string));
}

/** The newest active ads first, at most `limit`: what the sitemap lists. */
export function activeAdsNewestFirst(db: Db, limit: number) {
  return db
    .selectFrom('products')
    .select(['id', 'created_at', 'updated_at'])
    .where('status', '=', 'active')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
