/** A request the service turns down; its message is shown to the member as it is. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
    /** What the envelope's data tells a client besides the message; null mostly. */
    readonly data: Record<string, unknown> | null = null,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const NOT_SIGNED_IN = 'Please sign in to do this.';
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export const NOT_YOURS = 'You can only do this for your own account.';
export const NOT_YOUR_AD = 'Only the advertiser can change this ad.';

export const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

/** "8 seconds", "3 minutes", "2 hours": a wait in the unit a member thinks in, never shorter than the real one. */
export function waitText(seconds: number): string {
  const [n, unit] = seconds < 60 ? [seconds, 'second'] : seconds < 3600 ? [Math.ceil(seconds / 60), 'minute'] : [Math.ceil(seconds / 3600), 'hour'];
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

/** The refusal of a member who did something more often than the service takes, with the wait. */
export const tooOften = (what: string) => (seconds: number) => `You have ${what} in a short time. Please try again in ${waitText(seconds)}.`;

/** A client, an address or a member that has tried too often; `retryAfter` seconds tell when its window ends. */
export class TooManyAttempts extends Refusal {
  constructor(
    readonly retryAfter: number,
    message = TOO_MANY,
  ) {
    super(message, 429);
  }
}
