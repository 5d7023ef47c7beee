/*
 * Drives the live channel with a fake socket and a clock moved by hand, so that long waits pass at
 * once. `setUp` hands out the client, the sockets it has opened and the statuses it has reported;
 * a test signs in, plays the service's part on a socket and moves the time. The number of sockets
 * shows whether the client connected again, and the frames a socket recorded show what was sent on
 * it.
 */
import { BACKGROUND_CLOSE_MS, LiveClient, PING_EVERY_MS, PONG_WITHIN_MS, retryDelay, type LiveSocketLike } from './liveClient';

class FakeSocket implements LiveSocketLike {
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code?: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Only notes the call and fires no `onclose`, so the client must reach its next status without
   * waiting for the socket to confirm.
   */
  close() {
    this.closed = true;
  }
  // What the service does:
  opens() {
    this.readyState = 1;
    this.onopen?.({});
  }
  pushes(frame: object) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /**
   * 1006 is what a WebSocket reports when the connection breaks without a close frame; the client
   * tries again after it, unlike after 4401 or 4403.
   */
  ends(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

function setUp() {
  const sockets: FakeSocket[] = [];
  const client = new LiveClient({
    address: 'ws://service/live',
    open: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    // A draw of 1 makes each wait its full ceiling, so the tests can count on exactly 1000, 2000,
    // 4000 ms.
    random: () => 1,
  });
  const statuses: string[] = [];
  client.onStatus((status) => statuses.push(status));
  // Takes the newest socket to `open`: opening makes the client send its `auth` frame, but only
  // the `ready` push changes the status.
  const ready = () => {
    const socket = sockets.at(-1)!;
    socket.opens();
    socket.pushes({ type: 'ready', member: 7 });
    return socket;
  };
  return { client, sockets, statuses, ready };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('retryDelay', () => {
  // The ceiling is 1000 ms doubled per failure, at most 30000, and the draw picks a point in its
  // upper half: 4 failures give 16000, and a draw of 0.5 waits 8000 + 4000 = 12000.
  test.each([
    [0, 1, 1000],
    [0, 0, 500],
    [1, 1, 2000],
    [3, 1, 8000],
    [4, 0.5, 12000],
    [5, 1, 30000],
    [12, 1, 30000],
    [12, 0, 15000],
  ])('after %i failures with a draw of %f it waits %i ms', (failures, draw, wait) => {
    expect(retryDelay(failures, () => draw)).toBe(wait);
  });
});

describe('LiveClient', () => {
  test('sends the token in the first frame, never in the address, and is open once the service is ready', () => {
    const { client, sockets, statuses, ready } = setUp();
    client.signIn('secret-token');
    expect(client.current).toBe('connecting');
    const socket = ready();
    expect(socket.sent[0]).toEqual({ type: 'auth', token: 'secret-token' });
    expect(statuses).toEqual(['connecting', 'open']);
    expect(sockets).toHaveLength(1);
  });

  test('hands each push to the listeners of its type only', () => {
    const { client, ready } = setUp();
    const messages: unknown[] = [];
    const seen: unknown[] = [];
    client.onPush('message', (push) => messages.push(push));
    const stop = client.onPush('seen', (push) => seen.push(push));
    client.signIn('t');
    const socket = ready();
    socket.pushes({ type: 'message', message: { id: 1 } });
    socket.pushes({ type: 'typing', from: 2 });
    stop();
    socket.pushes({ type: 'seen', message_id: 1 });
    expect(messages).toEqual([{ type: 'message', message: { id: 1 } }]);
    expect(seen).toEqual([]);
  });

  test('after a break it tries again 1 s later, doubling to 30 s, and back to 1 s once one succeeds', () => {
    const { client, sockets, ready } = setUp();
    client.signIn('t');
    sockets[0].ends();
    expect(client.current).toBe('down');
    const waits = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    for (const [i, wait] of waits.entries()) {
      jest.advanceTimersByTime(wait - 1);
      expect(sockets).toHaveLength(i + 1);
      jest.advanceTimersByTime(1);
      expect(sockets).toHaveLength(i + 2);
      // This socket never got `ready`, so the failure count keeps growing and the next wait
      // doubles until the cap.
      sockets.at(-1)!.ends();
    }
    jest.advanceTimersByTime(30000);
    // `ready` sets the failure count back to zero, so this break waits 1 s instead of 30.
    ready().ends();
    const count = sockets.length;
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(count + 1);
  });

  test.each([4401, 4403])('a close with %i (the token does not hold) is not tried again', (code) => {
    const { client, sockets } = setUp();
    client.signIn('t');
    sockets[0].ends(code);
    // Four times the longest wait, so a planned retry would have shown.
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    expect(client.current).toBe('down');
    // Must differ from the last token: `signIn` returns at once for the same one.
    client.signIn('a new token');
    expect(sockets).toHaveLength(2);
  });

  test('the ads on screen are watched again on a new socket, and unwatched when the last screen showing one goes', () => {
    const { client, sockets, ready } = setUp();
    client.signIn('t');
    const first = ready();
    const stopA = client.watch(5);
    const stopB = client.watch(5);
    client.watch(9);
    first.ends();
    jest.advanceTimersByTime(1000);
    const second = ready();
    // The first frame is `auth`; ad 5 comes once although two screens watch it.
    expect(second.sent.slice(1)).toEqual([
      { type: 'watch', product_id: 5 },
      { type: 'watch', product_id: 9 },
    ]);
    stopA();
    // A remover counts once however often it is called; otherwise ad 5 would reach zero while
    // `stopB` still holds it.
    stopA();
    expect(second.sent).toHaveLength(3);
    stopB();
    expect(second.sent.at(-1)).toEqual({ type: 'unwatch', product_id: 5 });
    expect(sockets).toHaveLength(2);
  });

  test('in the background it closes after 30 s, and opens again at once back in front', () => {
    const { client, sockets, ready } = setUp();
    client.signIn('t');
    ready();
    client.background();
    jest.advanceTimersByTime(BACKGROUND_CLOSE_MS - 1);
    expect(sockets[0].closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(sockets[0].closed).toBe(true);
    expect(client.current).toBe('off');
    client.foreground();
    expect(sockets).toHaveLength(2);
    ready();
    expect(client.current).toBe('open');
  });

  test('a short trip to the background keeps the socket', () => {
    const { client, sockets, ready } = setUp();
    client.signIn('t');
    ready();
    client.background();
    jest.advanceTimersByTime(BACKGROUND_CLOSE_MS / 2);
    client.foreground();
    // Past the moment the background would have closed it, before the ping would have given it up.
    jest.advanceTimersByTime(BACKGROUND_CLOSE_MS / 2 + 1000);
    // 31 s have passed since `ready`: the ping went out at 25 s and would give the socket up at 35
    // s.
    expect(sockets).toHaveLength(1);
    expect(sockets[0].closed).toBe(false);
  });

  test('a channel that carries nothing is pinged, and given up for a new one when no answer comes', () => {
    const { client, sockets, ready } = setUp();
    client.signIn('t');
    const socket = ready();
    jest.advanceTimersByTime(PING_EVERY_MS);
    expect(socket.sent.at(-1)).toEqual({ type: 'ping' });
    socket.pushes({ type: 'pong' });
    jest.advanceTimersByTime(PONG_WITHIN_MS);
    expect(client.current).toBe('open');
    // The pong restarted the 25 s period; 10 s of it are gone, and the remaining 15 s bring the
    // second ping, which gets no answer.
    jest.advanceTimersByTime(PING_EVERY_MS - PONG_WITHIN_MS);
    expect(socket.sent.filter((frame) => frame.type === 'ping')).toHaveLength(2);
    jest.advanceTimersByTime(PONG_WITHIN_MS);
    expect(client.current).toBe('down');
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
  });

  test('signing out closes the socket and stops trying', () => {
    const { client, sockets, ready } = setUp();
    client.signIn('t');
    ready();
    client.signIn(null);
    expect(sockets[0].closed).toBe(true);
    expect(client.current).toBe('off');
    jest.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
  });
});
