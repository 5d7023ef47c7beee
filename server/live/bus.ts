import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import pg from 'pg';

/** What a member's app is told: small JSON objects with a `type`. */
export type Push = { type: string } & Record<string, unknown>;

/**
 * What goes from the process where something happened to every process that may hold the sockets it concerns.
 * `slim` stands in for `push` where a carrier takes only so many bytes (a NOTIFY payload): the app then reads the
 * rest itself.
 */
export type LiveNote =
  | { to: 'members'; ids: number[]; push: Push; slim?: Push }
  | { to: 'ad'; productId: number; push: Push }
  | { to: 'sessions'; memberId: number };

/** Carries notes to this process and to every other process of the service; no broker of our own. */
export interface LiveBus {
  publish(note: LiveNote): void;
  close(): Promise<void>;
}

type Deliver = (note: LiveNote) => void;

/** One process alone: a note is delivered here, and nowhere else. */
export function localBus(deliver: Deliver): LiveBus {
  return { publish: deliver, close: async () => {} };
}

/** The key of the messages between a worker and its supervisor (the cluster's own messages have others). */
const WORKER_KEY = 'quilboLive';

/**
 * The workers of one instance on SQLite: a worker delivers its own notes at once and sends them to its supervisor,
 * which hands them on to every other worker (relayBetweenWorkers).
 */
export function workerBus(deliver: Deliver): LiveBus {
  const onMessage = (message: unknown) => {
    if (message && typeof message === 'object' && WORKER_KEY in message) deliver((message as Record<string, LiveNote>)[WORKER_KEY]);
  };
  process.on('message', onMessage);
  return {
    publish(note) {
      deliver(note);
      process.send?.({ [WORKER_KEY]: note });
    },
    close: async () => {
      process.off('message', onMessage);
    },
  };
}

/** In the supervisor: every note of a worker goes on to the others. */
export function relayBetweenWorkers(): void {
  cluster.on('message', (from, message: unknown) => {
    if (!message || typeof message !== 'object' || !(WORKER_KEY in message)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && worker !== from && worker.isConnected()) worker.send(message);
    }
  });
}

export const NOTIFY_CHANNEL = 'quilbo_live';
// PostgreSQL takes payloads under 8000 bytes; a note over this goes in its slim form.
const MAX_PAYLOAD = 7900;

/** A note as it is sent, or null when not even its slim form fits. */
export function noteText(note: LiveNote): string | null {
  const full = JSON.stringify(note);
  if (Buffer.byteLength(full) <= MAX_PAYLOAD) return full;
  if (note.to !== 'members' || !note.slim) return null;
  const slim = JSON.stringify({ to: 'members', ids: note.ids, push: note.slim });
  return Buffer.byteLength(slim) <= MAX_PAYLOAD ? slim : null;
}

/** The payloads that carry these notes, as few as fit: `{"o":origin,"n":[note,…]}`, each under the limit. */
export function payloadsOf(origin: string, texts: string[]): string[] {
  const head = `{"o":${JSON.stringify(origin)},"n":[`;
  const payloads: string[] = [];
  let current: string[] = [];
  let bytes = head.length + 2;
  for (const text of texts) {
    const size = Buffer.byteLength(text) + 1;
    if (current.length > 0 && bytes + size > MAX_PAYLOAD) {
      payloads.push(`${head}${current.join(',')}]}`);
      current = [];
      bytes = head.length + 2;
    }
    current.push(text);
    bytes += size;
  }
  if (current.length > 0) payloads.push(`${head}${current.join(',')}]}`);
  return payloads;
}

/**
 * Every process of every instance on one PostgreSQL database: each listens on one connection of its own, a note is
 * delivered here at once and sent with NOTIFY to the others. A broken connection is opened again, after a wait that
 * doubles up to 10 s; what was sent meanwhile is missed, which the apps make up for when they connect again.
 */
export function postgresBus(databaseUrl: string, deliver: Deliver, warn: (text: string) => void): LiveBus {
  const origin = randomUUID();
  let client: pg.Client | undefined;
  let ready: Promise<pg.Client | undefined> | undefined;
  let closed = false;
  let wait = 250;
  let retry: NodeJS.Timeout | undefined;

  const connect = (): Promise<pg.Client | undefined> =>
    (ready ??= (async () => {
      const next = new pg.Client({ connectionString: databaseUrl });
      const broken = (error?: Error) => {
        if (client !== next) return;
        client = undefined;
        ready = undefined;
        next.end().catch(() => {});
        if (closed) return;
        if (error) warn(`The live channel's PostgreSQL connection broke (${error.message}); connecting again.`);
        retry = setTimeout(() => void connect(), wait).unref();
        wait = Math.min(wait * 2, 10_000);
      };
      next.on('error', broken);
      next.on('end', () => broken());
      next.on('notification', ({ channel, payload }) => {
        if (channel !== NOTIFY_CHANNEL || !payload) return;
        try {
          const { o, n } = JSON.parse(payload) as { o: string; n: LiveNote[] };
          if (o !== origin) n.forEach(deliver);
        } catch {
          // Only this service notifies on the channel; anything else is not ours to read.
        }
      });
      try {
        client = next;
        await next.connect();
        await next.query(`listen ${NOTIFY_CHANNEL}`);
        wait = 250;
        return next;
      } catch (error) {
        broken(error as Error);
        return undefined;
      }
    })());
  const started = connect();

  // Notes wait while one NOTIFY is on its way and go together in the next: under load one round trip carries many.
  let waiting: string[] = [];
  let sending = false;
  const flush = async () => {
    if (sending || waiting.length === 0) return;
    sending = true;
    const texts = waiting;
    waiting = [];
    try {
      const on = await connect();
      const payloads = payloadsOf(origin, texts);
      const calls = payloads.map((_, i) => `pg_notify($1, $${i + 2})`).join(', ');
      await on?.query(`select ${calls}`, [NOTIFY_CHANNEL, ...payloads]);
    } catch (error) {
      warn(`Live notes were not sent to the other instances (${(error as Error).message}).`);
    } finally {
      sending = false;
      void flush();
    }
  };

  return {
    publish(note) {
      deliver(note);
      const text = noteText(note);
      if (text === null) return warn(`A live note to ${note.to} was too large to send to the other instances.`);
      waiting.push(text);
      void flush();
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      await started;
      const open = client;
      client = undefined;
      await open?.end().catch(() => {});
    },
  };
}

/** The bus of this process: PostgreSQL reaches every process of every instance; on SQLite the supervisor relays. */
export function busFor(databaseUrl: string | undefined, deliver: Deliver, warn: (text: string) => void): LiveBus {
  if (databaseUrl) return postgresBus(databaseUrl, deliver, warn);
  if (cluster.isWorker) return workerBus(deliver);
  return localBus(deliver);
}
