import { API_BASE } from '../config';
import { errorText } from '../errorText';
import { networkIsBack } from '../networkBack';
import { buildAddress, withQuery } from './address';
import { RequestTimedOut, requestTimeoutMs, withDeadline } from './deadline';
import { appendFile } from './filePart';
import {
  readActiveAds,
  readActiveInactive,
  readCategories,
  readChoices,
  readConversation,
  readConversations,
  readDetail,
  readFollowMembers,
  readNewProduct,
  readProductPage,
  readProducts,
  readProfile,
  readSavedAds,
  readAdFigures,
  readAdStats,
  readSearch,
  readUnread,
  readAlertSettings,
  readNotificationCount,
  readRating,
  readNotifications,
  readSavedSearch,
  readSavedSearches,
  readSearchResults,
  readPlaces,
  readPlaceSetting,
  read,
  type AdDetail,
  type Reader,
} from './readers';
import type {
  ConversationReply,
  Id,
  MemberRecord,
  Outcome,
  PickedPicture,
  UnreadReply,
  AlertChoice,
  NewSearch,
  NotificationCount,
  ReviewsReply,
  RatingRecord,
} from './records';

type Param = Id | null | undefined;
/** A form field: a text (numbers go as their digits) or a picture. */
type FieldValue = string | number | null | undefined | PickedPicture;
type Fields = [name: string, value: FieldValue][];

function isPicture(value: FieldValue): value is PickedPicture {
  return typeof value === 'object' && value !== null && 'uri' in value;
}

/** What a member reads when the backend cannot be reached (the platform's own words are "Failed to fetch" and the like). */
export const NETWORK_FAILURE = 'Could not reach Quilbo. Check your connection and try again.';

/** What a member reads when the reply is not the backend's JSON (a proxy's error page, a captive portal). */
export const unreadableReply = (httpStatus: number) =>
  `Quilbo sent an answer the app cannot read (HTTP ${httpStatus}). Please try again later.`;

/** The failure of a JSON reply that is no record (a list, a number, a text). */
export const NOT_A_RECORD = 'The reply is not a JSON object';

// The session hands over its token: it signs out through this client, so the client cannot import it.
let memberToken: () => string | null = () => null;

/** Where requests take the member's token from when they are sent. */
export function sendMemberToken(source: () => string | null): void {
  memberToken = source;
}

// The session hears of a suspension here: it signs the member out, which this client cannot do itself.
let suspensionHeard: (message: string) => void = () => undefined;

/** Who is told when a request with the member's token is refused because their account is suspended. */
export function hearSuspension(listener: (message: string) => void): void {
  suspensionHeard = listener;
}

/** A refusal that marks itself as a suspension, in the envelope's data beside its words. */
const isSuspension = (json: unknown) => {
  const data = typeof json === 'object' && json !== null ? (json as { data?: unknown }).data : undefined;
  return typeof data === 'object' && data !== null && (data as { suspended?: unknown }).suspended === true;
};

/** Decides what a reply means from its JSON body, whatever the HTTP status. */
export function classify<T>(body: unknown): Outcome<T> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { kind: 'failure', message: NOT_A_RECORD };
  }
  const reply = body as { status?: unknown; message?: unknown; data?: unknown };
  if (reply.status === 'success') {
    return { kind: 'success', data: reply.data as T, message: typeof reply.message === 'string' ? reply.message : undefined };
  }
  if (reply.status === 'error') return { kind: 'refusal', message: String(reply.message ?? '') };
  return { kind: 'status', status: String(reply.status) };
}

/**
 * The reply to a request that named the version it holds (the ETag of an earlier reply): that version is still
 * current, or an outcome whose success carries the reply's own ETag, if the backend sends one.
 */
export type Conditional<T> = { kind: 'unchanged' } | (Outcome<T> & { etag?: string });

/** A visitor's request carries no member's token; `httpStatus` hears the reply's status, for the few that tell by it. */
interface ExchangeOptions {
  asVisitor?: boolean;
  httpStatus?: (status: number) => void;
}

function noReply(error: unknown): boolean {
  const aborted = typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
  return error instanceof TypeError || error instanceof RequestTimedOut || aborted;
}

async function exchange<T>(
  addressOf: string | (() => string),
  fields?: Fields,
  held?: { etag?: string },
  { asVisitor = false, httpStatus }: ExchangeOptions = {},
): Promise<Conditional<T>> {
  try {
    // Built inside the try: a text that cannot be encoded is a failure, not a crash.
    const address = typeof addressOf === 'string' ? addressOf : addressOf();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (held?.etag) headers['If-None-Match'] = held.etag;
    const token = asVisitor ? null : memberToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: FormData | undefined;
    if (fields) {
      body = new FormData();
      for (const [name, value] of fields) {
        if (isPicture(value)) await appendFile(body, name, value);
        else body.append(name, value === null || value === undefined ? '' : String(value));
      }
    }
    const pictures = fields?.filter(([, value]) => isPicture(value)).length ?? 0;
    // Android's HTTP client sets no time limit of its own: a stalled connection would leave a spinner on for good.
    const [response, text] = await withDeadline(requestTimeoutMs(pictures), async (signal) => {
      // The HTTP client sets multipart/form-data with its own boundary.
      const reply = await fetch(address, { method: fields ? 'POST' : 'GET', headers, body, signal });
      // The backend answered, so its files (pictures, the icon font, a screen's code) can be fetched again too.
      networkIsBack();
      return [reply, reply.status === 304 && held?.etag ? '' : await reply.text()] as const;
    });
    httpStatus?.(response.status);
    // Only a request that named a version is answered this way.
    if (response.status === 304 && held?.etag) return { kind: 'unchanged' };
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return { kind: 'failure', message: unreadableReply(response.status) };
    }
    const outcome = classify<T>(json);
    // The screen still gets the refusal and tells it as it does; the member is told once.
    if (outcome.kind === 'refusal' && token && isSuspension(json)) suspensionHeard(outcome.message);
    const etag = held && response.headers.get('etag');
    return outcome.kind === 'success' && etag ? { ...outcome, etag } : outcome;
  } catch (error) {
    // fetch rejects with a TypeError when no reply arrives at all; a request out of time is the same to the member.
    return { kind: 'failure', message: noReply(error) ? NETWORK_FAILURE : errorText(error) };
  }
}

const send = <T>(addressOf: string | (() => string), fields?: Fields) => exchange<T>(addressOf, fields) as Promise<Outcome<T>>;

// With a reader, a success whose data has the wrong shape comes back as a failure, so screens get checked data.
async function checked<T>(sent: Promise<Outcome<unknown>>, reader?: Reader<T>): Promise<Outcome<T>> {
  const outcome = await sent;
  return reader ? read(outcome, reader) : (outcome as Outcome<T>);
}
/** Fields of a list's place (`place_id` or `lat` and `lng`, `radius`), sent in its query; none for everywhere. */
export type PlaceQuery = Readonly<Record<string, string>>;

const get = <T>(path: string, params?: Record<string, Param>, reader?: Reader<T>, query: PlaceQuery = {}) =>
  checked(send<unknown>(() => withQuery(buildAddress(API_BASE, path, params), query)), reader);
const post = <T>(path: string, fields: Fields, reader?: Reader<T>) => checked(send<unknown>(buildAddress(API_BASE, path), fields), reader);

/**
 * A read asked for only if it changed since the reply whose ETag the caller kept (none at first); the caller keeps
 * the ETag of each success it takes. A backend without ETags is simply asked again each time.
 */
async function getSince<T>(
  path: string,
  params: Record<string, Param>,
  reader: Reader<T>,
  etag?: string,
  httpStatus?: (status: number) => void,
): Promise<Conditional<T>> {
  const reply = await exchange<unknown>(() => buildAddress(API_BASE, path, params), undefined, { etag }, { httpStatus });
  if (reply.kind === 'unchanged') return reply;
  const checkedReply = read(reply, reader);
  return checkedReply.kind === 'success' && reply.etag ? { ...checkedReply, etag: reply.etag } : checkedReply;
}

const DETAIL_PATH = 'productsdetail/show/{product_id}/{user_id}';
/** The member id of a visitor's requests, which name a viewer in their path: no member has it. */
const NO_MEMBER = '0';

/** A visitor's view of an ad: the detail, or `gone` when the backend has no such ad (unknown, or removed). */
export type VisitorDetail = Outcome<AdDetail> | { kind: 'gone' };

/** A detail whose refusal with one of `goneStatuses` says the ad is gone, rather than why. */
async function detailOrGone(productId: Param, userId: Param, asVisitor: boolean, goneStatuses: number[]): Promise<VisitorDetail> {
  let httpStatus = 0;
  const sent = exchange<unknown>(() => buildAddress(API_BASE, DETAIL_PATH, { product_id: productId, user_id: userId }), undefined, undefined, {
    asVisitor,
    httpStatus: (status) => (httpStatus = status),
  }) as Promise<Outcome<unknown>>;
  const outcome = await checked(sent, readDetail);
  return outcome.kind === 'refusal' && goneStatuses.includes(httpStatus) ? { kind: 'gone' } : outcome;
}

// Asked for whole, and by the poll only when it changed.
/** What a member types into an ad, sent alike when it is posted and when it is edited. */
interface AdTexts {
  name: string;
  price: string;
  city: string;
  state: string;
  country: string;
  address: string;
  description: string;
}

const adTextFields = (ad: AdTexts): Fields => [
  ['name', ad.name],
  ['price', ad.price],
  ['city', ad.city],
  ['state', ad.state],
  ['country', ad.country],
  ['address', ad.address],
  ['description', ad.description],
];

const CONVERSATION_PATH = 'chat/get/message/{user_id}/{other_user_id}/{product_id}';
const conversationParams = (userId: Param, otherUserId: Param, productId: Param) => ({ user_id: userId, other_user_id: otherUserId, product_id: productId });

/** One operation per endpoint of the backend. */
export const ApiClient = {
  // GET
  forgotPassword: (email: string) => get<unknown>('users/forgotPassword/{email}', { email }),
  categories: () => get('categories/show', undefined, readCategories),
  search: (text: string, place: PlaceQuery = {}) => get('products/categories/show/{text}', { text }, readSearch, place),
  /** The first page of the latest ads (of a place); the later ones are named by each page. */
  firstProductPageUrl: (place: PlaceQuery = {}) => withQuery(`${API_BASE}/products/pagination?page=1`, place),
  /** A page of latest products; later pages come from the previous page's next_page_url, unchanged. */
  productPage: (url: string) => checked(send<unknown>(url), readProductPage),
  categoryProducts: (categoryId: Param, place: PlaceQuery = {}) => get('products/show/{category_id}', { category_id: categoryId }, readProducts, place),
  productDetail: (productId: Param, userId: Param) => get(DETAIL_PATH, { product_id: productId, user_id: userId }, readDetail),
  /** The ad again, unless it is the one whose ETag the caller holds. */
  /** The ad only if it changed since the reply of that ETag, or `gone` once its seller has removed it. */
  productDetailSince: async (productId: Param, userId: Param, etag?: string): Promise<Conditional<AdDetail> | { kind: 'gone' }> => {
    let httpStatus = 0;
    const reply = await getSince(DETAIL_PATH, { product_id: productId, user_id: userId }, readDetail, etag, (status) => (httpStatus = status));
    return reply.kind === 'refusal' && httpStatus === 410 ? { kind: 'gone' } : reply;
  },
  /** The ad as anybody sees it, without the token of a member stored from before: no phone, nothing in common. */
  visitorProductDetail: (productId: Param): Promise<VisitorDetail> => detailOrGone(productId, NO_MEMBER, true, [404, 410]),
  /** The ad as the member sees it, or `gone` once its seller has removed it. */
  activeProducts: (userId: Param, categoryId: Param) =>
    get('products/active/show/{user_id}/{category_id}', { user_id: userId, category_id: categoryId }, readActiveAds),
  choiceList: (n: number) => get('product_type/{n}', { n }, readChoices),
  adsByStatus: (userId: Param) => get('ads/products/statusShow/{user_id}', { user_id: userId }, readActiveInactive),
  savedAds: (userId: Param) => get('saved/show/{user_id}', { user_id: userId }, readSavedAds),
  /** The views, saves and chats of each of the member's own ads. */
  adFigures: (userId: Param) => get('ads/stats/{user_id}', { user_id: userId }, readAdFigures),
  /** One of the member's ads' figures, and those of its last 30 days. */
  adStats: (userId: Param, productId: Param) => get('ads/stats/{user_id}/{product_id}', { user_id: userId, product_id: productId }, readAdStats),
  profile: (userId: Param, profileId: Param) =>
    get('user/{user_id}/profile/{profile_id}', { user_id: userId, profile_id: profileId }, readProfile),
  /** The members who follow a profile's member, or whom that member follows. */
  followList: (profileId: Param, which: 'followers' | 'following') => get(`user/{profile_id}/${which}`, { profile_id: profileId }, readFollowMembers),
  follow: (userId: Param, relation: 'follow' | 'unfollow', profileId: Param) =>
    get<unknown>('follows/{user_id}/{relation}/{profile_id}', { user_id: userId, relation, profile_id: profileId }),
  messages: (userId: Param, otherUserId: Param, productId: Param) =>
    get(CONVERSATION_PATH, conversationParams(userId, otherUserId, productId), readConversation),
  /** The conversation, only if it changed since the reply of that ETag. */
  messagesSince: (userId: Param, otherUserId: Param, productId: Param, etag?: string): Promise<Conditional<ConversationReply>> =>
    getSince(CONVERSATION_PATH, conversationParams(userId, otherUserId, productId), readConversation, etag),
  conversations: (userId: Param) => get('chat/get/connected/users/{user_id}', { user_id: userId }, readConversations),
  /** How many conversations hold unread messages, only if that changed since the reply of that ETag. */
  unreadChats: (userId: Param, etag?: string): Promise<Conditional<UnreadReply>> =>
    getSince('chat/unread/{user_id}', { user_id: userId }, readUnread, etag),

  savedSearches: (userId: Param) => get('searches/show/{user_id}', { user_id: userId }, readSavedSearches),
  /** What a saved search finds now; its new ads count as seen. */
  /** Every ad with all the words, in the order asked, within the prices (empty for no bound) and with the details (`detailsQuery`). */
  results: (text: string, sort: string, min: string, max: string, details: string, place: PlaceQuery = {}) =>
    get('products/results?text={text}&sort={sort}&min={min}&max={max}&details={details}', { text, sort, min, max, details }, readProducts, place),
  /** Places whose name starts with the text ("pune", "springfield, illinois"). */
  places: (text: string) => get('places?q={q}', { q: text }, readPlaces),
  /** The member's place, kept on the member: the same on every phone they sign in on. */
  placeSetting: () => get('place/setting', undefined, readPlaceSetting),
  searchResults: (searchId: Param) => get('searches/results/{search_id}', { search_id: searchId }, readSearchResults),
  notifications: (userId: Param) => get('notifications/show/{user_id}', { user_id: userId }, readNotifications),
  /** The bell's count, only if it changed since the reply of that ETag. */
  notificationCount: (userId: Param, etag?: string): Promise<Conditional<NotificationCount>> =>
    getSince('notifications/count/{user_id}', { user_id: userId }, readNotificationCount, etag),
  alertSettings: (userId: Param) => get('alerts/settings/{user_id}', { user_id: userId }, readAlertSettings),

  // POST, fields in the order the backend expects
  saveSearch: (search: NewSearch) =>
    post(
      'searches/add',
      [
        ['category_id', search.category_id],
        ['text', search.text],
        ['min_price', search.min_price],
        ['max_price', search.max_price],
        ['sort', search.sort],
        ...(['place_id', 'lat', 'lng', 'radius'] as const).map((name): [string, FieldValue] => [name, search.place?.[name]]),
      ],
      readSavedSearch,
    ),
  renameSearch: (searchId: Param, name: string) =>
    post(
      'searches/rename',
      [
        ['search_id', searchId],
        ['name', name],
      ],
      readSavedSearch,
    ),
  setSearchAlerts: (searchId: Param, alerts: AlertChoice) =>
    post(
      'searches/alerts',
      [
        ['search_id', searchId],
        ['alerts', alerts],
      ],
      readSavedSearch,
    ),
  removeSearch: (searchId: Param) => post<unknown>('searches/remove', [['search_id', searchId]]),
  readNotification: (notificationId: Param) => post<unknown>('notifications/read', [['notification_id', notificationId]]),
  readAllNotifications: () => post<unknown>('notifications/readAll', []),
  /** The profile's switch for mails about saved searches, and the zone the daily digest's hour is read in. */
  setAlertSettings: (mail: boolean | null, timeZone: string) =>
    post(
      'alerts/settings',
      [
        ['mail', mail === null ? '' : mail ? '1' : '0'],
        ['time_zone', timeZone],
      ],
      readAlertSettings,
    ),
  /** Chooses the member's place: a place's id, `near` with a point, or nothing for everywhere; the radius empty for its default. */
  setPlaceSetting: (choice: { place_id: string; lat?: number; lng?: number; radius?: string }) =>
    post(
      'place/setting',
      [
        ['place_id', choice.place_id],
        ['lat', choice.lat],
        ['lng', choice.lng],
        ['radius', choice.radius],
      ],
      readPlaceSetting,
    ),
  login: (email: string, password: string) =>
    post<MemberRecord>('users/login', [
      ['email', email],
      ['password', password],
    ]),
  /** Ends the session of the token the request carries. */
  logout: () => post<unknown>('users/logout', []),
  createUser: (name: string, email: string, password: string, phone: string) =>
    post<unknown>('users/create', [
      ['name', name],
      ['email', email],
      ['password', password],
      ['phone', phone],
    ]),
  changePassword: (oldPassword: string, newPassword: string, userId: Param) =>
    post<unknown>('users/changePassword', [
      ['old_password', oldPassword],
      ['new_password', newPassword],
      ['user_id', userId],
    ]),
  updateProfileImage: (photo: PickedPicture, userId: Param) =>
    post<unknown>('update/profile_image', [
      ['photo', photo],
      ['user_id', userId],
    ]),
  addProduct: (ad: AdTexts & {
    user_id: Param;
    category_id: Param;
    cover: PickedPicture | null;
    metadata: string;
    /** The gazetteer's place chosen for City and State; the empty text for a place typed by hand. */
    place_id: string;
  }) =>
    post(
      'add/product',
      [
        ['user_id', ad.user_id],
        ['category_id', ad.category_id],
        ...adTextFields(ad),
        ['cover', ad.cover ?? ''],
        ['metadata', ad.metadata],
        ['place_id', ad.place_id],
      ],
      readNewProduct,
    ),
  addOtherImages: (productId: Param, pictures: PickedPicture[]) =>
    post<unknown>('add/product/otherImages', [
      ['product_id', productId],
      ...pictures.map((picture): [string, FieldValue] => ['other_imgs[]', picture]),
    ]),
  /** Marks the ad sold; `buyerId` names the member who bought it, empty for someone else. */
  deactivateProduct: (productId: Param, comment: string, buyerId: Param = '') =>
    post<unknown>('product/status/deactivate', [
      ['product_id', productId],
      ['comment', comment],
      ['buyer_id', buyerId],
    ]),
  /** The members who wrote about the seller's ad: whom "Who bought it?" offers. */
  buyers: (productId: Param) => get('products/buyers/{product_id}', { product_id: productId }, readFollowMembers),
  reviewSubject: (productId: Param) => get<{ subject: { id: Id; name: string } | null }>('reviews/open/{product_id}', { product_id: productId }),
  reviews: (memberId: Param) => get<ReviewsReply>('reviews/show/{member_id}', { member_id: memberId }),
  /** The average beside a seller's name on their ads; asked again with the ETag of the one shown. */
  rating: (memberId: Param, etag?: string): Promise<Conditional<RatingRecord>> => getSince('reviews/rating/{member_id}', { member_id: memberId }, readRating, etag),
  addReview: (productId: Param, stars: number, text: string) =>
    post<unknown>('reviews/add', [
      ['product_id', productId],
      ['stars', stars],
      ['text', text],
    ]),
  answerReview: (reviewId: Param, text: string) =>
    post<unknown>('reviews/answer', [
      ['review_id', reviewId],
      ['text', text],
    ]),
  /** The ad's new texts, details and pictures (ids of kept ones and `new:N` for the Nth new file, cover first), over the version read. */
  editProduct: (ad: AdTexts & {
    product_id: Param;
    version: Param;
    metadata: string;
    pictures: string;
    newPictures: PickedPicture[];
    /** The place chosen, the empty text to drop it; left out, the ad keeps its place while City and State stay. */
    place_id?: string;
  }) =>
    post<{ version?: number }>('product/edit', [
      ['product_id', ad.product_id],
      ['version', ad.version],
      ...adTextFields(ad),
      ['metadata', ad.metadata],
      ['pictures', ad.pictures],
      ...(ad.place_id === undefined ? [] : [['place_id', ad.place_id] as [string, FieldValue]]),
      ...ad.newPictures.map((picture): [string, FieldValue] => ['new_imgs[]', picture]),
    ]),
  removeProduct: (productId: Param) => post<unknown>('product/status/remove', [['product_id', productId]]),
  restoreProduct: (productId: Param) => post<unknown>('product/status/restore', [['product_id', productId]]),
  relistProduct: (productId: Param) => post<unknown>('product/status/relist', [['product_id', productId]]),
  /** Keeps the ad among the saved ads of the member whose token goes with it. */
  saveAd: (productId: Param) => post<unknown>('saved/add', [['product_id', productId]]),
  /** Counts the member's (or visitor's) look at the ad, once a day, and tells how many it has had. */
  viewAd: (productId: Param) => post<{ views?: number }>('products/view', [['product_id', productId]]),
  unsaveAd: (productId: Param) => post<unknown>('saved/remove', [['product_id', productId]]),
  reportProduct: (productId: Param, userId: Param, reason = '', details = '') =>
    post<unknown>('report/product', [
      ['product_id', productId],
      ['user_id', userId],
      ['reason', reason],
      ['details', details],
    ]),
  reportMember: (memberId: Param, userId: Param, reason: string, details: string) =>
    post<unknown>('report/member', [
      ['member_id', memberId],
      ['user_id', userId],
      ['reason', reason],
      ['details', details],
    ]),
  deleteAccount: (userId: Param, password: string) =>
    post<unknown>('users/delete', [
      ['user_id', userId],
      ['password', password],
    ]),
  /** Blocks a member, or unblocks them. */
  block: (memberId: Param, blocking: boolean) => post<unknown>(blocking ? 'block/member' : 'block/remove', [['member_id', memberId]]),
  blockedMembers: (userId: Param) => get('blocks/show/{user_id}', { user_id: userId }, readFollowMembers),
  sendMessage: (receiverId: Param, text: string, senderId: Param, productId: Param) =>
    post<unknown>('chat/send/message', [
      ['receiver_id', receiverId],
      ['text', text],
      ['sender_id', senderId],
      ['product_id', productId],
    ]),
  support: (userId: Param, subject: string, description: string) =>
    post<unknown>('user/support', [
      ['user_id', userId],
      ['subject', subject],
      ['description', description],
    ]),
};
