import { Refusal } from './errors';

export const BUSY = 'The service is busy. Please try again in a moment.';

/**
 * Runs at most `limit` jobs at once, and at most `perLane` of one lane; the rest wait their turn in the line of their
 * lane, and beyond `maxWaiting` in that line are refused. A place that comes free goes to the lanes with someone
 * waiting in turn, so a flood in one lane delays a job of another by at most one job of each other lane, and never
 * fills its line; with `perLane` below `limit`, one lane never holds every place.
 */
export class Gate<Lane extends string = string> {
  private running = 0;
  private readonly runningIn = new Map<Lane, number>();
  // Lanes in the order they are served next: a lane that has been served goes to the back.
  private readonly lines = new Map<Lane, (() => void)[]>();

  constructor(
    readonly limit: number,
    readonly maxWaiting = Infinity,
    readonly perLane = limit,
  ) {}

  async run<T>(job: () => Promise<T>, lane = '' as Lane): Promise<T> {
    if (this.running < this.limit && (this.runningIn.get(lane) ?? 0) < this.perLane) this.start(lane);
    else {
      let line = this.lines.get(lane);
      if (!line) this.lines.set(lane, (line = []));
      if (line.length >= this.maxWaiting) throw new Refusal(BUSY, 503);
      // A finishing job hands its place straight to the next one.
      await new Promise<void>((resolve) => line.push(resolve));
    }
    try {
      return await job();
    } finally {
      this.finish(lane);
    }
  }

  /** Jobs running, and waiting in each lane's line, for the metrics. */
  get load(): { running: number; waiting: [lane: Lane, count: number][] } {
    return { running: this.running, waiting: [...this.lines].map(([lane, line]) => [lane, line.length]) };
  }

  private start(lane: Lane) {
    this.running++;
    this.runningIn.set(lane, (this.runningIn.get(lane) ?? 0) + 1);
  }

  private finish(lane: Lane) {
    this.running--;
    const left = (this.runningIn.get(lane) ?? 1) - 1;
    if (left > 0) this.runningIn.set(lane, left);
    else this.runningIn.delete(lane);
    while (this.running < this.limit) {
      const next = this.nextWaiting();
      if (!next) break;
      next();
    }
  }

  /** The first waiting job of the next lane that may run one more, started; undefined when none may. */
  private nextWaiting(): (() => void) | undefined {
    for (const [lane, line] of this.lines) {
      if (line.length === 0) {
        this.lines.delete(lane);
        continue;
      }
      if ((this.runningIn.get(lane) ?? 0) >= this.perLane) continue;
      const next = line.shift()!;
      this.lines.delete(lane);
      if (line.length > 0) this.lines.set(lane, line);
      this.start(lane);
      return next;
    }
    return undefined;
  }
}
