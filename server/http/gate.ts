import { Refusal } from './errors';

export const BUSY = 'The service is busy. Please try again in a moment.';

/** Runs at most `limit` jobs at once; the rest wait their turn, and beyond `maxWaiting` are refused. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly limit: number,
    readonly maxWaiting = Infinity,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    else {
      if (this.waiting.length >= this.maxWaiting) throw new Refusal(BUSY, 503);
      // The finishing job hands its place straight to the next one.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
