/** How far the viewer zooms, and by how much a step (button, wheel notch, double tap) changes it. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const ZOOM_STEP = 2;

/** The zoom kept inside its range. */
export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** A double tap zooms in one step, and from the top back to whole. */
export const zoomAfterDoubleTap = (zoom: number) => (zoom >= MAX_ZOOM ? MIN_ZOOM : clampZoom(zoom * ZOOM_STEP));

/** A pinch scales the zoom it started from by how far the fingers moved apart. */
export const zoomAfterPinch = (startZoom: number, startDistance: number, distance: number) =>
  startDistance <= 0 ? startZoom : clampZoom((startZoom * distance) / startDistance);

/** A wheel notch away from the reader (deltaY < 0) zooms in; toward, out. */
export const zoomAfterWheel = (zoom: number, deltaY: number) => (deltaY === 0 ? zoom : clampZoom(deltaY < 0 ? zoom * 1.25 : zoom / 1.25));

/** The picture shown after a horizontal swipe of dx (a swipe to the left shows the next); zoomed in, a swipe pans. */
export function pageAfterSwipe(page: number, count: number, dx: number, width: number): number {
  if (Math.abs(dx) < Math.min(60, width / 5)) return page;
  return Math.min(count - 1, Math.max(0, dx < 0 ? page + 1 : page - 1));
}

/** The counter over the viewer: "2 / 5". */
export const counterText = (page: number, count: number) => `${page + 1} / ${count}`;
