import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { requireSelf, viewer } from '../auth';
import { listAtVersion } from '../db/lists';
import { blockedBy } from '../db/trust';
import { API_PREFIX, type RouteOptions } from '../context';
import {
  PAGE_SIZE,
  catalogueVersion,
  categoryVersion,
  choiceList,
  latestPage,
  listCategories,
  type ListedProduct,
  type PageCursor,
  memberProducts,
  search,
  searchResultsByWords,
  type ResultsSort,
} from '../db/products';
import { searchWords } from '../db/words';
import { removedProducts } from '../db/adChanges';
import { JSON_TYPE } from '../http/conditional';
import { readDetailFilters } from '../http/detailFilters';
import { Refusal } from '../http/errors';
import { inMemoryPerClient } from '../http/rateLimits';
import { categoryRecord, ok, productRecord } from '../http/replies';
import { ReplyCache } from '../http/replyCache';
import { pathOf, queryOf, replies, type TextsProvider } from '../http/schemas';
import { categoryOf, parseId, readId } from '../lookups';
import { pageIn, productsIn, type NearProduct } from '../db/places';
import { AREA_QUERY, readArea, type ChosenArea } from '../places/area';

/** Bytes of replies each worker keeps: the categories, the latest ads' pages. */
const CATEGORIES_KEPT_BYTES = 1024 * 1024;
export const PAGES_KEPT_BYTES = 16 * 1024 * 1024;
/** Bytes of lists by place each worker keeps, and the first pages of each place kept. */
const NEAR_KEPT_BYTES = 16 * 1024 * 1024;
const NEAR_PAGES_KEPT = 5;
/** Bytes of lists near points each worker keeps: apart, so that many members' points never crowd out the places'. */
const POINTS_KEPT_BYTES = 8 * 1024 * 1024;
/** Addresses of pages handed out in next_page_url and prev_page_url that are remembered, each some 40 bytes. */
const HANDED_OUT_KEPT = 20_000;
const FIRST_PAGE = '1 ';
/** A search looks for at most this many characters of its text. */
export const SEARCH_TEXT_CHARACTERS = 100;

/** The envelope of a success up to its data, for replies put together from kept pieces. */
const SUCCESS_OPENING = JSON.stringify(ok(null)).replace(/null}$/, '');

const CURSOR = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{1,6})?Z)_(\d{1,15})$/;

/** The place after the last ad of a page, as next_page_url carries it. */
export const cursorText = (after: PageCursor) => `${after.createdAt}_${after.id}`;

/** Whether a cursor's time is one: Date moves "2026-02-30" or "25:61" on to another time, and PostgreSQL refuses them. */
function isRealTime(text: string): boolean {
  const time = new Date(text);
  return !Number.isNaN(time.getTime()) && time.getUTCFullYear() >= 1 && time.toISOString().slice(0, 19) === text.slice(0, 19);
}

export function parseCursor(text: string): PageCursor {
  const match = CURSOR.exec(text);
  const id = match ? parseId(match[2]) : null;
  if (!match || id === null || !isRealTime(match[1])) throw new Refusal('The page address is not valid. Please start again from the first page.');
  return { createdAt: match[1], id };
}

/** The lists of ads: the latest, a category's, a search's and a member's own; the categories and the choice lists. */
export default async function productRoutes(fastify: FastifyInstance, { ctx, lists, limits }: RouteOptions) {
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db, storage } = ctx;
  // A member's blocks take the blocked members' ads out of their lists; everybody else shares the kept replies.
  const hiddenFor = async (request: FastifyRequest): Promise<Set<number>> => {
    const member = await viewer(db, request);
    return member === null ? new Set() : blockedBy(db, member);
  };
  const listed = (rows: Parameters<typeof productRecord>[0][]) => rows.map((p) => productRecord(p, storage));
  const listedNear = (rows: NearProduct[], hidden: Set<number>) =>
    rows.filter((row) => !hidden.has(row.user_id)).map((row) => ({ ...productRecord(row, storage), distance_km: row.distance_km }));

  // Asked for by every home screen; a change to any category or ad makes it anew.
  const categoryList = new ReplyCache<'all'>(CATEGORIES_KEPT_BYTES, undefined, 'categories');
  app.get('/categories/show', { schema: { tags: ['ads'], summary: 'The categories (conditional on their ETag)', response: replies('CategoryRecord list (id, name, image)') } }, async (request, reply) => {
    const envelope = async () => ok((await listCategories(db)).map((c) => categoryRecord(c, storage)));
    return categoryList.send('all', await catalogueVersion(db), envelope, request, reply);
  });

  const searchLimit = inMemoryPerClient(limits.searchPerClient);

  // Rows kept until a commit stay the same objects meanwhile, so each one's entry is written out once.
  const entries = new WeakMap<object, string>();
  const entryOf = (row: ListedProduct) => {
    let entry = entries.get(row);
    if (entry === undefined) entries.set(row, (entry = JSON.stringify(productRecord(row, storage))));
    return entry;
  };

  app.get('/products/categories/show/:text', { schema: { params: pathOf('text'), querystring: queryOf(...AREA_QUERY), tags: ['ads'], summary: 'Search categories and ads by text', response: replies('categories and ProductRecord list that match') } }, async (request, reply) => {
    searchLimit(request);
    // Longer texts are cut: no name is searched for by more than its first words.
    const text = [...request.params.text.trim()].slice(0, SEARCH_TEXT_CHARACTERS).join('');
    const chosen = readArea(request.query);
    const found = await search(db, text);
    const hidden = await hiddenFor(request);
    if (chosen) {
      const near = await productsIn(db, chosen.area, { ids: found.products.map((row) => row.id) }, chosen.order);
      reply.header('cache-control', 'private, no-store');
      return ok({ categories: found.categories.map((c) => categoryRecord(c, storage)), products: listedNear(near, hidden) });
    }
    if (hidden.size > 0) found.products = found.products.filter((row) => !hidden.has(row.user_id));
    const categories = JSON.stringify(found.categories.map((c) => categoryRecord(c, storage)));
    return reply.type(JSON_TYPE).send(`${SUCCESS_OPENING}{"categories":${categories},"products":[${found.products.map(entryOf).join(',')}]}}`);
  });

  const RESULT_SORTS: Record<string, ResultsSort> = { '': 'best', best: 'best', newest: 'newest', lowest: 'lowest', highest: 'highest' };
  const readPriceBound = (text: string | undefined, which: string) => {
    const bound = (text ?? '').trim();
    if (bound === '') return null;
    if (!/^\d{1,12}(\.\d{1,2})?$/.test(bound)) throw new Refusal(`Please give the ${which} price as a number.`);
    return Number(bound);
  };

  // The list a search opens: every ad with all the words, sorted and bounded by price in the query.
  app.get('/products/results', { schema: { querystring: queryOf('text', 'sort', 'min', 'max', 'details', 'place_id', 'lat', 'lng', 'radius'), tags: ['ads'], summary: 'Every ad that holds the words of a search, sorted and filtered by price and by details (a JSON object: "selected_brand": "Honda", "year>=": "2016", "km<=": "50000"), and by place as the lists are', response: replies('ProductRecord list') } }, async (request, reply) => {
    searchLimit(request);
    const { text = '', sort = '', min, max, details, place_id, lat, lng, radius } = request.query;
    // Its sort is the search's own; "distance" orders by the place's distance.
    const chosen = readArea({ place_id, lat, lng, radius, sort: sort === 'distance' ? 'distance' : undefined });
    const order = sort === 'distance' && chosen ? RESULT_SORTS[''] : RESULT_SORTS[sort];
    if (order === undefined) throw new Refusal('Please sort by best match, newest, lowest or highest price.');
    const [low, high] = [readPriceBound(min, 'minimum'), readPriceBound(max, 'maximum')];
    if (low !== null && high !== null && low > high) throw new Refusal('The minimum price is above the maximum.');
    const detailFilters = readDetailFilters(details);
    const words = searchWords([...text.trim()].slice(0, SEARCH_TEXT_CHARACTERS).join(''));
    if (words.length === 0) return ok([]);
    const rows = await searchResultsByWords(db, { words, sort: order, min: low, max: high, details: detailFilters });
    const hidden = await hiddenFor(request);
    if (chosen) {
      reply.header('cache-control', 'private, no-store');
      const near = await productsIn(db, chosen.area, { ids: rows.map((row) => row.id) }, 'nearest');
      const distance = new Map(near.map((row) => [row.id, row.distance_km]));
      // The search's own rows, which carry their details, in its order or nearest first.
      const rank = chosen.order === 'nearest' ? new Map(near.map((row, at) => [row.id, at])) : null;
      const within = rows.filter((row) => distance.has(row.id)).map((row) => ({ ...row, distance_km: distance.get(row.id) ?? null }));
      const kept = rank === null ? within : within.sort((a, b) => rank.get(a.id)! - rank.get(b.id)!);
      return ok(listedNear(kept, hidden));
    }
    return ok(listed(rows.filter((row) => !hidden.has(row.user_id))));
  });

  // The first pages are what every member opens; each is kept as sent until any ad changes.
  const pages = new ReplyCache<string>(PAGES_KEPT_BYTES, undefined, 'latest ads');
  // Only the first page and those our own links lead to are kept: a cursor a client makes up is answered, not kept.
  const handedOut = new LRUCache<string, true>({ max: HANDED_OUT_KEPT });
  const nearPages = new ReplyCache<string>(NEAR_KEPT_BYTES, undefined, 'lists by place');
  // A member's point is the one their setting keeps, asked for again on each visit until they move.
  const pointPages = new ReplyCache<string>(POINTS_KEPT_BYTES, undefined, 'lists near a point');
  const keptFor = (chosen: ChosenArea) => (chosen.place ? nearPages : pointPages);
  const pageKey = (page: number, after?: PageCursor) => `${page} ${after ? cursorText(after) : ''}`;

  app.get('/products/pagination', { schema: { querystring: queryOf('page', 'cursor', ...AREA_QUERY), tags: ['ads'], summary: 'The latest ads, a page at a time (of a place with place_id or lat and lng, radius and sort=distance)', response: replies('ProductPage: data (ProductRecord list) and next_page_url') } }, async (request, reply) => {
    const { page: text, cursor } = request.query;
    const page = text === undefined || text === '' ? 1 : Number(text);
    if (!Number.isInteger(page) || page < 1 || page > 1_000_000) throw new Refusal('The page must be a whole number, 1 or more.');
    const after = cursor ? parseCursor(cursor) : undefined;
    const chosen = readArea(request.query);
    if (chosen) {
      if (after) throw new Refusal('A list by place is paged by its page number alone.');
      const hidden = await hiddenFor(request);
      const params = new URLSearchParams(Object.entries(request.query).filter(([key, value]) => key !== 'page' && key !== 'cursor' && value !== undefined) as [string, string][]);
      const version = await catalogueVersion(db);
      const nearEnvelope = async () => {
        const { rows, total } = await pageIn(db, chosen.area, chosen.order, (page - 1) * PAGE_SIZE, PAGE_SIZE, version);
        const pageUrl = (n: number) => `${ctx.publicUrl()}${API_PREFIX}/products/pagination?page=${n}&${params}`;
        const more = total > page * PAGE_SIZE;
        return ok({
          current_page: page,
          data: listedNear(rows, hidden),
          per_page: PAGE_SIZE,
          total,
          first_page_url: pageUrl(1),
          prev_page_url: page > 1 ? pageUrl(page - 1) : null,
        next_page_url: more ? pageUrl(page + 1) : null,
        });
      };
      if (hidden.size > 0) {
        reply.header('cache-control', 'private, no-store');
        return nearEnvelope();
      }
      // A place's first pages are kept as the latest ads are, and a point's apart; a point new to this worker is
      // answered from the ads kept for its cells.
      return keptFor(chosen).send(`${page} ${params}`, version, nearEnvelope, request, reply, page <= NEAR_PAGES_KEPT);
    }
    const envelope = async () => {
      const { rows, more } = await latestPage(db, page, after);
      // Built from PUBLIC_URL: a Host header is the client's to choose.
      const pageUrl = (n: number) => `${ctx.publicUrl()}${API_PREFIX}/products/pagination?page=${n}`;
      const last = rows.at(-1);
      if (more && last) handedOut.set(pageKey(page + 1, { createdAt: last.created_at, id: last.id }), true);
      if (page > 1) handedOut.set(pageKey(page - 1), true);
      return ok({
        current_page: page,
        data: listed(rows),
        per_page: PAGE_SIZE,
        first_page_url: pageUrl(1),
        prev_page_url: page > 1 ? pageUrl(page - 1) : null,
        // The next page starts after this page's last ad, so a deep page costs what the first does.
        next_page_url: more && last ? `${pageUrl(page + 1)}&cursor=${encodeURIComponent(cursorText({ createdAt: last.created_at, id: last.id }))}` : null,
      });
    };
    const hidden = await hiddenFor(request);
    if (hidden.size > 0) {
      const made = (await envelope()) as { data: { data: { user_id: number }[] } };
      reply.header('cache-control', 'private, no-store');
      return { ...made, data: { ...made.data, data: made.data.data.filter((p) => !hidden.has(p.user_id)) } };
    }
    const key = pageKey(page, after);
    return pages.send(key, await catalogueVersion(db), envelope, request, reply, key === FIRST_PAGE || handedOut.has(key));
  });

  app.get('/products/show/:category_id', { schema: { params: pathOf('category_id'), querystring: queryOf(...AREA_QUERY), tags: ['ads'], summary: "A category's active ads (conditional on their ETag; of a place with place_id or lat and lng, radius and sort=distance)", response: replies('ProductRecord list') } }, async (request, reply) => {
    const category = await categoryOf(db, request.params.category_id);
    const chosen = readArea(request.query);
    const hidden = await hiddenFor(request);
    if (chosen) {
      const envelope = async () => ok(listedNear(await productsIn(db, chosen.area, { categoryId: category.id }, chosen.order), hidden));
      if (hidden.size > 0) {
        reply.header('cache-control', 'private, no-store');
        return envelope();
      }
      const key = `${category.id} ${new URLSearchParams(Object.entries(request.query).filter(([, value]) => value !== undefined) as [string, string][])}`;
      return keptFor(chosen).send(key, await categoryVersion(db, category.id), envelope, request, reply);
    }
    if (hidden.size > 0) {
      reply.header('cache-control', 'private, no-store');
      return ok(listed((await listAtVersion(db, category.id)).rows.filter((row) => !hidden.has(row.user_id))));
    }
    return lists.send(category.id, request, reply);
  });

  app.get('/products/active/show/:user_id/:category_id', { schema: { params: pathOf('user_id', 'category_id'), tags: ['selling'], summary: "The member's active ads in a category", security: [{ bearer: [] }], response: replies('ProductRecord list') } }, async (request) => {
    const { params } = request;
    const member = await requireSelf(db, request, params.user_id);
    const categoryId = readId(params.category_id, 'category');
    return ok(listed(await memberProducts(db, member, 'active', categoryId)));
  });

  app.get('/ads/products/statusShow/:user_id', { schema: { params: pathOf('user_id'), tags: ['selling'], summary: "The member's active and inactive ads", security: [{ bearer: [] }], response: replies('active and inactive ProductRecord lists') } }, async (request) => {
    const member = await requireSelf(db, request, request.params.user_id);
    const [active, inactive, removed] = await Promise.all([memberProducts(db, member, 'active'), memberProducts(db, member, 'inactive'), removedProducts(db, member)]);
    // Removed ads apart, so that no list shows them as sold; each can be restored until its time is up.
    return ok({
      active: listed(active),
      inactive: listed(inactive),
      removed: removed.map((row) => ({ ...productRecord(row, storage), removed_at: row.removed_at, removal_reason: row.removal_reason })),
    });
  });

  app.get('/product_type/:n', { schema: { params: pathOf('n'), tags: ['ads'], summary: 'One choice list of the sub-forms', response: replies('ChoiceEntry list') } }, async (request) => {
    const { n } = request.params;
    const list = /^[1-7]$/.test(n) ? await choiceList(db, Number(n)) : null;
    if (!list) throw new Refusal(`There is no choice list ${n}.`, 404);
    return ok(list);
  });
}
