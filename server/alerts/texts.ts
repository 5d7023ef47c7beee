import type { NotificationKind } from '../db/schema';

/** What a notification's words are made of. */
export interface NotificationFacts {
  kind: NotificationKind;
  count: number;
  product_name: string | null;
  actor_name: string | null;
  search_words: string | null;
  category_name: string | null;
  old_price: string | null;
  new_price: string | null;
  /** The search's place, for a search's notification. */
  search_place_lat?: number | null;
  search_place_radius?: string | null;
  search_place_name?: string | null;
}

/** What a saved search holds, in a few words: “honda” in Cars, under $800000. */
export function searchSubject(words: string | null, category: string | null): string {
  const quoted = words ? `“${words}”` : '';
  if (quoted && category) return `${quoted} in ${category}`;
  if (category) return category;
  return quoted || 'all ads';
}

/** Where a search looks, in words: "within 25 km of Pune", "in Maharashtra", "within 10 km of you"; empty for everywhere. */
export function searchPlaceText(search: { place_lat: number | null; place_radius: string | null; place_name: string | null }): string {
  if (search.place_lat === null || search.place_radius === null) return '';
  if (search.place_radius === 'state') return `in ${search.place_name ?? 'its state'}`;
  return `within ${search.place_radius} km of ${search.place_name ?? 'you'}`;
}

/** A search as a mail or a notification names it: what it holds, then where, when it is of a place. */
export const withPlace = (what: string, place: string) => (place ? `${what}, ${place}` : what);

/** A price as the app shows it: "$" and the number as stored. */
export const shownPrice = (price: string | number) => `$${price}`;

/** The bounds of a search in words: "under $800000", "from $5000", "$5000 to $800000", or nothing. */
export function priceRange(min: number | null, max: number | null): string {
  if (min !== null && max !== null) return `${shownPrice(min)} to ${shownPrice(max)}`;
  if (max !== null) return `under ${shownPrice(max)}`;
  if (min !== null) return `from ${shownPrice(min)}`;
  return '';
}

/** The line the centre and the mails show for a notification. */
export function notificationText(facts: NotificationFacts): string {
  const ad = facts.product_name ?? 'An ad';
  const who = facts.actor_name ?? 'A member';
  switch (facts.kind) {
    case 'search': {
      const ads = facts.count === 1 ? '1 new ad' : `${facts.count} new ads`;
      const place = searchPlaceText({ place_lat: facts.search_place_lat ?? null, place_radius: facts.search_place_radius ?? null, place_name: facts.search_place_name ?? null });
      if (facts.search_words && facts.category_name) return withPlace(`${ads} for “${facts.search_words}” in ${facts.category_name}`, place);
      if (facts.search_words) return withPlace(`${ads} for “${facts.search_words}”`, place);
      if (facts.category_name) return withPlace(`${ads} in ${facts.category_name}`, place);
      return withPlace(ads, place);
    }
    case 'price':
      return `${ad} is now ${shownPrice(facts.new_price ?? '')}, was ${shownPrice(facts.old_price ?? '')}`;
    case 'sold':
      return `${ad} has been sold`;
    case 'removed':
      return `${ad} has been removed`;
    case 'follower':
      return `${who} started following you`;
    case 'followedAd':
      return `${who} posted a new ad: ${ad}`;
    case 'review':
      return `${who} reviewed you for ${ad}`;
    case 'reviewAnswer':
      return `${who} answered your review of ${ad}`;
  }
}
