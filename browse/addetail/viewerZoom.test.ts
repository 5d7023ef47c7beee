/*
 * Checks the viewer's zoom, pan and swipe arithmetic as tables of inputs and expected results,
 * with nothing rendered. Zoom runs from 1 (whole) to 4, and a pan is in the picture's own units,
 * so a distance on screen is divided by the zoom.
 */
import { clampPan, counterText, pageAfterSwipe, panAfterZoom, zoomAfterDoubleTap, zoomAfterPinch, zoomAfterWheel } from './viewerZoom';

test.each([
  [1, 2],
  [2, 4],
  [3, 4],
  [4, 1],
])('a double tap at %sx zooms to %sx', (zoom, after) => expect(zoomAfterDoubleTap(zoom)).toBe(after));

test.each([
  ['fingers apart twice as far', 1, 2, 2],
  ['fingers together from 2x', 2, 0.5, 1],
  ['past the top', 3, 4, 4],
  ['below whole', 1, 0.25, 1],
  ['a scale of nothing keeps the zoom', 2, 0, 2],
  ['a scale that is no number keeps the zoom', 2, Number.NaN, 2],
])('a pinch with %s', (_, start, scale, after) => expect(zoomAfterPinch(start, scale)).toBe(after));

// One wheel movement of 100 changes the zoom by a factor of 1.25 either way: 2 / 1.25 = 1.6.
test.each([
  ['up zooms in', 1, -100, 1.25],
  ['down zooms out', 2, 100, 1.6],
  ['down at whole stays whole', 1, 100, 1],
  ['no movement', 2, 0, 2],
])('the wheel: %s', (_, zoom, deltaY, after) => expect(zoomAfterWheel(zoom, deltaY)).toBeCloseTo(after));

const frame = { width: 400, height: 600 };
// At 2x a 400 wide picture overhangs each side by 200 on screen, which is 100 in its own units; at
// 4x it is 600 / 4 = 150.
test.each([
  ['whole, nothing moves', { x: 50, y: -50 }, 1, { x: 0, y: 0 }],
  ['at 2x, inside the edges it stays', { x: 60, y: -100 }, 2, { x: 60, y: -100 }],
  ['at 2x, past the right and bottom edges it stops at them', { x: 500, y: 500 }, 2, { x: 100, y: 150 }],
  ['at 4x, past the left and top edges it stops at them', { x: -500, y: -500 }, 4, { x: -150, y: -225 }],
])('a pan %s', (_, pan, zoom, after) => expect(clampPan(pan, zoom, frame)).toEqual(after));

const still = { x: 0, y: 0 };
// The point under the focus stays put: from 1x to 2x about x = 100, the pan changes by 100 / 2 -
// 100 / 1 = -50. Finger movement is then added, divided by the new zoom.
test.each([
  ['about the centre, the pan stays', { x: 10, y: 0 }, 1, 2, { x: 0, y: 0 }, still, { x: 10, y: 0 }],
  ['about a point right of the centre, the picture moves left under it', { x: 0, y: 0 }, 1, 2, { x: 100, y: 0 }, still, { x: -50, y: 0 }],
  ['out about the same point, it comes back', { x: -50, y: 0 }, 2, 1, { x: 100, y: 0 }, still, { x: 0, y: 0 }],
  ['about a point below and left, both ways', { x: 0, y: 0 }, 2, 4, { x: -80, y: 120 }, still, { x: 20, y: -30 }],
  ['with the fingers moved 100 down, the picture follows them', { x: 0, y: 0 }, 1, 2, { x: 0, y: 0 }, { x: 0, y: 100 }, { x: 0, y: 50 }],
  ['at the same zoom, fingers that moved drag it along', { x: 5, y: 5 }, 2, 2, { x: 40, y: 40 }, { x: -20, y: 10 }, { x: -5, y: 10 }],
])('zooming %s', (_, pan, from, to, focus, moved, after) => expect(panAfterZoom(pan, from, to, focus, moved)).toEqual(after));

// The frame is 400 wide: 120 turns the page at no speed, 30 needs a flick in the same direction,
// and 5 is too short even at speed.
test.each([
  ['a swipe left shows the next', 0, 3, -120, 0, 1],
  ['a swipe right shows the previous', 2, 3, 120, 0, 1],
  ['a short slow move is no swipe', 1, 3, -20, 0, 1],
  ['a short quick flick left shows the next', 1, 3, -30, -800, 2],
  ['a flick against its own move is no swipe', 1, 3, -30, 800, 1],
  ['a quick tremble is no swipe', 1, 3, -5, -800, 1],
  ['past the last stays on it', 2, 3, -120, 0, 2],
  ['before the first stays on it', 0, 3, 120, 0, 0],
])('%s', (_, page, count, dx, vx, after) => expect(pageAfterSwipe(page, count, dx, 400, vx)).toBe(after));

test('the counter says which picture of how many', () => expect(counterText(1, 5)).toBe('2 / 5'));
