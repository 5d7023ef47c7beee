/** How long a tile marks a price drop. */
export const PRICE_DROP_MARK_DAYS = 14;
const DAY_MS = 24 * 60 * 60_000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function timeOf(at: unknown): Date | null {
  if (typeof at !== 'string' || at === '') return null;
  const time = new Date(at);
  return Number.isNaN(time.getTime()) ? null : time;
}

/** Whether a tile shows "Price dropped": for 14 days after the drop, by the phone's clock. */
export function priceDropMarked(droppedAt: unknown, now = Date.now()): boolean {
  const time = timeOf(droppedAt);
  if (time === null) return false;
  const age = now - time.getTime();
  // A drop a little ahead of the phone's clock is a drop all the same.
  return age < PRICE_DROP_MARK_DAYS * DAY_MS && age > -DAY_MS;
}

/** "Price dropped 4 Jan 2027" under a dropped price, by the phone's own calendar; null without a readable time. */
export function priceDroppedLine(droppedAt: unknown): string | null {
  const time = timeOf(droppedAt);
  if (time === null) return null;
  return `Price dropped ${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()}`;
}
