/** How the channel stands: `open` once the service took the token; the polls stand in for it otherwise. */
export type LiveStatus = 'off' | 'connecting' | 'open' | 'down';

/** What the service pushes: a small object with its `type` (live channel of the backend). */
export type LivePush = { type: string } & Record<string, unknown>;

/** As much of a WebSocket as the channel uses: React Native's and the browser's alike. */
export interface LiveSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface LiveDeps {
  address: string;
  open: (address: string) => LiveSocketLike;
  random?: () => number;
}

export const FIRST_RETRY_MS = 1_000;
export const LONGEST_RETRY_MS = 30_000;
/** In the background the channel stays this long, for a quick look at another app, then closes. */
export const BACKGROUND_CLOSE_MS = 30_000;
/** A channel that carries nothing for this long is asked whether it still does... */
export const PING_EVERY_MS = 25_000;
/** ...and given up when no answer came within this. */
export const PONG_WITHIN_MS = 10_000;

// The service closes with these when the token does not hold: trying again would only be refused again.
const SESSION_CODES = new Set([4401, 4403]);

/** The wait before the next try after that many failed ones: 1 s doubling to 30 s, each between half and all of it. */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(FIRST_RETRY_MS * 2 ** failures, LONGEST_RETRY_MS);
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

/**
 * The app's one socket to the service: signs in with the member's token in its first frame, hands each push to
 * those who listen to its type, says which ads are on screen, and connects again after a break.
 */
export class LiveClient {
  private status: LiveStatus = 'off';
  private token: string | null = null;
  private socket: LiveSocketLike | null = null;
  private failures = 0;
  private inBackground = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private backgroundTimer: ReturnType<typeof setTimeout> | undefined;
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private pongTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly watched = new Map<number, number>();
  private readonly pushListeners = new Map<string, Set<(push: LivePush) => void>>();
  private readonly statusListeners = new Set<(status: LiveStatus) => void>();

  constructor(private readonly deps: LiveDeps) {}

  get current(): LiveStatus {
    return this.status;
  }

  /** Connects for this member's token, or closes for none. */
  signIn(token: string | null) {
    if (token === this.token) return;
    this.token = token;
    this.failures = 0;
    this.drop();
    if (token !== null && !this.inBackground) this.connect();
    else this.setStatus('off');
  }

  /** The app went to the background: the channel closes if it does not come back within 30 s. */
  background() {
    this.inBackground = true;
    clearTimeout(this.backgroundTimer);
    this.backgroundTimer = setTimeout(() => {
      this.drop();
      this.setStatus('off');
    }, BACKGROUND_CLOSE_MS);
  }

  /** Back in front: a closed channel opens again at once. */
  foreground() {
    this.inBackground = false;
    clearTimeout(this.backgroundTimer);
    if (this.token !== null && this.socket === null) {
      this.failures = 0;
      clearTimeout(this.retryTimer);
      this.connect();
    }
  }

  /** Tells the service that the ad is on screen until the remover is called; counted, as two screens may show one ad. */
  watch(productId: number): () => void {
    const count = (this.watched.get(productId) ?? 0) + 1;
    this.watched.set(productId, count);
    if (count === 1) this.send({ type: 'watch', product_id: productId });
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const left = (this.watched.get(productId) ?? 1) - 1;
      if (left > 0) return void this.watched.set(productId, left);
      this.watched.delete(productId);
      this.send({ type: 'unwatch', product_id: productId });
    };
  }

  /** Sends a frame while the channel is open; dropped otherwise (what it says is of the moment). */
  send(frame: LivePush) {
    if (this.status === 'open') this.socket?.send(JSON.stringify(frame));
  }

  onPush(type: string, listener: (push: LivePush) => void): () => void {
    let set = this.pushListeners.get(type);
    if (!set) this.pushListeners.set(type, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  onStatus(listener: (status: LiveStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  }

  private setStatus(status: LiveStatus) {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private connect() {
    clearTimeout(this.retryTimer);
    this.setStatus('connecting');
    let socket: LiveSocketLike;
    try {
      socket = this.deps.open(this.deps.address);
    } catch {
      return this.broke();
    }
    this.socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token: this.token }));
    socket.onmessage = ({ data }) => {
      if (socket !== this.socket) return;
      this.heard();
      let push: LivePush;
      try {
        push = JSON.parse(String(data)) as LivePush;
      } catch {
        return;
      }
      if (push.type === 'ready') {
        this.failures = 0;
        this.setStatus('open');
        for (const productId of this.watched.keys()) this.send({ type: 'watch', product_id: productId });
        return;
      }
      for (const listener of [...(this.pushListeners.get(push.type) ?? [])]) listener(push);
    };
    socket.onerror = () => {};
    socket.onclose = ({ code }) => {
      if (socket !== this.socket) return;
      this.socket = null;
      this.stopPings();
      if (code !== undefined && SESSION_CODES.has(code)) return this.setStatus('down');
      this.broke();
    };
  }

  private broke() {
    this.socket = null;
    this.setStatus('down');
    if (this.token === null || this.inBackground) return;
    const wait = retryDelay(this.failures, this.deps.random);
    this.failures += 1;
    this.retryTimer = setTimeout(() => this.connect(), wait);
  }

  /** Something came: the channel carries; the next ping is due one period from now. */
  private heard() {
    this.stopPings();
    this.pingTimer = setTimeout(() => {
      this.send({ type: 'ping' });
      // A dead network may never finish a close: the socket is left to itself and another one opened.
      this.pongTimer = setTimeout(() => {
        this.drop();
        this.broke();
      }, PONG_WITHIN_MS);
    }, PING_EVERY_MS);
  }

  private stopPings() {
    clearTimeout(this.pingTimer);
    clearTimeout(this.pongTimer);
  }

  private drop() {
    clearTimeout(this.retryTimer);
    this.stopPings();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
  }
}
