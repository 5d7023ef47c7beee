/*
 * Keeps members' saved searches, runs them on request and holds the settings for the alerts they
 * send. The small readers at the top turn form texts into checked values or throw a Refusal, so
 * the routes pass on only what has been read that way. Rename, alerts and remove begin with
 * change, which settles the member, the limit and the ownership before anything is written.
 * Replies that show a search are built by searchRecord, so the app gets one shape from each of
 * them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireMember, requireSelf } from '../auth';
import { knownTimeZone } from '../alerts/digest';
import { priceRange, searchPlaceText, searchSubject } from '../alerts/texts';
import type { RouteOptions } from '../context';
import type { Db } from '../db/connect';
import { alertSettings, setAlertSettings } from '../db/notifications';
import { findCategory } from '../db/products';
import type { AlertChoice, SearchSort } from '../db/schema';
import {
  SEARCH_LIMIT,
  SEARCH_NAME_MAX,
  SEARCH_WORDS_MAX,
  addSearch,
  findSearch,
  markOpened,
  memberSearches,
  removeSearch,
  renameSearch,
  searchResults,
  setAlerts,
  type SavedSearch,
  type SearchPlace,
} from '../db/searches';
import { readArea } from '../places/area';
import { sendTagged } from '../http/conditional';
import { NOT_YOURS, Refusal, tooOften } from '../http/errors';
import { readForm } from '../http/form';
import { limitHits } from '../http/rateLimits';
import { ok, productRecord } from '../http/replies';
import { formOf, pathOf, replies, type TextsProvider } from '../http/schemas';
import { parseId, readId } from '../lookups';

export const SEARCHES_FULL = `You can keep at most ${SEARCH_LIMIT} saved searches.`;
export const NAME_TOO_LONG = `Please keep the name of a search to ${SEARCH_NAME_MAX} characters.`;
export const UNKNOWN_SEARCH = 'This saved search does not exist.';
/**
 * The runtime list behind the AlertChoice type; /searches/alerts refuses whatever is not in it.
 */
const ALERT_CHOICES: AlertChoice[] = ['instant', 'daily', 'off'];

/** A price bound as sent: empty for none, else a non-negative number. */
function readBound(text: string, which: string): number | null {
  const bound = text.trim();
  if (bound === '') return null;
  // Up to 12 digits with at most two decimals: '99.50' becomes 99.5, while '-5', '1,200', '1e3'
  // and '.5' are refused. Number alone would let '-5' and '1e3' through.
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(bound)) throw new Refusal(`Please give the ${which} price as a number.`);
  return Number(bound);
}

/**
 * Takes the words or the digits 0 and 1 for the same two orders. Blank gives null, no order
 * chosen, and anything else is refused instead of being ignored.
 */
function readSort(text: string): SearchSort | null {
  const sort = text.trim();
  if (sort === '') return null;
  if (sort === 'lowest' || sort === '0') return 'lowest';
  if (sort === 'highest' || sort === '1') return 'highest';
  throw new Refusal('Please sort by lowest or highest price.');
}

/**
 * A blank name comes back as '' and is not refused here: adding a search then makes up a name,
 * renaming one refuses.
 */
function readName(text: string): string {
  const name = text.trim();
  // Characters as they look: an emoji is one.
  if ([...name].length > SEARCH_NAME_MAX) throw new Refusal(NAME_TOO_LONG);
  return name;
}

/** The member's own search named by a request: 404 when there is none, 403 when it is another member's. */
export async function ownSearch(db: Db, member: number, text: string): Promise<SavedSearch> {
  // The search is looked up by number alone, so the owner check below is what keeps one member out
  // of another's searches. Routes that take a search's id from the request have to come through
  // here.
  const search = await findSearch(db, readId(text, 'saved search'));
  if (!search) throw new Refusal(UNKNOWN_SEARCH, 404);
  if (search.member_id !== member) throw new Refusal(NOT_YOURS, 403);
  return search;
}

/** The place a search is to keep, read as the lists read theirs (a place's id, or a point; a radius); null for everywhere. */
function readSearchPlace(form: { text(name: 'place_id' | 'lat' | 'lng' | 'radius'): string }): SearchPlace | null {
  // Blank fields become undefined, so an empty input counts as not given and does not reach
  // readArea as ''.
  const given = (name: 'place_id' | 'lat' | 'lng' | 'radius') => form.text(name).trim() || undefined;
  const chosen = readArea({ place_id: given('place_id'), lat: given('lat'), lng: given('lng'), radius: given('radius') });
  if (chosen === null) return null;
  const { area, place } = chosen;
  // An area is either a whole state or a circle. A circle of 25 km is stored with radius '25' and
  // no state; a state with radius 'state', its key, and the state's name in place of the town's. A
  // bare point has no place, so its id and name are null and only the coordinates say where it is.
  return {
    place_id: place?.id ?? null,
    place_lat: area.centre.lat,
    place_lng: area.centre.lng,
    place_radius: 'stateKey' in area ? 'state' : String(area.km),
    place_state: 'stateKey' in area ? area.stateKey : null,
    place_name: place === null ? null : 'stateKey' in area ? place.state : place.name,
  };
}

/** A saved search as the app shows it. */
export function searchRecord(search: SavedSearch, categoryName: string | null, newCount = 0) {
  // The summary is put together from the stored fields and not from the name, so it still says
  // what the search holds after a rename. Parts that come out empty are dropped before joining,
  // which leaves no stray commas.
  const range = priceRange(search.min_price, search.max_price);
  const where = searchPlaceText(search);
  return {
    id: search.id,
    name: search.name,
    category_id: search.category_id,
    category_name: categoryName,
    text: search.words,
    min_price: search.min_price,
    max_price: search.max_price,
    sort: search.sort,
    alerts: search.alerts,
    new_count: newCount,
    /** What it holds, in a few words. */
    place_id: search.place_id,
    lat: search.place_lat,
    lng: search.place_lng,
    radius: search.place_radius,
    summary: [searchSubject(search.words, categoryName), range, where].filter(Boolean).join(', '),
    created_at: search.created_at,
  };
}

/** The searches a member keeps, and what they alert about. */
export default async function searchRoutes(fastify: FastifyInstance, { ctx, limits }: RouteOptions) {
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db, storage } = ctx;

  /** The member, their search and the form, once the token and the member's limit have passed. */
  async function change<const T extends string>(request: FastifyRequest, texts: T[]) {
    // The order counts: the limit is kept per member, so the token comes first, and it is taken
    // before the search is looked up, so tries at unknown or foreign ids use it up too.
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: [...texts, 'search_id'] });
    // Shares its key with /searches/add, so adding and changing draw on one allowance. Saved ads
    // use the same setting under another key and are counted apart.
    await limitHits(db, `searches ${member}`, limits.savesPerMember, tooOften('changed a lot of saved searches'));
    const search = await ownSearch(db, member, form.text('search_id'));
    return { member, form, search };
  }

  // Null both for a search without a category and for one whose category can no longer be found.
  const categoryName = async (id: number | null) => (id === null ? null : ((await findCategory(db, id))?.name ?? null));

  app.post('/searches/add', { schema: { tags: ['saved searches'], summary: 'Save a search (of a place: place_id, or lat and lng; radius)', security: [{ bearer: [] }], form: formOf(['name', 'category_id', 'text', 'min_price', 'max_price', 'sort', 'place_id', 'lat', 'lng', 'radius'], [], ['category_id']), response: replies('the saved search') } }, async (request) => {
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: ['name', 'category_id', 'text', 'min_price', 'max_price', 'sort', 'place_id', 'lat', 'lng', 'radius'] });
    await limitHits(db, `searches ${member}`, limits.savesPerMember, tooOften('changed a lot of saved searches'));
    let categoryId: number | null = null;
    let category: string | null = null;
    if (form.text('category_id').trim() !== '') {
      categoryId = parseId(form.text('category_id'));
      // A number that cannot be read and a category that does not exist end in the same refusal,
      // and findCategory is not asked about the first.
      const found = categoryId === null ? undefined : await findCategory(db, categoryId);
      if (!found) throw new Refusal('Please choose a category that exists.');
      category = found.name;
    }
    const words = form.text('text').trim();
    if ([...words].length > SEARCH_WORDS_MAX) throw new Refusal(`Please keep the words of a search to ${SEARCH_WORDS_MAX} characters.`);
    const min = readBound(form.text('min_price'), 'lowest');
    const max = readBound(form.text('max_price'), 'highest');
    // Checked only when both bounds are given. Equal bounds pass, so 500 to 500 is a search for
    // exactly that price.
    if (min !== null && max !== null && min > max) throw new Refusal('The lowest price is above the highest.');
    const sort = readSort(form.text('sort'));
    const place = readSearchPlace(form);
    // Without a name of its own, a search is called by what it holds, cut to the name's length.
    const held = [searchSubject(words, category), priceRange(min, max), place ? searchPlaceText(place) : ''];
    // Spread into code points before the cut, so an emoji made of two UTF-16 units is not split at
    // the end. The name made up here skips readName, and the slice is what holds it to the limit.
    const name = readName(form.text('name')) || [...held.filter(Boolean).join(', ')].slice(0, SEARCH_NAME_MAX).join('');
    const id = await addSearch(db, member, { name, category_id: categoryId, words, min_price: min, max_price: max, sort }, place);
    // A null id means the member's list is full and no search was added.
    if (id === null) throw new Refusal(SEARCHES_FULL);
    // Read back because the reply needs values the form did not carry, such as the alerts choice
    // and the creation time.
    const search = (await findSearch(db, id))!;
    return ok(searchRecord(search, category), 'The search is saved. You will hear about new ads once a day.');
  });

  app.get('/searches/show/:user_id', { schema: { params: pathOf('user_id'), tags: ['saved searches'], summary: "The member's saved searches", security: [{ bearer: [] }], response: replies('saved searches') } }, async (request, reply) => {
    const member = await requireSelf(db, request, request.params.user_id);
    const rows = await memberSearches(db, member);
    // The one reply with a real count of new ads; the others leave searchRecord's default of 0.
    return sendTagged(request, reply, ok(rows.map((row) => searchRecord(row, row.category_name, Number(row.new_count ?? 0)))));
  });

  // Opening a search shows what it finds now, and its new ads count as seen.
  app.get('/searches/results/:search_id', { schema: { params: pathOf('search_id'), tags: ['saved searches'], summary: 'The ads a saved search finds now', security: [{ bearer: [] }], response: replies('ProductRecord list') } }, async (request) => {
    const member = await requireMember(db, request);
    const search = await ownSearch(db, member, request.params.search_id);
    const products = await searchResults(db, search);
    // Only after the results have been read: if that fails, the search is not marked as opened and
    // its new ads still count as new.
    await markOpened(db, search.id);
    // The distance is passed on only where the result row has one, so other ads lack the field
    // altogether.
    const listed = products.map((p) => ('distance_km' in p ? { ...productRecord(p, storage), distance_km: p.distance_km } : productRecord(p, storage)));
    return ok({ search: searchRecord(search, await categoryName(search.category_id)), products: listed });
  });

  app.post('/searches/rename', { schema: { tags: ['saved searches'], summary: 'Rename a saved search', security: [{ bearer: [] }], form: formOf(['search_id', 'name']), response: replies('the saved search') } }, async (request) => {
    const { form, search } = await change(request, ['name']);
    const name = readName(form.text('name'));
    // No name is made up here as it is when adding, so a blank one has to be refused.
    if (name === '') throw new Refusal('Please give the search a name.');
    await renameSearch(db, search.id, name);
    // The row was read before the change, so the new name is laid over it, which saves a second
    // read.
    return ok(searchRecord({ ...search, name }, await categoryName(search.category_id)), 'The search is renamed.');
  });

  app.post('/searches/alerts', { schema: { tags: ['saved searches'], summary: "Set a saved search's alerts", security: [{ bearer: [] }], form: formOf(['search_id', 'alerts']), response: replies('the saved search') } }, async (request) => {
    const { form, search } = await change(request, ['alerts']);
    // The cast only satisfies the compiler; the check on the next line is what rules out other
    // texts.
    const alerts = form.text('alerts').trim() as AlertChoice;
    if (!ALERT_CHOICES.includes(alerts)) throw new Refusal('Please choose alerts at once, daily or off.');
    await setAlerts(db, search.id, alerts);
    return ok(searchRecord({ ...search, alerts }, await categoryName(search.category_id)), 'Alerts are set.');
  });

  app.post('/searches/remove', { schema: { tags: ['saved searches'], summary: 'Remove a saved search', security: [{ bearer: [] }], form: formOf(['search_id']), response: replies('null') } }, async (request) => {
    // Nothing but search_id is needed, which change adds to the texts itself. It has also checked
    // the owner, so removeSearch can go by the id alone.
    const { search } = await change(request, []);
    await removeSearch(db, search.id);
    return ok({ id: search.id }, 'The search is deleted.');
  });

  app.get('/alerts/settings/:user_id', { schema: { params: pathOf('user_id'), tags: ['saved searches'], summary: "The member's alert settings", security: [{ bearer: [] }], response: replies('alert settings') } }, async (request) => {
    const member = await requireSelf(db, request, request.params.user_id);
    return ok(await alertSettings(db, member));
  });

  app.post('/alerts/settings', { schema: { tags: ['saved searches'], summary: "Change the member's alert settings", security: [{ bearer: [] }], form: formOf(['mail', 'time_zone'], [], []), response: replies('alert settings') } }, async (request) => {
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: ['mail', 'time_zone'] });
    // Holds only what was sent. A blank field stays out of it, so sending a time zone alone does
    // not switch the mails off.
    const changes: { mail?: boolean; time_zone?: string | null } = {};
    const mail = form.text('mail').trim();
    if (mail !== '') {
      if (!['1', '0', 'true', 'false'].includes(mail)) throw new Refusal('Please say 1 or 0 for the mails.');
      // Only four texts get this far, so whatever is not '1' or 'true' is '0' or 'false' and means
      // off.
      changes.mail = mail === '1' || mail === 'true';
    }
    const zone = form.text('time_zone').trim();
    if (zone !== '') {
      // The length is tested first, so an overlong text is refused without being looked up as a
      // zone.
      if (zone.length > 64 || !knownTimeZone(zone)) throw new Refusal('Please give a time zone such as Asia/Kolkata.');
      changes.time_zone = zone;
    }
    return ok(await setAlertSettings(db, member, changes), 'Your settings are saved.');
  });
}
