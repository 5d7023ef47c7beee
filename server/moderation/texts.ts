import { Refusal } from '../http/errors';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "11 Jan 2027, 14:05 UTC": a suspension's end, the same for every member wherever they are. */
export function untilText(until: string): string {
  const at = new Date(until);
  const time = at.toISOString().slice(11, 16);
  return `${at.getUTCDate()} ${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()}, ${time} UTC`;
}

/** What sign-in says to a suspended member. */
export function suspendedText(until: string | null): string {
  return until === null ? 'Your account is suspended.' : `Your account is suspended until ${untilText(until)}.`;
}

/**
 * The refusal of a suspended member: at sign-in, and for a token a suspension ended. Its data marks it, so that the
 * app signs the member out rather than only show the words.
 */
export const suspendedRefusal = (until: string | null, statusCode: number) => new Refusal(suspendedText(until), statusCode, { suspended: true, until });

/** The lengths a moderator may choose, in days; 0 for good. */
export const SUSPENSION_DAYS = [1, 7, 30, 0] as const;
