import type { RatingRecord } from '../shell/api/records';

/** "4.6 ★ · 12 reviews" under a member's name; nothing before their first review. */
export function ratingLine(rating: RatingRecord | undefined | null): string | null {
  if (!rating || rating.count < 1 || rating.average === null) return null;
  return `${rating.average.toFixed(1)} ★ · ${rating.count === 1 ? '1 review' : `${rating.count} reviews`}`;
}

/** A review's stars drawn in text: filled, then empty, five in all. */
export function starsText(stars: number): string {
  const filled = Math.max(0, Math.min(5, Math.round(stars)));
  return '★'.repeat(filled) + '☆'.repeat(5 - filled);
}

export const MAX_REVIEW_TEXT = 500;
