import { counterText, pageAfterSwipe, zoomAfterDoubleTap, zoomAfterPinch, zoomAfterWheel } from './viewerZoom';

test.each([
  [1, 2],
  [2, 4],
  [3, 4],
  [4, 1],
])('a double tap at %sx zooms to %sx', (zoom, after) => expect(zoomAfterDoubleTap(zoom)).toBe(after));

test.each([
  ['fingers apart twice as far', 1, 100, 200, 2],
  ['fingers together from 2x', 2, 200, 100, 1],
  ['past the top', 3, 100, 400, 4],
  ['below whole', 1, 200, 50, 1],
  ['no distance to start from', 2, 0, 100, 2],
])('a pinch with %s', (_, start, from, to, after) => expect(zoomAfterPinch(start, from, to)).toBe(after));

test.each([
  ['up zooms in', 1, -100, 1.25],
  ['down zooms out', 2, 100, 1.6],
  ['down at whole stays whole', 1, 100, 1],
  ['no movement', 2, 0, 2],
])('the wheel: %s', (_, zoom, deltaY, after) => expect(zoomAfterWheel(zoom, deltaY)).toBeCloseTo(after));

test.each([
  ['a swipe left shows the next', 0, 3, -120, 1],
  ['a swipe right shows the previous', 2, 3, 120, 1],
  ['a short move is no swipe', 1, 3, -20, 1],
  ['past the last stays on it', 2, 3, -120, 2],
  ['before the first stays on it', 0, 3, 120, 0],
])('%s', (_, page, count, dx, after) => expect(pageAfterSwipe(page, count, dx, 400)).toBe(after));

test('the counter says which picture of how many', () => expect(counterText(1, 5)).toBe('2 / 5'));
