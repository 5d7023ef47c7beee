/**
 * Numbers overlapping polls so that a reply older than the last one taken is dropped:
 * a slow reply must not put an older conversation back on screen.
 */
export function pollOrder() {
  let sent = 0;
  let taken = 0;
  return {
    /** Call when a poll is sent; gives its number. */
    next(): number {
      sent += 1;
      return sent;
    },
    /** Call when its reply arrives: true when it is to be used, and then it is the newest taken. */
    take(poll: number): boolean {
      if (poll < taken) return false;
      taken = poll;
      return true;
    },
  };
}
