// The benchmark's marketplace, written through the service's own database layer (migrations, triggers, types).
import { hashPassword, hashSecret } from '../../server/auth';
import { openDatabase, type Db } from '../../server/db/connect';
import { createSession, createUser } from '../../server/db/members';
import { PAGE_SIZE, tidySearchIndex } from '../../server/db/products';
import type { NewProduct } from '../../server/db/schema';
import { seedOnFirstStart } from '../../server/demo/seed';
import { productPicture } from '../../server/demo/pictures';
import { cursorText } from '../../server/routes/products';
import { LocalStorage } from '../../server/storage/local';

export const MEMBERS = 300;
export const CONVERSATIONS = 200;
export const MESSAGES_EACH = 200;
const CATEGORY_COUNT = 11;
/** In one ad of ten. */
export const COMMON_WORD = 'vintage';
/** In one ad of 25,000. */
export const RARE_WORD = 'quokka';
/** In no ad's name. */
export const ABSENT_PAIR = 'zq';

const ADJECTIVES = [COMMON_WORD, 'compact', 'sturdy', 'elegant', 'classic', 'modern', 'spacious', 'handmade', 'premium', 'simple'];
const ITEMS = ['sedan', 'sofa', 'designer', 'scooter', 'phone', 'jacket', 'puppy', 'flat', 'plumber', 'novel', 'laptop'];
const CITIES: [string, string][] = [
  ['Pune', 'Maharashtra'],
  ['Mumbai', 'Maharashtra'],
  ['Bengaluru', 'Karnataka'],
  ['Chennai', 'Tamil Nadu'],
  ['Jaipur', 'Rajasthan'],
];
/** The gazetteer's places of CITIES, in their order. */
const PLACES: [id: string, lat: number, lng: number][] = [
  ['IN.16.pune', 18.51957, 73.85535],
  ['IN.16.mumbai', 19.07283, 72.88261],
  ['IN.19.bengaluru', 12.97194, 77.59369],
  ['IN.25.chennai', 13.08784, 80.27847],
  ['IN.24.jaipur', 26.91962, 75.78781],
];
/** One ad in ten is typed by hand without a place; the others lie up to about 40 km around their city's point. */
function placeOf(n: number) {
  if (n % 10 === 3) return {};
  const [id, lat, lng] = PLACES[n % PLACES.length];
  const spread = (k: number) => (((n * k) % 1000) / 1000 - 0.5) * 0.72;
  return { place_id: id, place_state: id.split('.').slice(0, 2).join('.'), lat: lat + spread(7919), lng: lng + spread(104729) };
}
const START = Date.parse('2025-01-01T00:00:00.000Z');
const BATCH = 500;

export interface Dataset {
  db: Db;
  dataDir: string;
  /** Ads written so far. */
  ads: number;
  /** A member's token and id, for the requests that need one. */
  member: { id: number; token: string };
  /** A conversation of MESSAGES_EACH messages: the member, the other member, the product. */
  chat: { id: number; token: string; other: number; product: number };
}

/** Ad number n (from 1): newer as n grows, one in 25 sold. */
function ad(n: number, cover: string): NewProduct {
  const [city, state] = CITIES[n % CITIES.length];
  const category = (n % CATEGORY_COUNT) + 1;
  const rare = n % 25_000 === 7 ? ` ${RARE_WORD}` : '';
  return {
    user_id: (n % MEMBERS) + 1,
    category_id: category,
    name: `${ADJECTIVES[n % ADJECTIVES.length]} ${ITEMS[category - 1]}${rare} #${n}`,
    price: String(1000 + ((n * 37) % 90_000)),
    city,
    state,
    country: 'India',
    address: `Street ${n % 97}`,
    description: `Well kept and ready to go. Seen in ${city}, pick-up only. Ad number ${n}; ask anything in the chat. `.repeat(3),
    cover,
    metadata: JSON.stringify([
      { key: 'condition', value: n % 3 ? 'good' : 'like new' },
      { key: 'year', value: String(2010 + (n % 15)) },
    ]),
    status: n % 25 === 0 ? 'inactive' : 'active',
    comment: n % 25 === 0 ? 'mark as sold' : null,
    created_at: new Date(START + n * 60_000).toISOString(),
    deactivated_at: n % 25 === 0 ? new Date(START + n * 60_000 + 3_600_000).toISOString() : null,
    ...placeOf(n),
  };
}

/** Adds ads up to `count`, with two further pictures each. */
export async function growTo(data: Dataset, count: number, cover: string): Promise<void> {
  while (data.ads < count) {
    const from = data.ads + 1;
    const to = Math.min(count, data.ads + BATCH);
    await data.db.transaction().execute(async (trx) => {
      const rows = Array.from({ length: to - from + 1 }, (_, i) => ad(from + i, cover));
      const ids = await trx.insertInto('products').values(rows).returning('id').execute();
      await trx
        .insertInto('product_images')
        .values(ids.flatMap(({ id }) => [cover, cover].map((file) => ({ product_id: id, file, created_at: rows[0].created_at }))))
        .execute();
    });
    // The merging the service does after each ad it writes, for the whole batch.
    await tidySearchIndex(data.db, 16 * (to - from + 1));
    data.ads = to;
  }
}

/** Categories, members, sessions, the first ads and the conversations (on PostgreSQL at databaseUrl, else in dataDir); further ads come with growTo. */
export async function createDataset(dataDir: string, ads: number, databaseUrl?: string): Promise<Dataset & { cover: string }> {
  const db = await openDatabase(dataDir, { databaseUrl });
  const storage = new LocalStorage(`${dataDir}/uploads`, () => '');
  await seedOnFirstStart(db, storage, { demoData: false, demoPassword: 'unused-password' });
  const cover = await storage.save('products', productPicture('Cars', 1, 0), { ext: 'png', mime: 'image/png' });
  const passwordHash = await hashPassword('bench-password', 'sign-up');
  const tokens: string[] = [];
  for (let i = 1; i <= MEMBERS; i++) {
    const id = await createUser(db, { name: `Member ${i}`, email: `member${i}@bench.example`, passwordHash, phone: `+91 98000 ${String(i).padStart(5, '0')}` });
    const token = `bench-token-${id}`;
    await createSession(db, id!, hashSecret(token));
    tokens.push(token);
  }
  const data: Dataset = { db, dataDir, ads: 0, member: { id: 1, token: tokens[0] }, chat: { id: 0, token: '', other: 0, product: 0 } };
  await growTo(data, Math.max(ads, CONVERSATIONS), cover);

  // Conversation c is about ad c, between its owner and the member after the owner.
  await db.transaction().execute(async (trx) => {
    for (let c = 1; c <= CONVERSATIONS; c++) {
      const owner = (c % MEMBERS) + 1;
      const buyer = (owner % MEMBERS) + 1;
      const messages = Array.from({ length: MESSAGES_EACH }, (_, m) => ({
        sender_id: m % 2 ? owner : buyer,
        receiver_id: m % 2 ? buyer : owner,
        product_id: c,
        text: m % 2 ? `Yes, it is still there. Message ${m}.` : `Is it still there? Could you do a better price? Message ${m}.`,
        created_at: new Date(START + m * 1000).toISOString(),
      }));
      await trx.insertInto('messages').values(messages).execute();
    }
  });
  const owner = (1 % MEMBERS) + 1;
  const buyer = (owner % MEMBERS) + 1;
  data.chat = { id: buyer, token: tokens[buyer - 1], other: owner, product: 1 };
  return { ...data, cover };
}

/** The active ads, and the cursor of the last page's address. */
export async function lastPage(db: Db): Promise<{ active: number; page: number; cursor: string }> {
  const { n } = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'active')
    .executeTakeFirstOrThrow();
  const page = Math.ceil(Number(n) / PAGE_SIZE);
  return { active: Number(n), page, cursor: await cursorAt(db, page) };
}

/** The cursor that next_page_url carries to page `page`: after the last ad of the page before. */
export async function cursorAt(db: Db, page: number): Promise<string> {
  const row = await db
    .selectFrom('products')
    .select(['id', 'created_at'])
    .where('status', '=', 'active')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .offset((page - 1) * PAGE_SIZE - 1)
    .limit(1)
    .executeTakeFirstOrThrow();
  return cursorText({ createdAt: row.created_at, id: row.id });
}

/** The category with the most active ads, and their number. */
export async function biggestCategory(db: Db): Promise<{ id: number; ads: number }> {
  const row = await db
    .selectFrom('products')
    .select(['category_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('status', '=', 'active')
    .groupBy('category_id')
    .orderBy('n', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return { id: row.category_id, ads: Number(row.n) };
}
