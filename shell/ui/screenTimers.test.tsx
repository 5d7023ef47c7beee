/*
 * Checks on fake time that a screen's timers fire when due and stay silent once cancelled, cleared
 * or left behind by an unmounted component. The class is tested directly, the hook through a small
 * component.
 */
import { render } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { ScreenTimers, useScreenTimers } from './screenTimers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScreenTimers', () => {
  test('a delay runs once, a repeat runs each period', () => {
    const timers = new ScreenTimers();
    const once = jest.fn();
    const poll = jest.fn();
    timers.after(500, once);
    timers.every(5000, poll);
    // 15000 ms holds three periods of 5000, and the delay of 500 has long passed but must not
    // repeat.
    jest.advanceTimersByTime(15000);
    expect(once).toHaveBeenCalledTimes(1);
    expect(poll).toHaveBeenCalledTimes(3);
  });

  test('clear stops every pending delay and repeat, and the timers still work afterwards', () => {
    const timers = new ScreenTimers();
    const stopped = jest.fn();
    timers.after(500, stopped);
    timers.every(100, stopped);
    timers.clear();
    // Long enough for the delay and ten repeats, had `clear` missed either.
    jest.advanceTimersByTime(1000);
    expect(stopped).not.toHaveBeenCalled();

    const later = jest.fn();
    timers.after(10, later);
    jest.advanceTimersByTime(10);
    expect(later).toHaveBeenCalledTimes(1);
  });

  test('cancelling one timer leaves the others, and cancelling twice is harmless', () => {
    const timers = new ScreenTimers();
    const cancelled = jest.fn();
    const kept = jest.fn();
    const cancel = timers.after(100, cancelled);
    timers.after(100, kept);
    cancel();
    cancel();
    jest.advanceTimersByTime(100);
    expect([cancelled.mock.calls.length, kept.mock.calls.length]).toEqual([0, 1]);
  });
});

test('useScreenTimers stops its timers when the component unmounts', async () => {
  const fired = jest.fn();
  function Polling() {
    const timers = useScreenTimers();
    useEffect(() => {
      timers.every(5000, fired);
    }, [timers]);
    return null;
  }
  const shown = await render(<Polling />);
  // One period passes before the unmount; the 20000 ms after it would add four more calls if the
  // repeat were still running.
  jest.advanceTimersByTime(5000);
  await shown.unmount();
  jest.advanceTimersByTime(20000);
  expect(fired).toHaveBeenCalledTimes(1);
});
