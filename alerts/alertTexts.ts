import type { AlertChoice, NotificationRecord } from '../shell/api/records';

/** The bell's name: its word and, when there are any, how many are new. */
export function bellLabel(count: number): string {
  return count > 0 ? `Notifications, ${count} new` : 'Notifications';
}

/** A saved search's new ads since it was last opened, or nothing. */
export const newAdsLabel = (count: number) => (count > 0 ? `${count} new` : '');

export const ALERT_CHOICES: { label: string; value: AlertChoice }[] = [
  { label: 'At once', value: 'instant' },
  { label: 'Daily', value: 'daily' },
  { label: 'Off', value: 'off' },
];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const localDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** A day's heading in the centre, in the phone's time: "Today", "Yesterday", or "4 Jan 2027". */
export function dayTitle(at: Date, now: Date): string {
  const days = Math.round((localDay(now) - localDay(at)) / 86_400_000);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
}

/** The time of day a notification came, "09:05". */
export const timeOfDay = (at: Date) => `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;

export interface DaySection {
  title: string;
  data: NotificationRecord[];
}

/** The notifications, newest first as the backend gives them, under a heading for each day. */
export function groupByDay(rows: readonly NotificationRecord[], now: Date): DaySection[] {
  const sections: DaySection[] = [];
  for (const row of rows) {
    const at = new Date(row.created_at);
    const title = Number.isNaN(at.getTime()) ? '' : dayTitle(at, now);
    const last = sections[sections.length - 1];
    if (last && last.title === title) last.data.push(row);
    else sections.push({ title, data: [row] });
  }
  return sections;
}

/** The phone's time zone by its IANA name, for the daily digest's hour; empty when the platform cannot tell. */
export function phoneTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}
