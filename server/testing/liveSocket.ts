// A member's live channel as a test holds it: what came in, waited for by what it says.
import { WebSocket } from 'ws';

import { API_PREFIX } from '../context';

export type Frame = { type: string } & Record<string, any>;

export interface LiveSocket {
  ws: WebSocket;
  frames: Frame[];
  /** The first frame (from the start) that matches, once it has come. */
  next: (match: (frame: Frame) => boolean, what?: string) => Promise<Frame>;
  send: (frame: object) => void;
  /** Resolves with the close code once the socket is closed. */
  closed: Promise<number>;
  close: () => void;
}

export const liveAddress = (url: string) => `${url.replace(/^http/, 'ws')}${API_PREFIX}/live`;

/** Opens a socket and, given a token, signs it in and waits for the service to say it is ready. */
export async function openLive(url: string, token?: string, headers: Record<string, string> = {}): Promise<LiveSocket> {
  const ws = new WebSocket(liveAddress(url), { headers });
  const frames: Frame[] = [];
  const waiting = new Set<() => void>();
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)));
    for (const check of [...waiting]) check();
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('error', () => {});
  const next = (match: (frame: Frame) => boolean, what = 'a frame') =>
    new Promise<Frame>((resolve, reject) => {
      const check = () => {
        const found = frames.find(match);
        if (found) {
          waiting.delete(check);
          resolve(found);
        }
      };
      waiting.add(check);
      check();
      closed.then((code) => {
        if (waiting.delete(check)) reject(new Error(`the socket closed (${code}) before ${what}; it had ${JSON.stringify(frames)}`));
      });
    });
  const socket: LiveSocket = { ws, frames, next, send: (frame) => ws.send(JSON.stringify(frame)), closed, close: () => ws.close() };
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_request, response) => reject(new Error(`refused with ${response.statusCode}`)));
    ws.once('close', (code) => reject(new Error(`closed (${code}) before it opened`)));
  });
  if (token !== undefined) {
    socket.send({ type: 'auth', token });
    await next((frame) => frame.type === 'ready', 'ready');
  }
  return socket;
}
