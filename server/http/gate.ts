import { Refusal } from './errors';

export const BUSY = 'The service is busy. Please try again in a moment.';

/**
 * Runs at most `limit` jobs at once; the rest wait their turn in the line of their lane, and beyond `maxWaiting` in
 * that line are refused. A place that comes free goes to the lanes with someone waiting in turn, so a flood in one
 * lane delays a job of another by at most one job of each other lane, and never fills its line.
 */
export class Gate<Lane extends string = string> {
  private running = 0;
  // Lanes in the order they are served next: a lane that has been served goes to the back.
  private readonly lines = new Map<Lane, (() => void)[]>();

  constructor(
    readonly limit: number,
    readonly maxWaiting = Infinity,
  ) {}

  async run<T>(job: () => Promise<T>, lane = '' as Lane): Promise<T> {
    if (this.running < this.limit) this.running++;
    else {
      let line = this.lines.get(lane);
      if (!line) this.lines.set(lane, (line = []));
      if (line.length >= this.maxWaiting) throw new Refusal(BUSY, 503);
      // The finishing job hands its place straight to the next one.
      await new Promise<void>((resolve) => line.push(resolve));
    }
    try {
      return await job();
    } finally {
      const next = this.nextWaiting();
      if (next) next();
      else this.running--;
    }
  }

  /** Jobs running, and waiting in each lane's line, for the metrics. */
  get load(): { running: number; waiting: [lane: Lane, count: number][] } {
    return { running: this.running, waiting: [...this.lines].map(([lane, line]) => [lane, line.length]) };
  }

  private nextWaiting(): (() => void) | undefined {
    for (const [lane, line] of this.lines) {
      const next = line.shift();
      this.lines.delete(lane);
      if (next) {
        if (line.length > 0) this.lines.set(lane, line);
        return next;
      }
    }
    return undefined;
  }
}
