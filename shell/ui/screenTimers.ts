import { useEffect, useState } from 'react';

/** Cancels one timer; calling it after the timer ran or was cancelled does nothing. */
export type CancelTimer = () => void;

/**
 * The delays, polls and toasts one screen starts, all stopped together when it is closed:
 * a class screen keeps one and calls `clear()` in `componentWillUnmount`; a function component uses `useScreenTimers`.
 */
export class ScreenTimers {
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  private readonly repeats = new Set<ReturnType<typeof setInterval>>();

  /** Runs the action once after the delay. */
  after(ms: number, action: () => void): CancelTimer {
    const handle = setTimeout(() => {
      this.delays.delete(handle);
      action();
    }, ms);
    this.delays.add(handle);
    return () => {
      clearTimeout(handle);
      this.delays.delete(handle);
    };
  }

  /** Runs the action every period, the first time one period from now. */
  every(ms: number, action: () => void): CancelTimer {
    const handle = setInterval(action, ms);
    this.repeats.add(handle);
    return () => {
      clearInterval(handle);
      this.repeats.delete(handle);
    };
  }

  /** Stops every timer started here; later `after`/`every` calls still work. */
  clear(): void {
    this.delays.forEach(clearTimeout);
    this.repeats.forEach(clearInterval);
    this.delays.clear();
    this.repeats.clear();
  }
}

/** A component's own timers, cleared when it unmounts. */
export function useScreenTimers(): ScreenTimers {
  const [timers] = useState(() => new ScreenTimers());
  useEffect(() => () => timers.clear(), [timers]);
  return timers;
}
