const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * When a message was written, as a chat list shows it in the phone's own time zone: "14:05" today, "Yesterday" the
 * day before, else "12 Dec". The empty text for a time that cannot be read.
 */
export function messageTime(at: string | null | undefined, now: Date): string {
  const time = at ? new Date(at) : null;
  if (time === null || Number.isNaN(time.getTime())) return '';
  if (sameDay(time, now)) return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  // The calendar day before, whatever the length of the day (a change of clocks).
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return 'Yesterday';
  return `${time.getDate()} ${MONTHS[time.getMonth()]}`;
}

/**
 * When a message was written, as its bubble shows it: "14:05" today, "Yesterday 14:05" the day before, else
 * "12 Dec 2026". The empty text for a time that cannot be read.
 */
export function bubbleTime(at: string | null | undefined, now: Date): string {
  const time = at ? new Date(at) : null;
  if (time === null || Number.isNaN(time.getTime())) return '';
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  if (sameDay(time, now)) return clock;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return `Yesterday ${clock}`;
  return `${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()}`;
}

/** A message's first line, as a one-line preview shows it. */
export function firstLine(text: string | null | undefined): string {
  return (text ?? '').trim().split('\n', 1)[0].trim();
}
