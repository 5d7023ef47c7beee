import { setTimeout as pause } from 'node:timers/promises';

/**
 * Reads until what it reads passes the check, for what the service does after its reply (the alerts of a post):
 * the test waits on what the service shows, and fails after `giveUpMs` with the last thing read.
 */
export async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, what = 'the awaited state', giveUpMs = 20_000): Promise<T> {
  const until = Date.now() + giveUpMs;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > until) throw new Error(`${what} never came; last read: ${JSON.stringify(value)}`);
    await pause(20);
  }
}
