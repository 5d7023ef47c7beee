/** A request the service turns down; its message is shown to the member as it is. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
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

/** A client or an address that has tried too often; `retryAfter` seconds tell when its window ends. */
export class TooManyAttempts extends Refusal {
  constructor(readonly retryAfter: number) {
    super(TOO_MANY, 429);
  }
}
