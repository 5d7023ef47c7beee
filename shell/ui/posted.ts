const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** How long ago an ad was posted, in the largest whole unit: "Posted 3 days ago"; null for a time not given. */
export function postedAgo(at: string | null | undefined, now: Date): string | null {
  const time = at ? Date.parse(at) : NaN;
  if (Number.isNaN(time)) return null;
  // A phone's clock a little behind the server's would say "in the future": that is just now too.
  const age = Math.max(0, now.getTime() - time);
  if (age < MINUTE) return 'Posted just now';
  if (age < HOUR) return `Posted ${count(Math.floor(age / MINUTE), 'minute')} ago`;
  if (age < DAY) return `Posted ${count(Math.floor(age / HOUR), 'hour')} ago`;
  if (age < 30 * DAY) return `Posted ${count(Math.floor(age / DAY), 'day')} ago`;
  if (age < 365 * DAY) return `Posted ${count(Math.floor(age / (30 * DAY)), 'month')} ago`;
  return `Posted ${count(Math.floor(age / (365 * DAY)), 'year')} ago`;
}

/** The day it was posted, in words, in the phone's own time zone: "Posted on 1 January 2027". */
export function postedOn(at: string | null | undefined): string | null {
  const time = at ? new Date(at) : null;
  if (time === null || Number.isNaN(time.getTime())) return null;
  return `Posted on ${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()}`;
}

/** "124 views", "1 view". */
export const viewsText = (views: number) => count(views, 'view');
