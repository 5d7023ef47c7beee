import { MAX_PICTURE_SIDE } from '../platform/pictureFit';

/** How long a request may take, from sending to the whole reply, before it counts as no connection. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The most one picture can weigh: 500 × 500 pixels as a JPEG at full quality, at about 3 bytes a pixel at worst. */
export const MAX_PICTURE_BYTES = MAX_PICTURE_SIDE * MAX_PICTURE_SIDE * 3;

/** The slow mobile uplink an upload is given time for: 160 kbit/s. */
export const SLOW_UPLOAD_BYTES_PER_S = 20_000;

/** The time a request with that many pictures may take: 15 s, and for an upload the time its pictures need at the slow rate. */
export function requestTimeoutMs(pictures: number): number {
  return REQUEST_TIMEOUT_MS + Math.ceil(((pictures * MAX_PICTURE_BYTES) / SLOW_UPLOAD_BYTES_PER_S) * 1000);
}

/** Thrown when a request's time ran out; told as no connection. */
export class RequestTimedOut extends Error {
  constructor(ms: number) {
    super(`No complete reply within ${ms} ms`);
    this.name = 'RequestTimedOut';
  }
}

/**
 * Runs the request with a signal that aborts it when its time runs out; the outcome is then RequestTimedOut, also
 * where the platform's fetch does not listen to the signal.
 */
export async function withDeadline<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimedOut(ms));
    }, ms);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
