import { text, type Advertiser } from '../../shell/api/readers';
import { PUBLIC_URL } from '../../shell/config';
import type { SharedLink } from '../../shell/platform/share';
import { priceText } from '../../shell/ui/price';

export type { AdDetail, Advertiser } from '../../shell/api/readers';

export { keyLabel } from '../../shell/detailLabels';

export const DESCRIPTION_PREVIEW_LENGTH = 100;

export type DescriptionLink = 'Read more..' | ' Collapse';

/** What the description shows, and the link under it, if any. */
export function descriptionView(description: string, extend: boolean): { text: string; link: DescriptionLink | null } {
  if (description.length <= DESCRIPTION_PREVIEW_LENGTH) return { text: description, link: null };
  if (extend) return { text: description, link: ' Collapse' };
  return { text: description.slice(0, DESCRIPTION_PREVIEW_LENGTH), link: 'Read more..' };
}

export function adIdLine(id: unknown): string {
  return `AD ID: Quilbo2019${text(id)}`;
}

/** The line under the advertiser's name; none for a count of zero or none at all. */
export function mutualFriendsLine(commonFriends: unknown): string | null {
  if (commonFriends === null || commonFriends === undefined || commonFriends === '' || Number(commonFriends) === 0) return null;
  return `${text(commonFriends)} Mutual Friend`;
}

/** The advertiser's number for "Call"; null when the reply has none to dial. */
export function advertiserPhone(advertiser: Advertiser): string | null {
  const phone = advertiser.phone;
  if (phone === null || phone === undefined) return null;
  const number = String(phone);
  return number.trim() === '' ? null : number;
}

/** What "Share" hands on: "{name} – ${price}" and the ad's address on the site. */
export function adShare(product: { id: unknown; name?: unknown; price?: unknown }, site = PUBLIC_URL): SharedLink {
  return { text: `${text(product.name)} – ${priceText(product.price)}`, url: `${site}/ad/${encodeURIComponent(text(product.id))}` };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The owner's line under a sold ad, "Sold on 12 Dec 2026" by the phone's own calendar; null without a readable time. */
export function soldOnLine(soldAt: unknown): string | null {
  if (typeof soldAt !== 'string' || soldAt === '') return null;
  const time = new Date(soldAt);
  if (Number.isNaN(time.getTime())) return null;
  return `Sold on ${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()}`;
}

/** The heart in the header: an outline "Save ad" until the member keeps the ad, then filled "Saved" in the accent colour. */
export function heartLook(saved: boolean) {
  return saved
    ? ({ icon: 'heart', label: 'Saved', colour: 'accent' } as const)
    : ({ icon: 'heart-outline', label: 'Save ad', colour: 'text' } as const);
}

/** What the advertiser reads of the members who keep the ad saved; nothing while nobody does. */
export function savedByLine(count: unknown): string | null {
  const n = Number(count);
  if (!Number.isInteger(n) || n <= 0) return null;
  return `Saved by ${n} ${n === 1 ? 'member' : 'members'}`;
}

/** The question before an ad is marked as sold. */
export function soldQuestion(name: unknown): string {
  return `Mark ${text(name)} as sold?`;
}
export const SOLD_QUESTION_MESSAGE = 'Members can no longer start a chat about it.';
