/*
 * Fills an empty database with the categories and, if asked, with the demo's members, ads, follows
 * and chats; apart from that, it draws the pictures the service needs in either case. Seeding
 * draws and stores its pictures before it inserts rows, and the rows follow the ids they need:
 * categories and members, then ads, then follows and chats. Maps from the catalogue's keys and
 * names to the new ids connect these steps. The demo's times count back from the moment of
 * seeding.
 */
import { hashPassword } from '../auth';
import type { Db } from '../db/connect';
import { withStartLock } from '../db/dialect';
import { storeCopies } from '../storage/copies';
import type { Storage } from '../storage/storage';
import { CATEGORIES, DEMO_ADS, DEMO_CHATS, DEMO_FOLLOWS, DEMO_MEMBERS, DEMO_PRICE_DROPS } from './catalogue';
import { avatarPicture, categoryPicture, productPicture, sliderPicture } from './pictures';

const PNG_KIND = { ext: 'png', mime: 'image/png' } as const;
const DAY = 86_400_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** The slides of the app's default carousel and the picture of members without one; drawn once. */
export async function ensureServicePictures(storage: Storage): Promise<void> {
  // Each name comes with a function rather than a picture, so nothing is drawn that storage
  // already has.
  const wanted: [string, () => Buffer][] = [
    ['slider/slide-1.png', () => sliderPicture(0)],
    ['slider/slide-2.png', () => sliderPicture(1)],
    ['slider/slide-3.png', () => sliderPicture(2)],
    ['default/avatar.png', () => avatarPicture('#8E9AAF')],
  ];
  for (const [name, draw] of wanted) {
    // A stored file is kept, so a changed drawing appears only once the old file is gone.
    if (!(await storage.exists(name))) await storage.write(name, draw());
  }
}

/**
 * On a database without categories: the categories, and with demoData the demo members, ads, follows and chats.
 * Under a lock, so instances starting together on one empty database seed it once.
 */
export function seedOnFirstStart(db: Db, storage: Storage, options: { demoData: boolean; demoPassword: string }): Promise<void> {
  return withStartLock(db, 'seed', async (trx) => {
    const existing = await trx.selectFrom('categories').select('id').limit(1).execute();
    // A single category is enough to stop, so switching demoData on later adds nothing to a
    // database already seeded.
    if (existing.length > 0) return;
    await seed(trx, storage, options);
  });
}

async function seed(trx: Db, storage: Storage, options: { demoData: boolean; demoPassword: string }): Promise<void> {
  const categoryRows: { name: string; image: string; position: number }[] = [];
  for (const [position, name] of CATEGORIES.entries()) {
    const image = `categories/${name.toLowerCase()}.png`;
    const bytes = categoryPicture(name);
    await storage.write(image, bytes);
    // Few and small: made at once, so the home's first drawing already gets them. The ads' go to the one-time job.
    await storeCopies(trx, storage, image, bytes);
    categoryRows.push({ name, image, position });
  }
  if (!options.demoData) {
    await trx.insertInto('categories').values(categoryRows).execute();
    return;
  }

  // Pictures and hashes first, then the rows.
  const members = await Promise.all(
    DEMO_MEMBERS.map(async (m) => {
      const initials = m.name.split(' ').map((w) => w[0]).join('');
      const photo = await storage.save('avatars', avatarPicture(m.color, initials), PNG_KIND);
      return { ...m, photo, passwordHash: await hashPassword(options.demoPassword, 'sign-up') };
    }),
  );
  const ads: { ad: (typeof DEMO_ADS)[number]; cover: string; extra: string[]; index: number }[] = [];
  for (const [index, ad] of DEMO_ADS.entries()) {
    const cover = await storage.save('products', productPicture(ad.category, index, 0), PNG_KIND);
    const extra: string[] = [];
    // Starts at 1 because 0 is the cover: an extra of 2 draws 1 and 2, and only 1 is given the
    // ad's name.
    for (let v = 1; v <= ad.extra; v++) {
      extra.push(await storage.save('products', productPicture(ad.category, index, v, v === 1 ? ad.name : undefined), PNG_KIND));
    }
    ads.push({ ad, cover, extra, index });
  }

  await trx.insertInto('categories').values(categoryRows).execute();
  // The ids are read back by name, so nothing here depends on how the database numbers them.
  const categoryIds = new Map((await trx.selectFrom('categories').select(['id', 'name']).execute()).map((c) => [c.name, c.id]));
  const memberIds = new Map<string, number>();
  for (const m of members) {
    const row = await trx
      .insertInto('users')
      .values({ name: m.name, email: m.email, password_hash: m.passwordHash, phone: m.phone, photo: m.photo, created_at: ago(m.joined * DAY) })
      .returning('id')
      .executeTakeFirstOrThrow();
    memberIds.set(m.key, row.id);
  }
  const productIds = new Map<string, { id: number; owner: number }>();
  // A sold ad is closed one hour after its posting: the first of the 39 was posted 195 hours ago
  // and deactivated 194 hours ago.
  for (const { ad, cover, extra, index } of ads) {
    // Oldest first, a few hours apart; the list is long enough to page through.
    const createdAt = ago((DEMO_ADS.length - index) * 5 * 3600_000);
    const owner = memberIds.get(ad.owner)!;
    const row = await trx
      .insertInto('products')
      .values({
        user_id: owner,
        category_id: categoryIds.get(ad.category)!,
        name: ad.name,
        price: ad.price,
        city: ad.city,
        state: ad.state,
        country: 'India',
        place_id: ad.placeId,
        place_state: ad.placeId.split('.').slice(0, 2).join('.'),
        lat: ad.lat,
        lng: ad.lng,
        address: ad.address,
        description: ad.description,
        cover,
        metadata: JSON.stringify(ad.metadata.map(([key, value]) => ({ key, value }))),
        status: ad.sold ? 'inactive' : 'active',
        comment: ad.sold ?? null,
        created_at: createdAt,
        deactivated_at: ad.sold ? ago((DEMO_ADS.length - index) * 5 * 3600_000 - 3600_000) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    productIds.set(ad.name, { id: row.id, owner });
    // Honda City ZX, at index 3 of 39, was posted 36 × 5 = 180 hours ago, so its drop falls 90
    // hours ago. The row already holds the lower price.
    const droppedFrom = DEMO_PRICE_DROPS[ad.name];
    if (droppedFrom !== undefined) {
      // Half way between its posting and now: a drop of the last days, which the tiles still mark.
      const droppedAt = ago(((DEMO_ADS.length - index) * 5 * 3600_000) / 2);
      await trx.updateTable('products').set({ price_before: droppedFrom, price_dropped_at: droppedAt }).where('id', '=', row.id).execute();
      await trx.insertInto('product_price_changes').values({ product_id: row.id, old_price: droppedFrom, new_price: ad.price, changed_at: droppedAt }).execute();
    }
    // An insert needs at least one row, so ads with just a cover skip it.
    if (extra.length > 0) {
      await trx.insertInto('product_images').values(extra.map((file) => ({ product_id: row.id, file, created_at: createdAt }))).execute();
    }
  }
  await trx
    .insertInto('follows')
    .values(DEMO_FOLLOWS.map(([a, b]) => ({ follower_id: memberIds.get(a)!, followed_id: memberIds.get(b)!, created_at: ago(30 * DAY) })))
    .execute();
  // The chats have 14 lines, so the first message is 14 × 17 = 238 minutes old and the last 17.
  // Even the newest ad is 300 minutes old, so no message comes before its ad.
  let minutes = DEMO_CHATS.reduce((n, chat) => n + chat.lines.length, 0) * 17;
  for (const chat of DEMO_CHATS) {
    const product = productIds.get(chat.ad)!;
    const buyer = memberIds.get(chat.buyer)!;
    for (const [who, text] of chat.lines) {
      // For the motorbike, a buyer's line goes from priya to rohan and a seller's line back.
      const [sender_id, receiver_id] = who === 'buyer' ? [buyer, product.owner] : [product.owner, buyer];
      await trx
        .insertInto('messages')
        .values({ sender_id, receiver_id, product_id: product.id, text, created_at: ago(minutes * 60_000) })
        .execute();
      minutes -= 17;
    }
  }
}
