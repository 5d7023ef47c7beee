import type { FastifyInstance, FastifyRequest } from 'fastify';

import { assertSelf, provenViewer, requireMember, requireSelf } from '../auth';
import { JSON_TYPE } from '../http/conditional';
import { API_PREFIX, type RouteOptions } from '../context';
import {
  ACTIVE_LIMIT,
  PAGE_SIZE,
  addImages,
  catalogueVersion,
  categoryProducts,
  categoryVersion,
  choiceList,
  deactivate,
  findCategory,
  insertProduct,
  findProductDetail,
  latestPage,
  listCategories,
  type ListedProduct,
  type PageCursor,
  memberProducts,
  productImages,
  relatedProducts,
  report,
  search,
} from '../db/products';
import type { Product } from '../db/schema';
import { isSaved, timesSaved } from '../db/saved';
import { commonFollows } from '../db/social';
import { NOT_YOUR_AD, Refusal, tooOften } from '../http/errors';
import { readForm, type Form, type FormFields } from '../http/form';
import { limitHits } from '../http/rateLimits';
import { categoryOf, parseId, productOf, readId } from '../lookups';
import { MAX_AD_PICTURES, storePictures } from '../storage/pictures';
import { DEFAULT_PHOTO, categoryRecord, ok, productRecord } from '../http/replies';
import { ReplyCache } from '../http/replyCache';
import { pathOf, queryOf, type TextsProvider } from '../http/schemas';

export interface MetadataEntry {
  key: string;
  value: string;
}

/** The sub-form's details: a JSON array of {key, value} texts; anything else is refused. An absent field means none. */
export function parseMetadata(text: string): MetadataEntry[] {
  if (text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const valid =
    Array.isArray(parsed) &&
    parsed.every((e) => typeof e === 'object' && e !== null && typeof e.key === 'string' && typeof e.value === 'string');
  if (!valid) throw new Refusal("The ad's details could not be read: they must be a list of key and value texts.");
  return (parsed as MetadataEntry[]).map(({ key, value }) => ({ key, value }));
}

/** A non-negative decimal number, as the member wrote it without surrounding blanks. */
export function parsePrice(text: string): string {
  const price = text.trim();
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(price)) throw new Refusal('Please enter the price as a number, for example 250 or 99.50.');
  return price;
}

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

export default async function productRoutes(fastify: FastifyInstance, { ctx, limits }: RouteOptions) {
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db, storage } = ctx;
  const listed = (rows: Parameters<typeof productRecord>[0][]) => rows.map((p) => productRecord(p, storage));

  // The token is checked before the body is read, so strangers cannot make us read their uploads.
  async function ownProduct<const T extends string, const F extends string = never>(
    request: FastifyRequest,
    fields: FormFields<T, F>,
  ): Promise<{ product: Product; form: Form<T | 'product_id', F> }> {
    const member = await requireMember(db, request);
    const form = await readForm(request, { ...fields, texts: [...fields.texts, 'product_id'] });
    const product = await productOf(db, form.text('product_id'));
    if (product.user_id !== member) throw new Refusal(NOT_YOUR_AD, 403);
    return { product, form };
  }

  // Asked for by every home screen; a change to any category or ad makes it anew.
  const categoryList = new ReplyCache<'all'>(1);
  app.get('/categories/show', async (request, reply) => {
    const envelope = async () => ok((await listCategories(db)).map((c) => categoryRecord(c, storage)));
    return categoryList.send('all', await catalogueVersion(db), envelope, request, reply);
  });

  // Rows kept until a commit stay the same objects meanwhile, so each one's entry is written out once.
  const entries = new WeakMap<object, string>();
  const entryOf = (row: ListedProduct) => {
    let entry = entries.get(row);
    if (entry === undefined) entries.set(row, (entry = JSON.stringify(productRecord(row, storage))));
    return entry;
  };

  app.get('/products/categories/show/:text', { schema: { params: pathOf('text') } }, async (request, reply) => {
    const text = request.params.text.trim();
    const found = await search(db, text);
    const categories = JSON.stringify(found.categories.map((c) => categoryRecord(c, storage)));
    return reply.type(JSON_TYPE).send(`${SUCCESS_OPENING}{"categories":${categories},"products":[${found.products.map(entryOf).join(',')}]}}`);
  });

  // The first pages are what every member opens; each is kept as sent until any ad changes.
  const pages = new ReplyCache<string>(1000);

  app.get('/products/pagination', { schema: { querystring: queryOf('page', 'cursor') } }, async (request, reply) => {
    const { page: text, cursor } = request.query;
    const page = text === undefined || text === '' ? 1 : Number(text);
    if (!Number.isInteger(page) || page < 1 || page > 1_000_000) throw new Refusal('The page must be a whole number, 1 or more.');
    const after = cursor ? parseCursor(cursor) : undefined;
    const envelope = async () => {
      const { rows, more } = await latestPage(db, page, after);
      // Built from PUBLIC_URL: a Host header is the client's to choose.
      const pageUrl = (n: number) => `${ctx.publicUrl()}${API_PREFIX}/products/pagination?page=${n}`;
      const last = rows.at(-1);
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
    return pages.send(`${page} ${after ? cursorText(after) : ''}`, await catalogueVersion(db), envelope, request, reply);
  });

  const categoryLists = new ReplyCache<number>(100);

  app.get('/products/show/:category_id', { schema: { params: pathOf('category_id') } }, async (request, reply) => {
    const category = await categoryOf(db, request.params.category_id);
    const envelope = async () => ok(listed(await categoryProducts(db, category.id)));
    return categoryLists.send(category.id, await categoryVersion(db, category.id), envelope, request, reply);
  });

  /** An ad's detail as sent but for the viewer's common_friends, split around it; kept until its category's version moves on. */
  interface KeptDetail {
    version: number;
    categoryId: number;
    advertiser: number;
    before: string;
    after: string;
    afterWithoutPhone: string;
  }
  const details = new Map<number, KeptDetail>();
  const DETAILS_KEPT = 2000;

  async function detailOf(id: number): Promise<KeptDetail> {
    const kept = details.get(id);
    if (kept && kept.version === (await categoryVersion(db, kept.categoryId))) return kept;
    const seen = await findProductDetail(db, id);
    if (!seen) throw new Refusal('This ad does not exist.', 404);
    // The version is read before what the detail is made of: a change in between makes the next request read again.
    const version = await categoryVersion(db, seen.category_id);
    const [product, extra, related] = await Promise.all([findProductDetail(db, id), productImages(db, id), relatedProducts(db, seen)]);
    if (!product) throw new Refusal('This ad does not exist.', 404);
    const head = JSON.stringify({
      ...productRecord(product, storage),
      category_name: product.category_name ?? '',
      description: product.description,
      metadata: JSON.parse(product.metadata) as MetadataEntry[],
      images: [product.cover, ...extra].map((file) => storage.url(file)),
    });
    // The advertiser's phone goes only to signed-in members, so the end comes in two kinds.
    const tail = (withPhone: boolean) =>
      JSON.stringify({
        userdetail: product.user_name === null ? undefined : {
          id: product.user_id,
          name: product.user_name,
          photo: storage.url(product.user_photo ?? DEFAULT_PHOTO),
          ...(withPhone && { phone: product.user_phone }),
        },
        RelatedProducts: listed(related),
      }).slice(1);
    const detail = {
      version,
      categoryId: product.category_id,
      advertiser: product.user_id,
      before: head.slice(0, -1),
      after: tail(true),
      afterWithoutPhone: tail(false),
    };
    details.delete(id);
    details.set(id, detail);
    if (details.size > DETAILS_KEPT) details.delete(details.keys().next().value!);
    return detail;
  }

  /** Whether the proven viewer keeps the ad saved and, for its advertiser alone, how many do: read anew for every reply. */
  async function savedFor(viewerId: number | null, advertiser: number, productId: number): Promise<string> {
    if (viewerId === null) return '"saved":false';
    if (viewerId === advertiser) return `"saved":false,"saved_count":${await timesSaved(db, productId)}`;
    return `"saved":${await isSaved(db, viewerId, productId)}`;
  }

  app.get('/productsdetail/show/:product_id/:user_id', { schema: { params: pathOf('product_id', 'user_id') } }, async (request, reply) => {
    const { params } = request;
    const id = readId(params.product_id, 'ad number');
    const detail = await detailOf(id);
    // Only a member proven by a token sees whom they have in common with the advertiser, and only a signed-in one the phone.
    const { signedIn, proven: viewerId } = await provenViewer(db, request, params.user_id);
    const [common, saved] = await Promise.all([
      viewerId === null ? 0 : commonFollows(db, viewerId, detail.advertiser),
      savedFor(viewerId, detail.advertiser, id),
    ]);
    const after = signedIn === null ? detail.afterWithoutPhone : detail.after;
    return reply.type(JSON_TYPE).send(`${SUCCESS_OPENING}${detail.before},"common_friends":${common},${saved},${after}}`);
  });

  app.get('/products/active/show/:user_id/:category_id', { schema: { params: pathOf('user_id', 'category_id') } }, async (request) => {
    const { params } = request;
    const member = await requireSelf(db, request, params.user_id);
    const categoryId = readId(params.category_id, 'category');
    return ok(listed(await memberProducts(db, member, 'active', categoryId)));
  });

  app.get('/ads/products/statusShow/:user_id', { schema: { params: pathOf('user_id') } }, async (request) => {
    const member = await requireSelf(db, request, request.params.user_id);
    const [active, inactive] = await Promise.all([memberProducts(db, member, 'active'), memberProducts(db, member, 'inactive')]);
    return ok({ active: listed(active), inactive: listed(inactive) });
  });

  app.get('/product_type/:n', { schema: { params: pathOf('n') } }, async (request) => {
    const { n } = request.params;
    const list = /^[1-7]$/.test(n) ? await choiceList(db, Number(n)) : null;
    if (!list) throw new Refusal(`There is no choice list ${n}.`, 404);
    return ok(list);
  });

  app.post('/add/product', async (request) => {
    const member = await requireMember(db, request);
    const form = await readForm(request, {
      texts: ['user_id', 'category_id', 'name', 'price', 'city', 'state', 'country', 'address', 'description', 'metadata'],
      files: ['cover'],
    });
    assertSelf(member, form.text('user_id'));
    const categoryId = parseId(form.text('category_id'));
    const category = categoryId === null ? undefined : await findCategory(db, categoryId);
    if (!category) throw new Refusal('Please choose a category that exists.');
    const name = form.text('name').trim();
    if (!name) throw new Refusal('Please enter a title for your ad.');
    const price = parsePrice(form.text('price'));
    const cover = form.file('cover');
    if (!cover) throw new Refusal('Please add a cover picture.');
    const metadata = parseMetadata(form.text('metadata'));
    const limitReached = `You already have ${ACTIVE_LIMIT} active ads in ${category.name}. Mark one as sold to post another.`;
    if ((await memberProducts(db, member, 'active', category.id)).length >= ACTIVE_LIMIT) throw new Refusal(limitReached);

    const [coverFile] = await storePictures(storage, 'products', [[cover, 'The cover picture']]);
    let productId: number | null;
    try {
      productId = await insertProduct(db, {
        user_id: member,
        category_id: category.id,
        name,
        price,
        city: form.text('city').trim(),
        state: form.text('state').trim(),
        country: form.text('country').trim(),
        address: form.text('address').trim(),
        description: form.text('description'),
        cover: coverFile,
        metadata: JSON.stringify(metadata),
      });
    } catch (error) {
      await storage.remove(coverFile);
      throw error;
    }
    // A second request of the same member may have taken the last place meanwhile.
    if (productId === null) {
      await storage.remove(coverFile);
      throw new Refusal(limitReached);
    }
    return ok({ product_id: productId, image: storage.url(coverFile) }, 'Your ad has been posted.');
  });

  app.post('/add/product/otherImages', async (request) => {
    const fields = ['other_imgs[]', 'other_imgs'] as const;
    const { product, form } = await ownProduct(request, { texts: [], files: fields, maxFiles: MAX_AD_PICTURES - 1 });
    if (form.textsInstead(...fields).length > 0) throw new Refusal('The further pictures must be sent as picture files.');
    const uploads = form.files(...fields);
    // The cover counts as one of them.
    const room = MAX_AD_PICTURES - 1 - (await productImages(db, product.id)).length;
    if (uploads.length > room) {
      throw new Refusal(`An ad has at most ${MAX_AD_PICTURES} pictures; this one has room for ${Math.max(room, 0)} more.`, 413);
    }
    const saved = await storePictures(storage, 'products', uploads.map((file, i) => [file, `Picture ${i + 1}`]));
    try {
      await addImages(db, product.id, saved);
    } catch (error) {
      await Promise.all(saved.map((name) => storage.remove(name)));
      throw error;
    }
    return ok({ product_id: product.id, images: saved.map((name) => storage.url(name)) }, 'The pictures have been added.');
  });

  app.post('/product/status/deactivate', async (request) => {
    const { product, form } = await ownProduct(request, { texts: ['comment'] });
    await deactivate(db, product.id, form.text('comment').trim() || 'mark as sold');
    return ok({ product_id: product.id }, 'Your ad is marked as sold.');
  });

  app.post('/report/product', async (request) => {
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: ['user_id', 'product_id'] });
    assertSelf(member, form.text('user_id'));
    await limitHits(db, `reports ${member}`, limits.reportsPerMember, tooOften('reported a lot of ads'));
    const product = await productOf(db, form.text('product_id'));
    await report(db, product.id, member);
    return ok(null, 'Thank you. We will look into this ad.');
  });
}
