/** How far the viewer zooms, and by how much a step (button, wheel notch, double tap) changes it. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const ZOOM_STEP = 2;

/** A point or an offset on the viewer's frame, in display units. */
export interface Offset {
  x: number;
  y: number;
}

export const CENTRE: Offset = { x: 0, y: 0 };

/** The zoom kept inside its range. */
export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** A double tap zooms in one step, and from the top back to whole. */
export const zoomAfterDoubleTap = (zoom: number) => (zoom >= MAX_ZOOM ? MIN_ZOOM : clampZoom(zoom * ZOOM_STEP));

/** A pinch scales the zoom it started from by the gesture's scale (the fingers' distance over their first). */
export const zoomAfterPinch = (startZoom: number, scale: number) => (scale > 0 && Number.isFinite(scale) ? clampZoom(startZoom * scale) : startZoom);

/** A wheel notch away from the reader (deltaY < 0) zooms in; toward, out. */
export const zoomAfterWheel = (zoom: number, deltaY: number) => (deltaY === 0 ? zoom : clampZoom(deltaY < 0 ? zoom * 1.25 : zoom / 1.25));

/**
 * The pan kept so that a zoomed picture still covers its frame: at most half of what the zoom adds on each side.
 * The pan is in the picture's own units (the frame draws it times the zoom); whole, nothing moves.
 */
export function clampPan(pan: Offset, zoom: number, frame: { width: number; height: number }): Offset {
  const reach = (size: number) => Math.max(0, (size * (zoom - 1)) / (2 * zoom));
  const keep = (value: number, size: number) => Math.min(reach(size), Math.max(-reach(size), value)) || 0;
  return { x: keep(pan.x, frame.width), y: keep(pan.y, frame.height) };
}

/**
 * The pan after zooming from `from` to `to` that keeps the point under the fingers (`focus`, from the frame's
 * centre) under them, as a pinch or a double tap on a detail should; fingers that `moved` while pinching take it along.
 */
export const panAfterZoom = (pan: Offset, from: number, to: number, focus: Offset, moved: Offset = CENTRE): Offset => ({
  x: pan.x + (focus.x + moved.x) / to - focus.x / from,
  y: pan.y + (focus.y + moved.y) / to - focus.y / from,
});

/** A fling faster than this (display units a second) turns the picture even when short. */
const FLING_SPEED = 500;

/**
 * The picture shown after a horizontal swipe of dx at speed vx (to the left shows the next): far enough, or a quick
 * flick of a little way.
 */
export function pageAfterSwipe(page: number, count: number, dx: number, width: number, vx = 0): number {
  const far = Math.abs(dx) >= Math.min(60, width / 5);
  const flung = Math.abs(dx) >= 20 && Math.abs(vx) >= FLING_SPEED && Math.sign(vx) === Math.sign(dx);
  if (!far && !flung) return page;
  return Math.min(count - 1, Math.max(0, dx < 0 ? page + 1 : page - 1));
}

/** The counter over the viewer: "2 / 5". */
export const counterText = (page: number, count: number) => `${page + 1} / ${count}`;
