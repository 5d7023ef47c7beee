/*
 * Renders the carousel with React Native Testing Library and checks its pages, its size, its page
 * turns and its timer. The helpers find the scroll view by role and label and read the current
 * page from its accessibility value, so the checks rest on what a screen reader is told and not on
 * component state. Swipes are imitated by scroll events carrying an offset, where offset divided
 * by page width gives the page counted from 0. Autoplay tests drive a fake clock, which has to be
 * installed before rendering because the interval starts on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { SLIDER_DEFAULT_IMAGES } from '../../shell/config';
import { ImageSlider } from './ImageSlider';

const three = ['http://pics/a.png', 'http://pics/b.png', 'http://pics/c.png'];

function carousel() {
  return screen.getByRole('adjustable', { name: 'Pictures' });
}

/** The addresses of the pages, in order. */
function pageAddresses(): string[] {
  // The pattern needs a number after the word, so the carousel's own label, "Pictures", is not
  // taken for a page. The queryAll form gives an empty list where getAll would throw, which the
  // test without pages depends on.
  return screen.queryAllByLabelText(/^Picture \d+$/).map((picture) => (picture.props.source as { uri: string }).uri);
}

/** The page shown, counted from 1; 0 when there are none. */
function shownPage(): number | undefined {
  return carousel().props['aria-valuenow'];
}

// Puts the real clock back even when a test fails midway, so a faked one cannot leak into the next
// test.
afterEach(() => {
  jest.useRealTimers();
});

describe('ImageSlider pages', () => {
  test('with no images parameter it shows the default pictures', async () => {
    await render(<ImageSlider />);
    expect(pageAddresses()).toEqual(SLIDER_DEFAULT_IMAGES);
    // Guards the comparison above, which two empty lists would also pass.
    expect(SLIDER_DEFAULT_IMAGES).toHaveLength(3);
  });

  test('an empty list is a carousel with no pages', async () => {
    await render(<ImageSlider images={[]} />);
    expect(carousel()).toBeTruthy();
    expect(pageAddresses()).toEqual([]);
  });

  test('pictures are drawn one page each at the given size, starting at the first', async () => {
    // The width comes out as 450 only while the test window has room for it, since the carousel
    // takes the smaller of the two.
    await render(<ImageSlider images={three} width={450} height={190} />);
    expect(pageAddresses()).toEqual(three);
    expect(screen.getByLabelText('Picture 2')).toHaveStyle({ width: 450, height: 190 });
    expect(carousel()).toHaveStyle({ width: 450, height: 190 });
    expect(shownPage()).toBe(1);
  });

  test('showsPagination draws nothing more than without it', async () => {
    const withIndicator = await render(<ImageSlider images={three} showsPagination />);
    // Taken before unmounting, while there is still a tree to read. Turning it into text leaves
    // out the handler functions, which differ between two renders.
    const drawnWith = JSON.stringify(withIndicator.toJSON());
    await withIndicator.unmount();
    const without = await render(<ImageSlider images={three} showsPagination={false} />);
    expect(JSON.stringify(without.toJSON())).toBe(drawnWith);
  });
});

describe('ImageSlider on phones narrower than the width asked for', () => {
  // Read before any test changes the dimensions, so these are the values to go back to.
  const window = Dimensions.get('window');
  const screenSize = Dimensions.get('screen');
  // Wrapped in act because a mounted carousel renders again when the window changes.
  const showWindow = (width: number) => act(() => Dimensions.set({ window: { ...window, width }, screen: { ...screenSize, width } }));
  afterEach(() => showWindow(window.width));

  // The ad details ask for 450 × 190: wider than nearly every phone, whose sides and arrows would be cut off.
  test.each([
    [360, 360],
    [412, 412],
    [800, 450],
  ])('a window %d wide shows pictures %d wide, at the height asked for', async (windowWidth, shown) => {
    await showWindow(windowWidth);
    await render(<ImageSlider images={three} width={450} height={190} />);
    expect(carousel()).toHaveStyle({ width: shown, height: 190 });
    expect(screen.getByLabelText('Picture 3')).toHaveStyle({ width: shown, height: 190 });
  });

  test('a window that narrows keeps the page on show and its pages as wide as itself', async () => {
    await showWindow(412);
    await render(<ImageSlider images={three} width={450} height={190} />);
    // 824 is 2 × 412, the start of the third page. At the narrower 360 that page starts at 720, so
    // the page has to be kept as an index and not worked out again from the old offset.
    await fireEvent.scroll(carousel(), { nativeEvent: { contentOffset: { x: 824, y: 0 } } });
    await showWindow(360);
    expect(shownPage()).toBe(3);
    expect(screen.getByLabelText('Picture 1')).toHaveStyle({ width: 360 });
  });
});

describe('ImageSlider rebuilds when the number of pictures changes', () => {
  test('a list growing from none to three shows the first of the three', async () => {
    const view = await render(<ImageSlider images={[]} />);
    await view.rerender(<ImageSlider images={three} />);
    expect(pageAddresses()).toEqual(three);
    expect(shownPage()).toBe(1);
  });

  test('a new count starts again at the first page; the same count keeps the page and refreshes the pictures', async () => {
    const view = await render(<ImageSlider images={three} width={400} />);
    await fireEvent.scroll(carousel(), { nativeEvent: { contentOffset: { x: 800, y: 0 } } });
    expect(shownPage()).toBe(3);

    const others = ['http://pics/x.png', 'http://pics/y.png', 'http://pics/z.png'];
    // The count is still three, so the carousel's key and its state survive and only the picture
    // sources change.
    await view.rerender(<ImageSlider images={others} width={400} />);
    expect(pageAddresses()).toEqual(others);
    expect(shownPage()).toBe(3);

    // Four pictures give a new key, so a fresh carousel mounts at its first page.
    await view.rerender(<ImageSlider images={[...others, 'http://pics/w.png']} width={400} />);
    expect(shownPage()).toBe(1);
  });
});

describe('ImageSlider autoplay', () => {
  test('with timeout 1 the page turns once a second and wraps after the last', async () => {
    jest.useFakeTimers();
    await render(<ImageSlider images={three} autoplay autoplayTimeout={1} />);
    // Stopping at 999 ms and then adding one pins the turn to exactly 1000 ms.
    await act(() => jest.advanceTimersByTime(999));
    expect(shownPage()).toBe(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(shownPage()).toBe(2);
    await act(() => jest.advanceTimersByTime(1000));
    expect(shownPage()).toBe(3);
    await act(() => jest.advanceTimersByTime(1000));
    expect(shownPage()).toBe(1);
  });

  test('the default timeout is a second and a half; without autoplay nothing turns', async () => {
    jest.useFakeTimers();
    const view = await render(<ImageSlider images={three} autoplay />);
    // The default of 1.5 seconds becomes an interval of 1500 ms.
    await act(() => jest.advanceTimersByTime(1499));
    expect(shownPage()).toBe(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(shownPage()).toBe(2);
    await view.unmount();

    await render(<ImageSlider images={three} />);
    await act(() => jest.advanceTimersByTime(10_000));
    expect(shownPage()).toBe(1);
  });

  test('a swipe moves the page that autoplay turns on from', async () => {
    jest.useFakeTimers();
    await render(<ImageSlider images={three} autoplay autoplayTimeout={1} width={400} />);
    // Offset 400 at width 400 is the second page, so the next tick shows the third. Had the swipe
    // been ignored, the tick would show the second.
    await fireEvent.scroll(carousel(), { nativeEvent: { contentOffset: { x: 400, y: 0 } } });
    await act(() => jest.advanceTimersByTime(1000));
    expect(shownPage()).toBe(3);
  });

  test('its timer stops when it is unmounted, and the old one when the carousel is rebuilt', async () => {
    jest.useFakeTimers();
    // Only a live interval is still pending after the pending timers have run.
    const liveIntervals = () => {
      // One-shot timers are used up by this run, while an interval queues itself again and stays
      // in the count.
      jest.runOnlyPendingTimers();
      return jest.getTimerCount();
    };
    const view = await render(<ImageSlider images={three} autoplay autoplayTimeout={1} />);
    expect(liveIntervals()).toBe(1);
    // Two pictures are still enough for autoplay, and the changed count replaces the carousel. A
    // count of 2 afterwards would mean the old interval had outlived it.
    await view.rerender(<ImageSlider images={three.slice(0, 2)} autoplay autoplayTimeout={1} />);
    expect(liveIntervals()).toBe(1);
    await view.unmount();
    expect(liveIntervals()).toBe(0);
  });
});

describe('ImageSlider for screen readers and its own turns', () => {
  test('it tells the picture shown of how many, and its actions turn it, never past either end', async () => {
    await render(<ImageSlider images={three} width={400} />);
    expect(carousel().props['aria-valuetext']).toBe('Picture 1 of 3');
    const perform = (actionName: string) => fireEvent(carousel(), 'accessibilityAction', { nativeEvent: { actionName } });
    // Already on the first page, so it stays there: unlike autoplay, these actions do not wrap
    // round.
    await perform('decrement');
    expect(shownPage()).toBe(1);
    await perform('increment');
    await perform('increment');
    expect(carousel().props['aria-valuetext']).toBe('Picture 3 of 3');
    await perform('increment');
    expect(shownPage()).toBe(3);
    await perform('decrement');
    expect(shownPage()).toBe(2);
  });

  test('the scroll events of a turn on its way say nothing of the page; a swipe after it does', async () => {
    jest.useFakeTimers();
    await render(<ImageSlider images={three} autoplay autoplayTimeout={1} width={400} />);
    // This turn sets the page to the second at once and records 400 as the offset it is heading
    // for.
    await act(() => jest.advanceTimersByTime(1000));
    expect(shownPage()).toBe(2);
    // The turn from 0 to 400 passes the first page's offsets on its way.
    for (const x of [60, 180, 399.5]) {
      // 60 and 180 lie nearer the first page, so reading the page from them would flick the value
      // back to 1. 399.5 stops just short of the target.
      await fireEvent.scroll(carousel(), { nativeEvent: { contentOffset: { x, y: 0 } } });
      expect(shownPage()).toBe(2);
    }
    // 800 lies beyond the turn's target of 400, so it counts as a swipe, and 800 / 400 gives index
    // 2, the third page.
    await fireEvent.scroll(carousel(), { nativeEvent: { contentOffset: { x: 800, y: 0 } } });
    expect(shownPage()).toBe(3);
  });
});
