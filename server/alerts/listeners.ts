import type { Context } from '../context';
import { findProduct } from '../db/products';
import { addNotifications, followersOf, noteSearchMatches, saversOf, type NewNotification } from '../db/notifications';
import { hardBouncedAmong } from '../db/mail';
import { recordMatches, searchesMatching } from '../db/searches';
import { now } from '../db/schema';
import { onEvent, type MarketEvent } from '../events';
import { countHit } from '../http/rateLimits';
import { currentChannel, type LiveChannel } from '../live/channel';
import { sendMail } from '../mail';
import { alertMail } from './mails';
import { searchPlaceText } from './texts';

/** Mails at once per member and hour; past them, the new ads wait for the next digest. */
export const INSTANT_MAILS_PER_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;

/**
 * The ad matched the searches it had not matched before (a new ad, an edit that makes it match, a lower price
 * that brings it into a search's range): they get a notification, and those set to "at once" a mail.
 */
async function matchAd(context: AlertContext, productId: number): Promise<number[]> {
  const { ctx } = context;
  const { db } = ctx;
  const ad = await findProduct(db, productId);
  if (!ad || ad.status !== 'active') return [];
  const searches = await searchesMatching(db, ad);
  const fresh = new Set(await recordMatches(db, searches.map((search) => search.id), ad.id));
  const told = searches.filter((search) => fresh.has(search.id));
  await noteSearchMatches(db, told);
  await context.pushCounts(told.map((search) => search.member_id));
  if (told.length > 0) await mailAtOnce(ctx, ad, told.map((search) => search.id));
  return [...fresh];
}

async function mailAtOnce(ctx: Context, ad: { id: number; name: string; price: string; cover: string }, searchIds: number[]) {
  const { db } = ctx;
  const instant = await db
    .selectFrom('saved_searches as s')
    .innerJoin('users as u', 'u.id', 's.member_id')
    .leftJoin('alert_settings as a', 'a.member_id', 's.member_id')
    .leftJoin('categories as c', 'c.id', 's.category_id')
    .select(['s.id', 's.member_id', 's.words', 's.place_lat', 's.place_radius', 's.place_name', 'c.name as category_name', 'u.email', 'a.mail'])
    .where('s.id', 'in', searchIds)
    .where('s.alerts', '=', 'instant')
    .execute();
  // Members who turned mails off in their profile get none.
  const wanted = instant.filter((search) => search.mail === null || Number(search.mail) === 1);
  if (wanted.length === 0) return;
  const bounced = await hardBouncedAmong(db, wanted.map((search) => search.email));
  // Counted and taken in one transaction, written to the disk once: taken before they are sent, so that neither a
  // restart nor another instance mails them again, nor the digest.
  const taken = await db.transaction().execute(async (trx) => {
    const mails: typeof wanted = [];
    for (const search of wanted) {
      if (bounced.has(search.email.toLowerCase())) continue;
      const { hits } = await countHit(trx, `alert mails ${search.member_id}`, HOUR_MS);
      if (hits > INSTANT_MAILS_PER_HOUR) continue;
      const { numUpdatedRows } = await trx
        .updateTable('search_matches')
        .set({ mailed_at: now() })
        .where('search_id', '=', search.id)
        .where('product_id', '=', ad.id)
        .where('mailed_at', 'is', null)
        .executeTakeFirst();
      if (numUpdatedRows > 0n) mails.push(search);
    }
    return mails;
  });
  await Promise.all(
    taken.map(async (search) =>
      sendMail(ctx, await alertMail(ctx, search.email, search.member_id, [{ id: search.id, words: search.words, category_name: search.category_name, place: searchPlaceText(search), ads: [ad] }], false)),
    ),
  );
}

type Changed = Extract<MarketEvent, { kind: 'adChanged' }>;

/** What the listeners work with: the service, and how they tell members. */
interface AlertContext {
  ctx: Context;
  tell: (rows: NewNotification[]) => Promise<void>;
  pushCounts: (members: Iterable<number>) => Promise<void>;
}

/** What an ad's change tells the members who keep it saved, and the searches it may now match. */
async function adChanged(context: AlertContext, event: Changed) {
  const { db } = context.ctx;
  const { tell } = context;
  const savers = () => saversOf(db, event.productId);
  switch (event.change) {
    case 'price': {
      const { oldPrice, newPrice } = event;
      if (oldPrice === undefined || newPrice === undefined || !(newPrice < oldPrice)) return;
      const members = (await savers()).filter((id) => id !== event.advertiserId);
      await tell(members.map((member_id) => ({ member_id, kind: 'price', product_id: event.productId, old_price: String(oldPrice), new_price: String(newPrice) })));
      await matchAd(context, event.productId);
      return;
    }
    case 'sold':
    case 'removed': {
      const members = (await savers()).filter((id) => id !== event.advertiserId);
      await tell(members.map((member_id) => ({ member_id, kind: event.change as 'sold' | 'removed', product_id: event.productId })));
      return;
    }
    case 'edited':
    case 'restored':
    case 'relisted':
      await matchAd(context, event.productId);
      return;
  }
}

const inFlight = new Set<Promise<unknown>>();

/** Resolves once the alerts of every event raised so far in this process are told (for benchmarks and tools). */
export async function alertsSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.all([...inFlight]);
}

/** Listens to the market's events for the notifications centre and the alert mails; returns what stops it. */
export function listenForAlerts(ctx: Context, live: LiveChannel, onError: (error: unknown) => void): () => void {
  const { db } = ctx;
  // Each member told hears at once, on whichever worker or instance holds their app, that the bell's count changed;
  // the app reads it with its tagged request, so a post that tells many members counts nobody's notifications.
  const pushCounts = async (members: Iterable<number>) => {
    live.pushToMembers([...new Set(members)], { type: 'notifications' });
  };
  const tell = async (rows: NewNotification[]) => {
    await addNotifications(db, rows);
    await pushCounts(rows.map((row) => row.member_id));
  };
  // Several servers share a test's process: each takes only the events of its own requests (and those raised outside any).
  const run = (work: () => Promise<unknown>) => {
    const channel = currentChannel();
    if (channel !== undefined && channel !== live) return;
    const done = work()
      .catch(onError)
      .finally(() => inFlight.delete(done));
    inFlight.add(done);
  };
  const context: AlertContext = { ctx, tell, pushCounts };
  const stops = [
    onEvent('adPosted', (event) =>
      run(async () => {
        await matchAd(context, event.productId);
        const followers = await followersOf(db, event.advertiserId);
        await tell(followers.map((member_id) => ({ member_id, kind: 'followedAd', product_id: event.productId, actor_id: event.advertiserId })));
      }),
    ),
    onEvent('adChanged', (event) => run(() => adChanged(context, event))),
    onEvent('follow', (event) => run(() => tell([{ member_id: event.followedId, kind: 'follower', actor_id: event.followerId }]))),
    onEvent('review', (event) =>
      run(() =>
        tell([
          event.answered
            ? { member_id: event.authorId, kind: 'reviewAnswer', product_id: event.productId, actor_id: event.subjectId }
            : { member_id: event.subjectId, kind: 'review', product_id: event.productId, actor_id: event.authorId },
        ]),
      ),
    ),
  ];
  return () => stops.forEach((stop) => stop());
}
