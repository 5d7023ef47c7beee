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
}

/** What a saved search holds, in a few words: “honda” in Cars, under $800000. */
export function searchSubject(words: string | null, category: string | null): string {
  const quoted = words ? `“${words}”` : '';
  if (quoted && category) return `${quoted} in ${category}`;
  if (category) return category;
  return quoted || 'all ads';
}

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
      if (facts.search_words && facts.category_name) return `${ads} for “${facts.search_words}” in ${facts.category_name}`;
      if (facts.search_words) return `${ads} for “${facts.search_words}”`;
      if (facts.category_name) return `${ads} in ${facts.category_name}`;
      return ads;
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
