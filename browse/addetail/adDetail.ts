import type { Id, MetadataEntry, ProductDetail, ProductRecord } from '../../shell/api/records';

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

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Reads a successful detail reply; a reply without a product is a failure with this message. */
export function readDetail(data: unknown): { ok: true; value: AdDetail } | { ok: false; message: string } {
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
}

/** A metadata key made readable: its first underscore becomes a space, its first character upper case. */
export function keyLabel(key: string): string {
  const spaced = key.replace('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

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
