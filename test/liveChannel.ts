import { act } from '@testing-library/react-native';

import { live } from '../shell/live/live';
import type { LiveSocketLike } from '../shell/live/liveClient';

/** A socket as the service holds the other end: what the app sent, and what the test pushes to it. */
export class FakeLiveSocket implements LiveSocketLike {
  static opened: FakeLiveSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code?: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(readonly address: string) {
    FakeLiveSocket.opened.push(this);
  }
  send(data: string) {
    const frame = JSON.parse(data);
    this.sent.push(frame);
    // The service answers the app's pings; the answer comes after the send, as over a network.
    if (frame.type === 'ping') setTimeout(() => this.readyState === 1 && this.onmessage?.({ data: '{"type":"pong"}' }), 0);
  }
  close() {
    this.readyState = 3;
  }
}

/** The app's channel, signed in and open on a fake socket; `push` hands it a frame, `breaks` ends the socket. */
export async function openLiveChannel() {
  FakeLiveSocket.opened = [];
  (globalThis as { WebSocket?: unknown }).WebSocket = FakeLiveSocket;
  const ready = () =>
    act(() => {
      const socket = FakeLiveSocket.opened.at(-1)!;
      socket.readyState = 1;
      socket.onopen?.({});
      socket.onmessage?.({ data: JSON.stringify({ type: 'ready', member: 7 }) });
    });
  live.signIn('test-token');
  await ready();
  const socket = () => FakeLiveSocket.opened.at(-1)!;
  return {
    socket,
    /** Every frame the app has sent on any of its sockets, of that type. */
    sent: (type: string) => FakeLiveSocket.opened.flatMap((s) => s.sent).filter((frame) => frame.type === type),
    push: (frame: object) => act(() => socket().onmessage?.({ data: JSON.stringify(frame) })),
    breaks: () =>
      act(() => {
        socket().readyState = 3;
        socket().onclose?.({ code: 1006 });
      }),
    /** A new socket has been opened (after a break): the service takes it. */
    reopens: ready,
    close: () => live.signIn(null),
  };
}
