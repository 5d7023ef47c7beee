import { SLIDER_DEFAULT_IMAGES } from '../../shell/config';

/** The pictures to show: the default ones only when no list is given at all. */
export function sliderImages(images: readonly string[] | undefined): readonly string[] {
  return images ?? SLIDER_DEFAULT_IMAGES;
}

/** The page that an automatic turn goes to; after the last page it starts again at the first. */
export function nextPage(page: number, count: number): number {
  return count === 0 ? 0 : (page + 1) % count;
}

/** The page that a scroll offset rests on, within the pages there are. */
export function pageAt(offsetX: number, width: number, count: number): number {
  if (count === 0 || width <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / width)));
}

/** A drag that moved at least this share of a page turns it. */
export const DRAG_TURN_SHARE = 0.2;

/** The page that a drag of dx pixels from a page ends on: one page on, one back, or where it started. */
export function pageAfterDrag(page: number, dx: number, width: number, count: number): number {
  if (count === 0 || width <= 0 || Math.abs(dx) < width * DRAG_TURN_SHARE) return page;
  return Math.min(count - 1, Math.max(0, page + (dx < 0 ? 1 : -1)));
}

/** The page that a key turns to from `page`: one on or back, or the first or last; never past either end. */
export function pageForKey(page: number, key: 'next' | 'previous' | 'first' | 'last', count: number): number {
  if (count === 0) return 0;
  if (key === 'first') return 0;
  if (key === 'last') return count - 1;
  return Math.min(count - 1, Math.max(0, page + (key === 'next' ? 1 : -1)));
}

/** What the pages are doing, as a scroll event tells it while the slider may be turning them to `heading`. */
export type ScrollReading = 'arrived' | 'onTheWay' | 'moved';

/**
 * Reads a scroll event at offset `x` while the slider may be turning the pages to `heading`, `leftBefore` pixels away
 * from it at the turn's last event (null for its first). A turn's events pass other pages on its way and say nothing
 * of the page shown, until the pages arrive; an event further away than the one before is someone else's doing (a
 * swipe, a wheel), as is any event when no turn is under way. The first event of a turn may still be of the one before.
 */
export function readScroll(x: number, heading: number | null, leftBefore: number | null): ScrollReading {
  if (heading === null) return 'moved';
  const left = Math.abs(x - heading);
  if (left < 1) return 'arrived';
  return leftBefore !== null && left > leftBefore + 1 ? 'moved' : 'onTheWay';
}
