import { sameId, type Id, type ProductRecord, type ProfileRecord } from '../../shell/api/records';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "MMM YYYY" of a registration date. A date written as year-month-… is read from its digits,
 * so the month never shifts with the phone's time zone; other readable dates go through Date.
 * Null when the text is no date.
 */
export function monthYear(createdAt: unknown): string | null {
  if (typeof createdAt !== 'string' && typeof createdAt !== 'number') return null;
  const text = String(createdAt).trim();
  const written = /^(\d{4})-(\d{1,2})(?:\D|$)/.exec(text);
  if (written) {
    const month = Number(written[2]);
    return month >= 1 && month <= 12 ? `${MONTHS[month - 1]} ${written[1]}` : null;
  }
  if (text === '') return null;
  const date = new Date(typeof createdAt === 'number' ? createdAt : text);
  if (Number.isNaN(date.getTime())) return null;
  return `${MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The line under the name; null when the registration date can't be read, so no "Invalid date" shows. */
export function memberSinceLine(createdAt: unknown): string | null {
  const when = monthYear(createdAt);
  return when === null ? null : `Member Since ${when}`;
}

/** The profile to show: the scene's value, or the signed-in member's own when the scene came without one. */
export function profileIdFor(data: unknown, id: string): Id {
  return typeof data === 'number' || (typeof data === 'string' && data !== '') ? data : id;
}

/** The signed-in member's own profile, whether the id came as a number or as its digits. */
export function isOwnProfile(profileid: Id | null | undefined, id: string): boolean {
  return id !== '' && sameId(profileid, id);
}

export type FollowState = 'follow' | 'unfollow' | '';

/** "follow" while the signed-in member follows this member: the button then offers UNFOLLOW. */
export function followButtonLabel(isFollow: FollowState): 'FOLLOW' | 'UNFOLLOW' {
  return isFollow === 'follow' ? 'UNFOLLOW' : 'FOLLOW';
}

/** The relation a tap on the button asks for. */
export function relationAfterTap(isFollow: FollowState): 'follow' | 'unfollow' {
  return isFollow === 'follow' ? 'unfollow' : 'follow';
}

export interface ProfileView {
  userdata: ProfileRecord;
  photo: string;
  products: ProductRecord[];
  is_follow: FollowState;
  blocked: boolean;
}

/** What the screen keeps of a profile reply: "follow" only when the reply says true. */
export function profileView(record: ProfileRecord): ProfileView {
  const photo = record.profile.photo;
  return {
    userdata: record,
    photo: typeof photo === 'string' ? photo : '',
    products: record.products,
    is_follow: record.isFollowing === true ? 'follow' : 'unfollow',
    blocked: record.isBlocked === true,
  };
}

/** A count as the reply gives it; nothing readable shows 0. */
export function countText(count: unknown): string {
  return typeof count === 'number' || (typeof count === 'string' && count !== '') ? String(count) : '0';
}

/** The followers shown at once after a tap, before the backend answers: one more for a follow, one less for an unfollow. */
export function followersAfterTap(count: unknown, relation: 'follow' | 'unfollow'): number {
  const now = Number(countText(count));
  return relation === 'follow' ? now + 1 : Math.max(0, now - 1);
}

/** The two counts a follow reply gives, where it gives them as numbers. */
export function countsOfFollowReply(data: unknown): { followers_count?: number; following_count?: number } {
  if (typeof data !== 'object' || data === null) return {};
  const { followers_count, following_count } = data as Record<string, unknown>;
  return {
    ...(typeof followers_count === 'number' ? { followers_count } : {}),
    ...(typeof following_count === 'number' ? { following_count } : {}),
  };
}

export type FollowListKind = 'followers' | 'following';

/** The title of a count's list, and what it says while empty. */
export const FOLLOW_LISTS: Record<FollowListKind, { title: string; empty: string }> = {
  followers: { title: 'Followers', empty: 'No followers yet.' },
  following: { title: 'Following', empty: 'Not following anyone yet.' },
};
