/** Identifiers arrive as numbers or texts; compare them with sameId. */
export type Id = number | string;

/** A picture from the image picker, sent as a multipart file part. */
export interface PickedPicture {
  uri: string;
  type: string;
  name: string;
}

export interface MemberRecord {
  id: Id;
  name: string;
  email: string;
  phone: string;
  /** Sent by our backend with the sign-in reply. */
  token?: string;
}

export interface CategoryRecord {
  id: Id;
  name: string;
  image: string;
}

export interface ProductRecord {
  id: Id;
  name: string;
  price: number | string;
  image: string;
  city?: string;
  state?: string;
  address?: string;
  /** When the price last fell, while that is its last change (ISO 8601); tiles mark it for a while. */
  price_dropped_at?: string | null;
  /** From the chosen place, in km, on lists by place; null for an ad whose place was typed by hand. */
  distance_km?: number | null;
  category_id?: Id;
  /** The ad's details, on a category's list, whose filter offers them. */
  metadata?: MetadataEntry[];
}

/** A place of the gazetteer: a city, or a whole state. */
export interface PlaceRecord {
  id: string;
  kind: 'city' | 'state';
  name: string;
  state: string;
  country: string;
  country_code?: string;
  lat: number;
  lng: number;
}

/** Places whose name starts with the text looked up, and the words their data's licence asks to be shown with them. */
export interface PlacesReply {
  attribution: string;
  places: PlaceRecord[];
}

/** The member's place: a place (`place_id`), a point (`near` with `lat`, `lng`), or everywhere (null). */
export interface PlaceSettingRecord {
  place_id: string | null;
  place: PlaceRecord | null;
  lat: number | null;
  lng: number | null;
  radius: string | null;
  /** The last five places chosen, the newest first. */
  recent: PlaceRecord[];
  attribution: string;
}

export interface ProductPage {
  data: ProductRecord[];
  next_page_url: string | null;
}

export interface MetadataEntry {
  key: string;
  value: string;
}

export interface ProductDetail extends ProductRecord {
  user_id: Id;
  /** The ad has been marked as sold; absent from a backend that does not say. */
  sold?: boolean;
  /** When it was marked as sold (ISO 8601), null while it is for sale. */
  sold_at?: string | null;
  /** When it was posted (ISO 8601). */
  created_at?: string;
  /** The owner's words when marking it as sold; only the owner is sent them, null when there were none. */
  sold_comment?: string | null;
  /** The category's name, which says how its details are labelled. */
  category_name?: string;
  description?: string;
  common_friends?: number;
  images?: string[];
  userdetail?: { id: Id; name: string; photo?: string | null; phone?: string | null };
  metadata?: MetadataEntry[];
  RelatedProducts?: ProductRecord[];
  /** Whether the member whose token asked keeps this ad saved. */
  saved?: boolean;
  /** How many members keep it saved: given to its advertiser alone. */
  saved_count?: number;
  /** 'active', 'inactive' (sold) or 'removed' (its owner alone sees it then). */
  status?: string;
  category_id?: Id;
  country?: string;
  /** Counted up by every change: an edit names the one its form read. */
  version?: number;
  /** Each picture's id, in the order of `images`, the cover first. */
  picture_ids?: string[];
  /** The price before its last change, while that change was a drop. */
  price_before?: string | null;
  /** When the owner removed it; it can be restored for 30 days. */
  removed_at?: string | null;
}

/** One of the member's saved ads: a list entry, marked once the ad is sold, or removed (shown so once). */
export interface SavedAdRecord extends ProductRecord {
  sold?: boolean;
  removed?: boolean;
}

export interface SearchReply {
  categories: CategoryRecord[];
  products: { id: Id; name: string; category_id?: Id }[];
}

export interface ActiveInactive {
  active: ProductRecord[];
  inactive: ProductRecord[];
  /** Ads the member removed that can still be restored; absent from a backend that does not say. */
  removed?: RemovedAdRecord[];
}

/** A removed ad on the Inactive tab. */
export interface RemovedAdRecord extends ProductRecord {
  removed_at?: string;
  /** Why Quilbo removed it; absent or null when the member did. */
  removal_reason?: string | null;
}

export interface ProfileRecord {
  profile: { photo?: string | null; name: string; created_at: string };
  followers_count: number;
  following_count: number;
  isFollowing: boolean;
  /** The signed-in member blocked this member. */
  isBlocked?: boolean;
  rating?: RatingRecord;
  products: ProductRecord[];
}

/** A member's average of stars (null with no reviews) and how many there are. */
export interface RatingRecord {
  average: number | null;
  count: number;
}

export interface ReviewRecord {
  id: Id;
  author_id: Id;
  author_name: string;
  product_id: Id;
  product_name: string;
  stars: number;
  text: string;
  created_at: string;
  answer: string | null;
}

export interface ReviewsReply extends RatingRecord {
  reviews: ReviewRecord[];
}

/** A member in a profile's list of followers or followed members. */
export interface FollowMember {
  id: Id;
  name: string;
  photo?: string | null;
}

export interface ConversationRecord {
  user_id: Id;
  other_userid: Id;
  other_username: string;
  product_id: Id;
  name: string;
  address?: string;
  image?: string;
  /** The newest message's text and its time (ISO 8601), where the backend gives them. */
  last_message?: string | null;
  last_message_at?: string | null;
  /** The other member's messages the member has not seen yet. */
  unread?: number;
}

export interface MessageRecord {
  /** The message's number, where the backend gives one: the chat keeps each row's identity by it. */
  id?: Id | null;
  sender_id: Id;
  receiver_id?: Id;
  product_id?: Id;
  text: string;
  /** When it was written (ISO 8601); absent from older replies. */
  created_at?: string;
}

/** The ad a conversation is about, as its reply names it. */
export interface ChatProduct {
  id: Id;
  /** The advertiser. */
  user_id?: Id;
  name?: string;
  price?: number | string;
  image?: string;
  /** True once the ad is sold. */
  sold?: boolean;
  /** True once its seller removed it. */
  removed?: boolean;
}

export interface ConversationReply {
  messages: MessageRecord[];
  /** The other member; empty when the reply names nobody. */
  user: { name?: string };
  /** Absent from a reply that names no ad. */
  product?: ChatProduct;
  /** The newest message the other member has seen; 0 or absent for none. */
  seen_id?: number;
}

/** How many conversations hold messages the member has not seen. */
export interface UnreadReply {
  conversations: number;
}

export type AlertChoice = 'instant' | 'daily' | 'off';

/** A search a member keeps, with what it alerts about. */
export interface SavedSearchRecord {
  id: Id;
  name: string;
  category_id: Id | null;
  category_name: string | null;
  text: string;
  min_price: number | null;
  max_price: number | null;
  sort: 'lowest' | 'highest' | null;
  alerts: AlertChoice;
  /** Ads it matched since the member last opened it. */
  new_count: number;
  /** What it holds, in a few words. */
  summary: string;
}

/** What a search holds as the member saves it; an empty text or bound holds nothing that way. */
export interface NewSearch {
  category_id?: Id;
  text: string;
  min_price?: number;
  max_price?: number;
  sort?: 'lowest' | 'highest';
  /** The place the list was of, as the list asked for it (`place_id` or `lat` and `lng`, `radius`); none for everywhere. */
  place?: Readonly<Partial<Record<'place_id' | 'lat' | 'lng' | 'radius', string>>>;
}

export interface SearchResultsReply {
  search: SavedSearchRecord;
  products: ProductRecord[];
}

/** One row of the notifications centre. */
export interface NotificationRecord {
  id: Id;
  kind: 'search' | 'price' | 'sold' | 'removed' | 'follower' | 'followedAd';
  text: string;
  /** What a tap opens: a saved search's list, an ad or a member's profile. */
  opens: { scene: 'search' | 'ad' | 'profile'; id: Id | null };
  image: string | null;
  read: boolean;
  created_at: string;
}

export interface NotificationCount {
  new: number;
}

export interface AlertSettingsRecord {
  mail: boolean;
  time_zone: string | null;
}

export interface ChoiceEntry {
  brand_name: string;
  /** The categories a brand is sold in; absent where it fits every category. */
  categories?: string[];
  /** A model's brand; absent where it fits every brand. */
  brand?: string;
}

/** The four outcomes of a request, decided once here so that screens only say what each shows. */
export type Outcome<T> =
  | { kind: 'success'; data: T; message?: string }
  | { kind: 'refusal'; message: string }
  | { kind: 'status'; status: string }
  | { kind: 'failure'; message: string };

/** The same member or product whether the id came as a number or as its digits. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** One of the member's own ads' views, saves and chats. */
export interface AdFiguresRecord {
  product_id: Id;
  views: number;
  saves: number;
  chats: number;
}

/** One of the member's ads: its figures, and those of each day of the last 30 that had any ("YYYY-MM-DD", UTC). */
export interface AdStatsRecord extends AdFiguresRecord {
  today: string;
  days: { day: string; views: number; saves: number; chats: number }[];
}
