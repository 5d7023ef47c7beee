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
