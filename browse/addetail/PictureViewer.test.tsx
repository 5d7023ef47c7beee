/*
 * Exercises the viewer without the slider: a plain button sets the index that opens it, and its
 * buttons, simulated gestures and back presses do the rest. Each test calls `open` first, which
 * also hands the viewer a frame size, since the test renderer lays nothing out. `touch` feeds
 * events to a gesture found by its test id, and `shown` reads the counter, scale and pan back from
 * the rendered picture. The expected pans follow from a 400 by 600 frame with its centre at 200,
 * 300.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { dispatchBackPress, resetBackHandlers } from '../../shell/backButton';
import { PictureViewer } from './PictureViewer';

const five = ['http://pics/1.jpg', 'http://pics/2.jpg', 'http://pics/3.jpg', 'http://pics/4.jpg', 'http://pics/5.jpg'];

/** The viewer as the ad details hold it: opened at a picture by a control of theirs, closed by its own. */
function Viewer({ images, at }: { images: string[]; at: number }) {
  const [openAt, setOpenAt] = useState<number | null>(null);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Open" onPress={() => setOpenAt(at)} />
      <PictureViewer images={images} openAt={openAt} onClose={() => setOpenAt(null)} />
    </>
  );
}

/** The viewer open at `at`, its frame laid out 400 wide and 600 high. */
async function open(at: number, images = five) {
  await render(<Viewer images={images} at={at} />);
  await press('Open');
  // The layout event can only be sent once the viewer is open, because `shown` finds the picture
  // through the counter. The pan limits and zoom points expected below depend on this size.
  await fireEvent(shown().picture.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
}

// Back handlers are kept outside the rendered tree, so they are reset before each test; the
// `false` expected at the end of the last test relies on no handler being left over.
beforeEach(() => resetBackHandlers());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A button without an accessibility state counts as enabled, while a missing button throws.
 */
const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
/**
 * Gives null once the viewer is closed, which is how the tests check closing; `shown` needs the
 * counter and throws without it.
 */
const counterNow = () => screen.queryByText(/^\d+ \/ \d+$/);

/** The viewer's picture (the one the counter names), with how it is drawn. */
function shown() {
  const counter = String(counterNow()!.props.children);
  const picture = screen.getByLabelText(`Picture ${counter.split(' / ')[0]}`);
  const transform = ([picture.props.style].flat(3) as { transform?: Record<string, number>[] }[]).flatMap((s) => s?.transform ?? []);
  // A part missing from the transform reads as 0, so a pan of 0 may mean no translation at all,
  // and a scale of 0 means that no scale was drawn.
  const part = (name: string) => transform.find((t) => t[name] !== undefined)?.[name] ?? 0;
  return { counter, uri: (picture.props.source as { uri: string }).uri, picture, scale: part('scale'), pan: { x: part('translateX'), y: part('translateY') } };
}

/**
 * Each name completes a test id, such as `viewer-pan`, and has to match the id the viewer gives
 * that gesture.
 */
type Touch = 'pan' | 'pinch' | 'double-tap';
/** Where each touch starts from: a pan has not moved, a pinch has not scaled. */
const AT_REST: Record<Touch, Record<string, number>> = { pan: { translationX: 0, translationY: 0 }, pinch: { scale: 1 }, 'double-tap': {} };
/** One touch on the picture, as the gesture library reports it: begun at rest, moved through the events given, ended. */
const touch = (gesture: Touch, ...events: Record<string, number>[]) =>
  act(async () =>
    fireGestureHandler(
      getByGestureTestId(`viewer-${gesture}`),
      [{ ...events[0], ...AT_REST[gesture] }, ...events].map((event) => ({ state: State.ACTIVE, ...event })),
    ),
  );

test('it opens on the chosen picture, drawn whole, and its buttons turn, zoom and close it', async () => {
  await open(1);
  expect(shown()).toMatchObject({ counter: '2 / 5', uri: five[1], scale: 1 });
  expect(shown().picture.props.resizeMode).toBe('contain');

  await press('Next picture');
  expect(shown()).toMatchObject({ counter: '3 / 5', uri: five[2] });
  await press('Previous picture');
  await press('Previous picture');
  expect(shown().counter).toBe('1 / 5');
  expect(isDisabled('Previous picture')).toBe(true);
  expect(isDisabled('Zoom out')).toBe(true);

  await press('Zoom in');
  expect(shown().scale).toBe(2);
  await press('Zoom in');
  expect(shown().scale).toBe(4);
  expect(isDisabled('Zoom in')).toBe(true);
  // Another picture comes whole.
  await press('Next picture');
  expect(shown()).toMatchObject({ counter: '2 / 5', scale: 1 });

  await press('Close');
  expect(counterNow()).toBeNull();
});

// Each from the second of five pictures, whole, on a frame 400 by 600.
test.each<[string, Touch, Record<string, number>[], { counter: string; scale: number }]>([
  ['a swipe to the left shows the next', 'pan', [{ translationX: -150, velocityX: -100 }], { counter: '3 / 5', scale: 1 }],
  ['a swipe to the right shows the previous', 'pan', [{ translationX: 150, velocityX: 100 }], { counter: '1 / 5', scale: 1 }],
  ['a short slow drag stays', 'pan', [{ translationX: -30, velocityX: -50 }], { counter: '2 / 5', scale: 1 }],
  ['a short flick turns', 'pan', [{ translationX: -30, velocityX: -900 }], { counter: '3 / 5', scale: 1 }],
  ['a drag up or down stays', 'pan', [{ translationX: 0, translationY: 200, velocityX: 0 }], { counter: '2 / 5', scale: 1 }],
  ['fingers moving apart zoom in', 'pinch', [{ scale: 1.5 }, { scale: 2.5 }], { counter: '2 / 5', scale: 2.5 }],
  ['fingers far apart stop at the top', 'pinch', [{ scale: 9 }], { counter: '2 / 5', scale: 4 }],
  ['fingers moving together stay whole', 'pinch', [{ scale: 0.4 }], { counter: '2 / 5', scale: 1 }],
  ['a double tap zooms in', 'double-tap', [{ x: 200, y: 300 }], { counter: '2 / 5', scale: 2 }],
])('by touch, %s', async (_, gesture, events, after) => {
  await open(1);
  await touch(gesture, ...events);
  // Only the counter and scale are compared. The two 30-point drags differ in speed alone: at -50
  // the page stays, at -900 it turns. Pinches to 9 and 0.4 end at the limits, 4 and 1.
  expect(shown()).toMatchObject(after);
});

test('zoomed in by touch, a drag moves the picture up to its edges and never turns it; a double tap at the top comes back whole', async () => {
  await open(1);
  // Right of the centre: the detail tapped stays under the finger.
  await touch('double-tap', { x: 300, y: 300 });
  // Pan is counted in the picture's own units, before scaling. The tap is 100 right of the centre,
  // and at scale 2 a pan of -50 puts that detail at 2 * (100 - 50) = 100, where it was.
  expect(shown()).toMatchObject({ scale: 2, pan: { x: -50, y: 0 } });

  await touch('pan', { translationX: -1000, translationY: 40, velocityX: -900 });
  // Finger movement is divided by the scale: 40 down gives 20, and -1000 would give -50 - 500 =
  // -550. At scale 2 the picture overhangs the frame by 200 on each side, 100 in its own units, so
  // the pan stops at -100. The speed, enough for a flick when whole, turns nothing here.
  expect(shown()).toMatchObject({ counter: '2 / 5', scale: 2, pan: { x: -100, y: 20 } });
  await touch('pan', { translationX: 60, velocityX: 0 });
  // 60 to the right is 30 at scale 2, so -100 becomes -70; the height reached before is kept.
  expect(shown().pan).toEqual({ x: -70, y: 20 });

  await touch('double-tap', { x: 200, y: 300 });
  expect(shown().scale).toBe(4);
  await touch('double-tap', { x: 200, y: 300 });
  // From the top scale of 4 a double tap returns to 1, where the picture has no overhang, so the
  // pan has to be 0 as well.
  expect(shown()).toMatchObject({ scale: 1, pan: { x: 0, y: 0 } });
  // Whole again, a swipe turns.
  await touch('pan', { translationX: -150, velocityX: -100 });
  expect(shown().counter).toBe('3 / 5');
});

test('a pinch zooms about the point between the fingers, from the zoom it finds, and takes the picture along as they move; zooming out by button keeps the picture inside the frame', async () => {
  await open(1);
  await touch('pinch', { scale: 1, focalX: 100, focalY: 300 }, { scale: 2, focalX: 100, focalY: 300 });
  // The fingers' middle is 100 left of the centre, and 2 * (-100 + 50) = -100 keeps the detail
  // there in place.
  expect(shown()).toMatchObject({ scale: 2, pan: { x: 50, y: 0 } });
  // A second pinch goes on from the zoom the first left.
  await touch('pinch', { scale: 1.5, focalX: 200, focalY: 300 });
  // Scales multiply, 2 * 1.5 = 3. The pinch is centred on the frame, so the pan of 50 does not
  // change.
  expect(shown()).toMatchObject({ scale: 3, pan: { x: 50, y: 0 } });
  // Two fingers moving down together, apart no further, drag the picture along.
  await touch('pinch', { scale: 1, focalX: 200, focalY: 300 }, { scale: 1, focalX: 200, focalY: 360 });
  // The middle moves 60 down, which is 60 / 3 = 20 in the picture's units.
  expect(shown()).toMatchObject({ scale: 3, pan: { x: 50, y: 20 } });
  await press('Zoom out');
  await press('Zoom out');
  expect(shown()).toMatchObject({ scale: 1, pan: { x: 0, y: 0 } });
});

test('one picture has no turning buttons, and a swipe leaves it', async () => {
  await open(0, [five[0]]);
  expect(shown().counter).toBe('1 / 1');
  expect(screen.queryAllByRole('button', { name: 'Next picture' })).toHaveLength(0);
  // The same swipe turns the page when there are five pictures.
  await touch('pan', { translationX: -150, velocityX: -100 });
  expect(shown().counter).toBe('1 / 1');
});

test("the phone's back key closes the viewer (its window's close request)", async () => {
  await open(3);
  expect(shown().counter).toBe('4 / 5');
  let window = screen.getByText('4 / 5');
  // Climbs from the counter to the enclosing Modal, which receives the close request; without a
  // Modal the loop ends at the topmost element.
  while (window.type !== 'Modal' && window.parent) window = window.parent;
  await fireEvent(window, 'requestClose');
  expect(counterNow()).toBeNull();
});

test('a back press closes the viewer and leaves the ad open', async () => {
  await open(1);
  // `act` passes on the callback's result, so one line both checks that the press was handled and
  // waits for the viewer to close.
  expect(await act(async () => dispatchBackPress('closeOnly'))).toBe(true);
  expect(counterNow()).toBeNull();
  expect(dispatchBackPress('closeOnly')).toBe(false);
});
