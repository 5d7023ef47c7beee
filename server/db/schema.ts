import type { Generated, GeneratedAlways, Insertable, Selectable } from 'kysely';

/** Times are ISO 8601 texts in UTC, so they sort as texts and read alike in SQLite and PostgreSQL. */
type Time = string;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** Lower case, so one address is one account whatever its letter case. */
  email: string;
  /** "scrypt$N$r$p$salt$hash" */
  password_hash: string;
  phone: string;
  /** Path under uploads/, or null for the default picture. */
  photo: string | null;
  created_at: Time;
  /** When the member deleted the account; the row stays for the messages they sent. */
  deleted_at: Generated<Time | null>;
  /** 1 for the members the operator made moderators. */
  moderator: Generated<number>;
  /** The place the member's lists are of, "near" with lat and lng for the phone's location, or null for everywhere. */
  place_id: Generated<string | null>;
  place_lat: Generated<number | null>;
  place_lng: Generated<number | null>;
  /** "5", "10", "25", "50", "100" (km) or "state". */
  place_radius: Generated<string | null>;
  /** JSON array of the ids of the last places chosen, the latest first. */
  recent_places: Generated<string | null>;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: Time;
  expires_at: Time;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  code_hash: string;
  created_at: Time;
  expires_at: Time;
  used_at: Time | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  image: string;
  position: number;
}

/** 'inactive' is sold; 'removed' is taken down by its owner, who may restore it for REMOVED_KEPT_DAYS. */
export type ProductStatus = 'active' | 'inactive' | 'removed';

export interface ProductsTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  name: string;
  /** The price as the member wrote it, checked to be a non-negative decimal number. */
  price: string;
  city: string;
  state: string;
  country: string;
  address: string;
  description: string;
  cover: string;
  /** JSON array of {key, value} texts. */
  metadata: string;
  status: ProductStatus;
  /** The owner's words when marking the ad as sold. */
  comment: string | null;
  created_at: Time;
  deactivated_at: Time | null;
  /** Counts every change of the ad; a form that read another version cannot save over it. */
  version: Generated<number>;
  /** The last change of what the ad shows; null when it never changed. */
  updated_at: Generated<Time | null>;
  removed_at: Generated<Time | null>;
  /** Why Quilbo took the ad down; null when its owner removed it. */
  removal_reason: Generated<string | null>;
  /** What a restore gives back: 'active' or 'inactive'. */
  status_before_removal: Generated<ProductStatus | null>;
  /** The price before the last change, while that change was a drop; null otherwise. */
  price_before: Generated<string | null>;
  price_dropped_at: Generated<Time | null>;
  /** Where the ad is, from the gazetteer's place the seller chose; null for a place typed by hand. */
  lat: Generated<number | null>;
  lng: Generated<number | null>;
  place_id: Generated<string | null>;
  /** The chosen place's state ("IN.16"), which a list of the whole state reads. */
  place_state: Generated<string | null>;
  /** The cell of the grid the coordinates lie in (server/places/cells.ts), worked out by the database. */
  place_cell: GeneratedAlways<number | null>;
}

/** One change of an ad's price, as the seller made it. */
export interface ProductPriceChangesTable {
  id: Generated<number>;
  product_id: number;
  /** As products.price holds them: decimal texts. */
  old_price: string;
  new_price: string;
  changed_at: Time;
}

/** One of an ad's category-specific details, as its `metadata` holds them. */
export interface MetadataEntry {
  key: string;
  value: string;
}

export interface ProductImagesTable {
  id: Generated<number>;
  product_id: number;
  file: string;
  created_at: Time;
}

export interface FollowsTable {
  follower_id: number;
  followed_id: number;
  created_at: Time;
}

export interface MessagesTable {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number;
  product_id: number;
  text: string;
  created_at: Time;
}

export interface SupportRequestsTable {
  id: Generated<number>;
  user_id: number;
  subject: string;
  description: string;
  created_at: Time;
}

export interface ReportsTable {
  product_id: number;
  user_id: number;
  created_at: Time;
  /** One of REPORT_REASONS' keys; '' on reports sent before members gave one. */
  reason: Generated<string>;
  details: Generated<string>;
}

export interface MemberReportsTable {
  member_id: number;
  user_id: number;
  reason: string;
  details: string;
  created_at: Time;
}

/** A sale to a member who wrote about the ad, as the seller named them. */
export interface SalesTable {
  id: Generated<number>;
  product_id: number;
  seller_id: number;
  buyer_id: number;
  created_at: Time;
}

export interface ReviewsTable {
  id: Generated<number>;
  sale_id: number;
  product_id: number;
  author_id: number;
  subject_id: number;
  stars: number;
  text: string;
  created_at: Time;
  /** The reviewed member's one answer. */
  answer: string | null;
  answered_at: Time | null;
}

/** Sessions a suspension ended, so that their tokens are told why rather than only that they ended. */
export interface EndedSessionsTable {
  /** SHA-256 of the bearer token, as the session held it. */
  token_hash: string;
  member_id: number;
  /** The session's own end: past it, the token is as unknown as any other. */
  expires_at: Time;
}

export interface SuspensionsTable {
  member_id: number;
  /** The end of the suspension, or null for good. */
  until: Time | null;
  reason: string;
  created_at: Time;
}

/** Every moderator's action: who, when, what and why. */
export interface ModerationLogTable {
  id: Generated<number>;
  moderator_id: number;
  action: string;
  target: string;
  reason: string;
  created_at: Time;
}

export interface AdminSessionsTable {
  token_hash: string;
  member_id: number;
  csrf: string;
  expires_at: Time;
}

export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: Time;
}

export interface ChoicesTable {
  id: Generated<number>;
  list: number;
  brand_name: string;
  position: number;
  /** A brand's categories as a JSON list of names; null where it fits every category. */
  categories: string | null;
  /** A model's brand; null where it fits every brand. */
  brand: string | null;
}

/**
 * One row per member and conversation in which the other member has written: the newest message the other member
 * wrote (kept by a trigger on messages) and the newest message the member has seen, 0 for none.
 */
export interface ChatSeenTable {
  member_id: number;
  other_id: number;
  product_id: number;
  newest_id: number;
  seen_id: number;
}

/** An ad a member keeps to come back to. */
export interface SavedAdsTable {
  id: Generated<number>;
  member_id: number;
  product_id: number;
  created_at: Time;
  /** When the member was shown that the ad was removed; it then leaves the list. */
  removal_seen_at: Generated<Time | null>;
}

/** Counts every change to what a member's saved list shows, so an unchanged list is told without reading it. */
export interface SavedVersionsTable {
  member_id: number;
  version: number;
}

/** Counts every change to a category's ads, so a cached list knows when it is old. */
export interface CategoryVersionsTable {
  category_id: number;
  version: number;
}

/** A category's list as sent, compressed, at one version of the category; the ETag is the list's own. */
export interface CategoryListsTable {
  category_id: number;
  version: number;
  etag: string;
  gzip: Buffer;
  br: Buffer;
}

/** Hits of one rate-limit key (a hash) in its current window. */
/** A picture stored for a member, with its size: what counts toward the member's share of the disk. */
export interface StoredPicturesTable {
  file: string;
  user_id: number;
  bytes: number;
  created_at: Time;
}

/** A stored picture whose sized copies are all written, beside it under its name (storage/copies.ts). */
export interface PictureCopiesTable {
  file: string;
  made_at: Time;
}

export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Milliseconds since 1970 when the window ends. */
  resets_at: number;
}

/** A mail on its way to the mail server; times are milliseconds since 1970. */
export interface MailQueueTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  text: string;
  html: string;
  /** JSON object of extra headers (List-Unsubscribe, …). */
  headers: string;
  attempts: Generated<number>;
  created_at: number;
  next_attempt_at: number;
  /** An instance that took the mail holds it until then. */
  locked_until: Generated<number>;
  last_error: string | null;
}

/** An address a mail server refused for good (a 5xx reply). */
export interface MailBouncesTable {
  address: string;
  bounced_at: number;
  /** The server's reply, for the operator. */
  reply: string;
}

export type AlertChoice = 'instant' | 'daily' | 'off';
export type SearchSort = 'lowest' | 'highest';

/** A search a member keeps, with what it alerts about. No category: every category. No bound: none that way. */
export interface SavedSearchesTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  category_id: number | null;
  /** As the member typed them, blanks at the ends left off. */
  words: string;
  /** Lower-cased as the matching compares them (an ad's name holds them). */
  words_lower: string;
  min_price: number | null;
  max_price: number | null;
  sort: SearchSort | null;
  alerts: AlertChoice;
  created_at: Time;
  /** When the member last opened it: its matches since are its new ads. */
  opened_at: Time;
  /** The place its list was of: the gazetteer's id, or null for a point ("Near me") or everywhere. */
  place_id: Generated<string | null>;
  /** The centre of that place or point; null for everywhere. */
  place_lat: Generated<number | null>;
  place_lng: Generated<number | null>;
  /** Km around the centre ("25"), or "state" for the place's whole state. */
  place_radius: Generated<string | null>;
  /** The whole state's key ("IN.16") when the radius is its state. */
  place_state: Generated<string | null>;
  /** What the search is told by: the place's name, or its state's for a whole state; null for a point. */
  place_name: Generated<string | null>;
}

/** An ad a saved search matched, once; mailed_at once a mail told of it. */
export interface SearchMatchesTable {
  search_id: number;
  product_id: number;
  created_at: Time;
  mailed_at: Time | null;
}

export type NotificationKind = 'search' | 'price' | 'sold' | 'removed' | 'follower' | 'followedAd' | 'review' | 'reviewAnswer';

/** One row of a member's notifications centre. */
export interface NotificationsTable {
  id: Generated<number>;
  member_id: number;
  kind: NotificationKind;
  search_id: number | null;
  product_id: number | null;
  /** The member who did it: the new follower, the followed advertiser. */
  actor_id: number | null;
  /** New ads of a search told in this one row while it is unread. */
  count: number;
  old_price: string | null;
  new_price: string | null;
  created_at: Time;
  read_at: Time | null;
}

export interface AlertSettingsTable {
  member_id: number;
  /** 1: mails about saved searches; 0: none. */
  mail: number;
  /** IANA name ("Asia/Kolkata") the daily digest's hour is read in; null: the server's. */
  time_zone: string | null;
}

export interface DigestsSentTable {
  member_id: number;
  /** The member's local date, YYYY-MM-DD. */
  day: string;
  created_at: Time;
}

/** A lease on a job that one process of all the instances runs at a time. */
export interface JobLocksTable {
  name: string;
  holder: string;
  /** Milliseconds since 1970 when the lease ends. */
  until: number;
}

/** Secrets the service makes itself once, shared by every instance on the database. */
export interface ServiceSecretsTable {
  name: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_images: ProductImagesTable;
  follows: FollowsTable;
  messages: MessagesTable;
  support_requests: SupportRequestsTable;
  reports: ReportsTable;
  member_reports: MemberReportsTable;
  blocks: BlocksTable;
  sales: SalesTable;
  suspensions: SuspensionsTable;
  ended_sessions: EndedSessionsTable;
  moderation_log: ModerationLogTable;
  admin_sessions: AdminSessionsTable;
  reviews: ReviewsTable;
  choices: ChoicesTable;
  category_versions: CategoryVersionsTable;
  saved_versions: SavedVersionsTable;
  category_lists: CategoryListsTable;
  rate_limits: RateLimitsTable;
  stored_pictures: StoredPicturesTable;
  picture_copies: PictureCopiesTable;
  chat_seen: ChatSeenTable;
  saved_ads: SavedAdsTable;
  mail_queue: MailQueueTable;
  mail_bounces: MailBouncesTable;
  product_price_changes: ProductPriceChangesTable;
  saved_searches: SavedSearchesTable;
  search_matches: SearchMatchesTable;
  notifications: NotificationsTable;
  alert_settings: AlertSettingsTable;
  digests_sent: DigestsSentTable;
  job_locks: JobLocksTable;
  service_secrets: ServiceSecretsTable;
  ad_views: AdViewsTable;
}

export interface AdViewsTable {
  product_id: number;
  day: string;
  viewer: string;
}

export type User = Selectable<UsersTable>;
export type Product = Selectable<ProductsTable>;
export type NewProduct = Insertable<ProductsTable>;
export type Category = Selectable<CategoriesTable>;

let lastMs = 0;
let lastText = '';
/** The time as stored; worked out once a millisecond, as every session check asks for it. */
export const now = (): Time => {
  const ms = Date.now();
  if (ms !== lastMs) {
    lastMs = ms;
    lastText = new Date(ms).toISOString();
  }
  return lastText;
};
