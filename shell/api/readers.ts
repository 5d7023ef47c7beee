import type {
  ActiveInactive,
  CategoryRecord,
  ChoiceEntry,
  ConversationRecord,
  ConversationReply,
  FollowMember,
  Id,
  MetadataEntry,
  Outcome,
  ProductDetail,
  ProductRecord,
  ProfileRecord,
  SavedAdRecord,
  SearchReply,
  UnreadReply,
  AlertSettingsRecord,
  NotificationCount,
  NotificationRecord,
  SavedSearchRecord,
  SearchResultsReply,
  RatingRecord,
  PlacesReply,
  PlaceSettingRecord,
  AdFiguresRecord,
  AdStatsRecord,
} from './records';

/** What a reader makes of a success's data: the checked value, or why it cannot be used. */
export type Read<T> = { ok: true; value: T } | { ok: false; message: string };

/** Checks a success's data; what it cannot read it names in its message. */
export type Reader<T> = (data: unknown) => Read<T>;

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A success whose data the reader refuses becomes a failure with the reader's message; other outcomes pass unchanged. */
export function read<T, U>(outcome: Outcome<T>, reader: Reader<U>): Outcome<U> {
  if (outcome.kind !== 'success') return outcome;
  const result = reader(outcome.data);
  return result.ok ? { kind: 'success', data: result.value, message: outcome.message } : { kind: 'failure', message: result.message };
}

/** Any data at all, for replies whose data no screen reads. */
export const anything: Reader<unknown> = (data) => ({ ok: true, value: data });

/** A list, its entries taken as they come. */
export function listOf<T>(what: string): Reader<T[]> {
  return (data) => (Array.isArray(data) ? { ok: true, value: data as T[] } : { ok: false, message: `The reply holds no ${what}` });
}

/** A record whose named fields are all lists. */
export function recordWithLists<T>(what: string, ...lists: string[]): Reader<T> {
  return (data) =>
    isObject(data) && lists.every((name) => Array.isArray(data[name]))
      ? { ok: true, value: data as T }
      : { ok: false, message: `The reply holds no ${what}` };
}

export const readCategories = listOf<CategoryRecord>('list of categories');
export const readFollowMembers = listOf<FollowMember>('list of members');
export const readProducts: Reader<ProductRecord[]> = (data) =>
  Array.isArray(data) ? { ok: true, value: data as ProductRecord[] } : { ok: false, message: 'The reply has no product list' };
export const readSearch = recordWithLists<SearchReply>('search results', 'categories', 'products');
export const readPlaces = recordWithLists<PlacesReply>('list of places', 'places');
export const readPlaceSetting = recordWithLists<PlaceSettingRecord>('place setting', 'recent');
/** Entries that are no records are left out: a row or a bubble needs fields to draw. */
export const readConversations: Reader<ConversationRecord[]> = (data) =>
  Array.isArray(data)
    ? { ok: true, value: data.filter(isObject) as unknown as ConversationRecord[] }
    : { ok: false, message: 'The reply holds no list of conversations' };

/**
 * A conversation needs its list of messages; without a record of the other member it has an empty one, and the ad
 * counts only as a record with an id.
 */
export const readConversation: Reader<ConversationReply> = (data) => {
  if (!isObject(data) || !Array.isArray(data.messages)) return { ok: false, message: 'The reply holds no conversation' };
  const user = isObject(data.user) ? data.user : {};
  const product = isObject(data.product) && isId(data.product.id) ? data.product : undefined;
  return { ok: true, value: { ...data, messages: data.messages.filter(isObject), user, product } as unknown as ConversationReply };
};

const isId = (value: unknown): value is Id => typeof value === 'number' || (typeof value === 'string' && value !== '');

/** The number of conversations with unread messages: a whole number, not below 0. */
export const readUnread: Reader<UnreadReply> = (data) => {
  const count = isObject(data) ? data.conversations : undefined;
  return typeof count === 'number' && Number.isInteger(count) && count >= 0
    ? { ok: true, value: { conversations: count } }
    : { ok: false, message: 'The reply holds no count of unread conversations' };
};

export const readNotificationCount: Reader<NotificationCount> = (data) => {
  const count = isObject(data) ? data.new : undefined;
  return typeof count === 'number' && Number.isInteger(count) && count >= 0
    ? { ok: true, value: { new: count } }
    : { ok: false, message: 'The reply holds no count of new notifications' };
};
/** A member's rating: a whole count not below 0, and an average that is a number once there is a review. */
export const readRating: Reader<RatingRecord> = (data) => {
  const { average, count } = isObject(data) ? data : {};
  const countOk = typeof count === 'number' && Number.isInteger(count) && count >= 0;
  const averageOk = average === null || (typeof average === 'number' && Number.isFinite(average));
  return countOk && averageOk ? { ok: true, value: { average, count } } : { ok: false, message: 'The reply holds no rating' };
};

export const readSavedSearches = listOf<SavedSearchRecord>('list of saved searches');
export const readSavedSearch: Reader<SavedSearchRecord> = (data) =>
  isObject(data) && isId(data.id) ? { ok: true, value: data as unknown as SavedSearchRecord } : { ok: false, message: 'The reply holds no saved search' };
export const readSearchResults: Reader<SearchResultsReply> = (data) =>
  isObject(data) && isObject(data.search) && Array.isArray(data.products)
    ? { ok: true, value: { search: data.search as unknown as SavedSearchRecord, products: data.products.filter(isObject) as unknown as ProductRecord[] } }
    : { ok: false, message: 'The reply holds no search results' };
export const readNotifications = listOf<NotificationRecord>('list of notifications');
export const readAlertSettings: Reader<AlertSettingsRecord> = (data) =>
  isObject(data) && typeof data.mail === 'boolean' ? { ok: true, value: data as unknown as AlertSettingsRecord } : { ok: false, message: 'The reply holds no settings' };

export const readChoices = listOf<ChoiceEntry>('list of choices');
/** The member's active ads in one category; only their number is used. */
export const readActiveAds = listOf<ProductRecord>('list of ads');

/** The new ad's identifier, which its pictures' request needs. */
export const readNewProduct: Reader<{ product_id: Id }> = (data) => {
  const id = isObject(data) ? data.product_id : undefined;
  return isId(id) ? { ok: true, value: { product_id: id } } : { ok: false, message: 'The reply holds no product id' };
};
export const readActiveInactive = recordWithLists<ActiveInactive>('list of ads', 'active', 'inactive');
/** Entries that are no records are left out: a tile needs fields to draw. */
export const readSavedAds: Reader<SavedAdRecord[]> = (data) =>
  Array.isArray(data) ? { ok: true, value: data.filter(isObject) as unknown as SavedAdRecord[] } : { ok: false, message: 'The reply holds no list of saved ads' };

/** A profile needs its `profile` record; a missing list of ads is an empty one. */
export const readProfile: Reader<ProfileRecord> = (data) => {
  if (!isObject(data) || !isObject(data.profile)) return { ok: false, message: 'The reply holds no profile' };
  const products = Array.isArray(data.products) ? data.products.filter(isObject) : [];
  return { ok: true, value: { ...data, products } as unknown as ProfileRecord };
};

/** The page as the home screen keeps it: its products and the address of the next page, or null. */
export interface LatestPage {
  products: ProductRecord[];
  nextPageUrl: string | null;
}

export const readProductPage: Reader<LatestPage> = (data) => {
  if (!isObject(data) || !Array.isArray(data.data)) return { ok: false, message: 'The reply holds no page of products' };
  const next = data.next_page_url;
  return { ok: true, value: { products: data.data as ProductRecord[], nextPageUrl: typeof next === 'string' ? next : null } };
};

/** The advertiser as the detail reply gives it; an empty record until it has come. */
export interface Advertiser {
  id?: Id;
  name?: string;
  photo?: string | null;
  phone?: string | null;
}

/** The detail reply as the screen draws it: the lists it needs are always lists, the description always text. */
export interface AdDetail {
  /** The product, its description the empty text when the reply has none. */
  product: ProductDetail & { description: string };
  /** Absent when the reply names none, so that the slider shows its default pictures. */
  images: string[] | undefined;
  userdetail: Advertiser;
  metadata: MetadataEntry[];
  related: ProductRecord[];
}

/** A value shown as text; nothing for a missing one. */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Reads a successful detail reply; a reply without a product is a failure with this message. */
export const readDetail: Reader<AdDetail> = (data) => {
  if (!isObject(data)) return { ok: false, message: 'The reply holds no product' };
  const metadata = Array.isArray(data.metadata)
    ? data.metadata.filter(isObject).map((entry) => ({ key: text(entry.key), value: text(entry.value) }))
    : [];
  return {
    ok: true,
    value: {
      product: { ...(data as unknown as ProductDetail), description: text(data.description) },
      images: Array.isArray(data.images) ? data.images.map(text) : undefined,
      userdetail: isObject(data.userdetail) ? (data.userdetail as Advertiser) : {},
      metadata,
      related: Array.isArray(data.RelatedProducts) ? (data.RelatedProducts.filter(isObject) as unknown as ProductRecord[]) : [],
    },
  };
};

const isFigures = (value: unknown): value is Record<string, unknown> =>
  isObject(value) && ['views', 'saves', 'chats'].every((name) => typeof value[name] === 'number');
/** Entries without their three numbers are left out: a tile then shows none. */
export const readAdFigures: Reader<AdFiguresRecord[]> = (data) =>
  Array.isArray(data) ? { ok: true, value: data.filter(isFigures) as unknown as AdFiguresRecord[] } : { ok: false, message: 'The reply holds no figures' };
export const readAdStats: Reader<AdStatsRecord> = (data) =>
  isFigures(data) && typeof data.today === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(data.today) && Array.isArray(data.days)
    ? { ok: true, value: { ...data, days: data.days.filter((row) => isObject(row) && typeof row.day === 'string') } as unknown as AdStatsRecord }
    : { ok: false, message: 'The reply holds no figures' };
