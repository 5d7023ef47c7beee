import { AsyncLocalStorage } from 'node:async_hooks';
import type { WebSocket } from 'ws';

import type { Db } from '../db/connect';
import { memberForToken } from '../db/members';
import { onEveryEvent, type MarketEvent } from '../events';
import { gaugeOf } from '../metrics';
import { busFor, type LiveBus, type LiveNote, type Push } from './bus';
import { notesOf } from './pushes';

/** The limits of the channel, as the service runs them. */
export const LIVE_LIMITS = {
  /** A socket that has not said whose it is by then is closed. */
  authMs: 5_000,
  socketsPerMember: 5,
  socketsPerAddress: 50,
  /** Bytes of one frame from the app. */
  frameBytes: 4 * 1024,
  /** What may wait unsent to one socket before it counts as a reader too slow to keep. */
  bufferedBytes: 256 * 1024,
  /** Frames from one socket in a window of 10 s: the app sends a few a minute. */
  framesPer10s: 100,
  /** Ads one socket may watch at once. */
  watchedAds: 20,
  /** How often the service pings; a socket that did not answer the last ping is dropped. */
  heartbeatMs: 30_000,
};

/** Close codes the app reads: it does not try again after the session ended. */
export const CLOSE = {
  noAuth: 4401,
  sessionEnded: 4403,
  tooMany: 4429,
  tooFast: 4408,
  slowReader: 4413,
} as const;

export interface Connection {
  socket: WebSocket;
  address: string;
  member?: number;
  tokenHash?: string;
  watching: Set<number>;
  frames: number;
  windowStart: number;
  alive: boolean;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V) {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V) {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

/** The sockets of one serving process, and what reaches them from this process and from all the others. */
export class LiveChannel {
  readonly bus: LiveBus;
  private readonly members = new Map<number, Set<Connection>>();
  private readonly ads = new Map<number, Set<Connection>>();
  private readonly addresses = new Map<string, number>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    readonly db: Db,
    databaseUrl: string | undefined,
    private readonly warn: (text: string) => void,
  ) {
    this.bus = busFor(databaseUrl, (note) => this.deliver(note), warn);
    this.heartbeat = setInterval(() => this.beat(), LIVE_LIMITS.heartbeatMs).unref();
    channels.add(this);
    listenOnce();
  }

  async close() {
    clearInterval(this.heartbeat);
    channels.delete(this);
    await this.bus.close();
  }

  /** Works out who an event concerns and sends it to every process. */
  publishEvent(event: MarketEvent) {
    notesOf(this.db, event).then(
      (notes) => notes.forEach((note) => this.bus.publish(note)),
      (error: Error) => this.warn(`The live channel could not tell of ${event.kind} (${error.message}).`),
    );
  }

  pushToMember(memberId: number, push: Push) {
    this.pushToMembers([memberId], push);
  }

  /** One push to many members, in notes small enough for every carrier. */
  pushToMembers(memberIds: number[], push: Push) {
    for (let i = 0; i < memberIds.length; i += 500) this.bus.publish({ to: 'members', ids: memberIds.slice(i, i + 500), push });
  }

  /** Sockets open from that address; a new one is refused past the limit. */
  addressCount = (address: string) => this.addresses.get(address) ?? 0;

  opened(connection: Connection): boolean {
    const count = this.addressCount(connection.address) + 1;
    this.addresses.set(connection.address, count);
    return count <= LIVE_LIMITS.socketsPerAddress;
  }

  closed(connection: Connection) {
    const count = this.addressCount(connection.address) - 1;
    if (count > 0) this.addresses.set(connection.address, count);
    else this.addresses.delete(connection.address);
    if (connection.member !== undefined) removeFrom(this.members, connection.member, connection);
    for (const productId of connection.watching) removeFrom(this.ads, productId, connection);
    connection.watching.clear();
  }

  /** Takes the socket as the member's; false when the member holds as many as they may. */
  signedIn(connection: Connection, member: number, tokenHash: string): boolean {
    if ((this.members.get(member)?.size ?? 0) >= LIVE_LIMITS.socketsPerMember) return false;
    connection.member = member;
    connection.tokenHash = tokenHash;
    addTo(this.members, member, connection);
    return true;
  }

  watch(connection: Connection, productId: number): boolean {
    if (connection.watching.has(productId)) return true;
    if (connection.watching.size >= LIVE_LIMITS.watchedAds) return false;
    connection.watching.add(productId);
    addTo(this.ads, productId, connection);
    return true;
  }

  unwatch(connection: Connection, productId: number) {
    connection.watching.delete(productId);
    removeFrom(this.ads, productId, connection);
  }

  /** Sockets of this process: open ones, and those of members. */
  get counts() {
    let open = 0;
    for (const count of this.addresses.values()) open += count;
    return { open, members: this.members.size };
  }

  private deliver(note: LiveNote) {
    if (note.to === 'sessions') return void this.checkSessions(note.memberId);
    const text = JSON.stringify(note.push);
    if (note.to === 'ad') {
      for (const connection of this.ads.get(note.productId) ?? []) send(connection, text);
      return;
    }
    for (const id of note.ids) for (const connection of this.members.get(id) ?? []) send(connection, text);
  }

  /** A member's sockets whose tokens no longer hold are closed at once. */
  private async checkSessions(memberId: number) {
    for (const connection of [...(this.members.get(memberId) ?? [])]) {
      const still = connection.tokenHash ? await memberForToken(this.db, connection.tokenHash).catch(() => memberId) : null;
      if (still !== memberId) connection.socket.close(CLOSE.sessionEnded, 'The session has ended.');
    }
  }

  private beat() {
    for (const set of this.members.values()) {
      for (const connection of set) {
        if (!connection.alive) {
          connection.socket.terminate();
          continue;
        }
        connection.alive = false;
        connection.socket.ping();
      }
    }
    // Sessions also end by running out: each member's sockets are checked once a beat (the look-up is kept until a commit).
    for (const member of this.members.keys()) void this.checkSessions(member);
  }
}

/** Sends unless the socket is so far behind that it would only pile up memory: then it goes. */
export function send(connection: Connection, text: string) {
  const { socket } = connection;
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount > LIVE_LIMITS.bufferedBytes) {
    socket.terminate();
    return;
  }
  socket.send(text);
}

// Events are raised by a request of one server; tests run several servers in one process, each with its channel.
const scope = new AsyncLocalStorage<LiveChannel>();
const channels = new Set<LiveChannel>();
gaugeOf('quilbo_live_sockets', 'Live-channel sockets open in this process.', [], () => {
  let open = 0;
  for (const channel of channels) open += channel.counts.open;
  return [[{}, open]];
});
let listening = false;

const here = (): LiveChannel | undefined => scope.getStore() ?? channels.values().next().value;

function listenOnce() {
  if (listening) return;
  listening = true;
  onEveryEvent((event) => here()?.publishEvent(event));
}

/** The channel of the server whose request is running; none outside a request. */
export const currentChannel = (): LiveChannel | undefined => scope.getStore();

/** Runs what a request does within its server's channel, so that the events it raises go out through that one. */
export const withinChannel = <T>(channel: LiveChannel, work: () => T): T => scope.run(channel, work);

/**
 * Pushes a small event to every open app of the member, on any worker or instance (`{ type: 'notifications',
 * count: 3 }`, say). Called within a request, it goes through that request's server; elsewhere through the
 * process's channel.
 */
export function pushToMember(memberId: number, push: Push): void {
  here()?.pushToMember(memberId, push);
}
