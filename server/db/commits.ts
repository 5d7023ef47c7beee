import pg from 'pg';

/** At most this many rows are kept for one query; past it they all go and are read again as asked for. */
const KEPT_ROWS = 10_000;

/** After the watching connection failed, reads go uncached this long before it is tried again. */
export const RETRY_MS = 1000;

/**
 * The rows of one query, kept at one generation of the commit watch (below). Generations only grow: a read stamped
 * with an older one may take rows of a newer one (a later state, and still one after its request came in), but
 * never leaves its own rows for the newer.
 */
export class KeptAtGeneration {
  private generation = -1;
  private readonly rows = new Map<string, Promise<unknown>>();
  /** Rows read so far at this generation: a search keeps twenty under one key. */
  private count = 0;

  get(generation: number, key: string): Promise<unknown> | undefined {
    if (generation > this.generation) {
      this.clear();
      this.generation = generation;
    }
    return this.rows.get(key);
  }

  /** Keeps what a read at `generation` gives, unless a newer generation came meanwhile or the read fails. */
  keep(generation: number, key: string, rows: Promise<unknown>) {
    if (generation !== this.generation) return;
    if (this.count >= KEPT_ROWS) this.clear();
    this.rows.set(key, rows);
    rows.then(
      (read) => {
        if (this.rows.get(key) === rows) this.count += Array.isArray(read) ? Math.max(read.length, 1) : 1;
      },
      () => {
        if (this.rows.get(key) === rows) this.rows.delete(key);
      },
    );
  }

  private clear() {
    this.rows.clear();
    this.count = 0;
  }
}

/**
 * One connection per process that tells whether anything was committed on the PostgreSQL server since it last
 * looked: the text of `pg_current_snapshot()` names the transactions completed at that moment (all below its xmax but
 * those it lists as running), so it changes whenever one completes, in any session and any instance. Each change
 * starts a new generation, and rows kept at an older one go.
 *
 * A turn of the event loop takes its generation from a look started after the turn began, never from one already
 * on its way: whatever was committed before a request came in, even by another instance, the look sees. Turns that
 * begin while a look is on its way share the next one, so under load one round trip serves many requests.
 */
export class CommitWatch {
  private client: pg.Client | undefined;
  private connecting: Promise<pg.Client> | undefined;
  private failedAt = -Infinity;
  private closed = false;
  private snapshot = '';
  private generation = 0;
  /** The look on its way, and the one that will be sent once it is back. */
  private onItsWay: Promise<number | null> | undefined;
  private next: Promise<number | null> | undefined;
  /** The generation of this turn, once asked for. */
  private turn: Promise<number | null> | undefined;
  private readonly endTurn = () => {
    this.turn = undefined;
  };
  private readonly queries: KeptAtGeneration[] = [];

  /** `newClient` and `retryMs` are for tests, which answer the looks themselves. */
  constructor(
    private readonly config: pg.ClientConfig,
    private readonly newClient: (config: pg.ClientConfig) => pg.Client = (c) => new pg.Client(c),
    private readonly retryMs = RETRY_MS,
  ) {}

  /** The generation of this turn; null while the server cannot be asked, when nothing may be kept. */
  stamp(): Promise<number | null> {
    if (!this.turn) {
      this.turn = this.look();
      this.endWithTurn();
    }
    return this.turn;
  }

  /** What query number `id` (see prepared.ts) has kept on this database. */
  kept(id: number): KeptAtGeneration {
    return (this.queries[id] ??= new KeptAtGeneration());
  }

  async close() {
    this.closed = true;
    const client = this.client ?? (await this.connecting?.catch(() => undefined));
    this.client = undefined;
    await client?.end().catch(() => {});
  }

  private endWithTurn() {
    // Queued from a microtask, the end comes once every continuation of this turn has run, before the next event.
    queueMicrotask(() => process.nextTick(this.endTurn));
  }

  private look(): Promise<number | null> {
    if (this.next) return this.next;
    if (!this.onItsWay) return this.send();
    const next = this.onItsWay.then(() => {
      this.next = undefined;
      return this.send();
    });
    this.next = next;
    return next;
  }

  private send(): Promise<number | null> {
    const look = this.ask();
    this.onItsWay = look;
    look.then((generation) => {
      if (this.onItsWay === look) this.onItsWay = undefined;
      // The turn the answer comes in runs only what waited for it, all begun before the look was sent: their reads
      // after it (the next look-up of a request) share its generation rather than each waiting for a look of its own.
      this.turn = Promise.resolve(generation);
      this.endWithTurn();
    });
    return look;
  }

  private async ask(): Promise<number | null> {
    if (this.closed || performance.now() - this.failedAt < this.retryMs) return null;
    try {
      const client = await this.connection();
      const { rows } = await client.query<{ snapshot: string }>('select pg_current_snapshot()::text as snapshot');
      if (rows[0].snapshot !== this.snapshot) {
        this.snapshot = rows[0].snapshot;
        this.generation++;
      }
      return this.generation;
    } catch {
      this.lost();
      return null;
    }
  }

  private connection(): Promise<pg.Client> {
    if (this.client) return Promise.resolve(this.client);
    this.connecting ??= (async () => {
      const client = this.newClient(this.config);
      // Without a listener an error would end the process; a broken connection ends what was kept.
      client.on('error', () => this.lost(client));
      client.on('end', () => this.lost(client));
      try {
        await client.connect();
      } finally {
        this.connecting = undefined;
      }
      if (this.closed) {
        await client.end();
        throw new Error('closed');
      }
      this.client = client;
      return client;
    })();
    return this.connecting;
  }

  /** A look that failed, or a connection that broke: nothing kept is trusted, and the next look connects anew. */
  private lost(client?: pg.Client) {
    if (client && client !== this.client) return;
    this.generation++;
    this.snapshot = '';
    this.failedAt = performance.now();
    const broken = this.client;
    this.client = undefined;
    broken?.end().catch(() => {});
  }
}
