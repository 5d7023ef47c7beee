import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import { hashSecret } from '../auth';
import { memberForToken } from '../db/members';
import { conversationState, hasWritten, markSeen } from '../db/social';
import { emitEvent } from '../events';
import { fail } from '../http/replies';
import { clientKey } from '../http/rateLimits';
import { CLOSE, LIVE_LIMITS, send, withinChannel, type Connection, type LiveChannel } from '../live/channel';
import { ERROR_ENVELOPE } from '../http/schemas';

/** How often one member's typing is told to the other at most; the app sends no more often either. */
export const TYPING_EVERY_MS = 2_000;

const MAX_ID = 2 ** 31 - 1;
const idOf = (value: unknown): number | null => (Number.isInteger(value) && (value as number) > 0 && (value as number) <= MAX_ID ? (value as number) : null);

type Frame = { type?: unknown } & Record<string, unknown>;

function frameOf(data: RawData): Frame | null {
  try {
    const parsed: unknown = JSON.parse(String(data));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Frame) : null;
  } catch {
    return null;
  }
}

/**
 * The live channel: one WebSocket per open app. The first frame carries the member's token (never the address,
 * which logs keep); then the service pushes what concerns the member, and the app says which ads it shows, that it
 * has shown a conversation, and that its member types.
 */
export default async function liveRoutes(app: FastifyInstance, { live }: { live: LiveChannel }) {
  const { db } = live;

  app.route({
    method: 'GET',
    url: '/live',
    schema: {
      tags: ['live'],
      summary: 'The live channel: a WebSocket whose first frame carries the token; without the upgrade, 426',
      response: { 101: { description: 'The WebSocket opens', type: 'null' }, '4xx': ERROR_ENVELOPE },
    },
    // A plain request, without the upgrade, is told what the address is for.
    handler: async (_request, reply) => reply.status(426).header('upgrade', 'websocket').send(fail('This address takes a WebSocket.')),
    // Refused before the upgrade, as plain HTTP; counted again once open, for the ones that arrive together.
    preValidation: async (request, reply) => {
      if (live.addressCount(clientKey(request.ip)) >= LIVE_LIMITS.socketsPerAddress) {
        return reply.status(429).send(fail('Too many live connections from this address.'));
      }
    },
    wsHandler: (socket: WebSocket, request) => {
      const connection: Connection = { socket, address: clientKey(request.ip), watching: new Set(), frames: 0, windowStart: Date.now(), alive: true };
      const typingTold = new Map<string, number>();
      let authTimer: NodeJS.Timeout | undefined;
      // Frames are handled in turn: the one after the token must find the member known.
      let turn: Promise<unknown> = Promise.resolve();
      const related = new Set<string>();
      socket.on('close', () => {
        clearTimeout(authTimer);
        live.closed(connection);
      });
      socket.on('error', () => socket.terminate());
      socket.on('pong', () => (connection.alive = true));
      if (!live.opened(connection)) return socket.close(CLOSE.tooMany, 'Too many live connections from this address.');
      authTimer = setTimeout(() => socket.close(CLOSE.noAuth, 'Sign in first.'), LIVE_LIMITS.authMs);

      // Whether the two members talk about the product: typing goes only between them.
      const talk = async (me: number, other: number, productId: number) => {
        const key = `${other} ${productId}`;
        if (related.has(key)) return true;
        const yes = (await hasWritten(db, me, other, productId)) || (await hasWritten(db, other, me, productId));
        if (yes) related.add(key);
        return yes;
      };

      const handle = async (frame: Frame) => {
        if (connection.member === undefined) {
          if (frame.type !== 'auth' || typeof frame.token !== 'string' || frame.token.length > 200) {
            return socket.close(CLOSE.noAuth, 'Sign in first.');
          }
          const tokenHash = hashSecret(frame.token);
          const member = await memberForToken(db, tokenHash);
          clearTimeout(authTimer);
          if (member === null) return socket.close(CLOSE.sessionEnded, 'The session has ended.');
          if (socket.readyState !== socket.OPEN) return;
          if (!live.signedIn(connection, member, tokenHash)) return socket.close(CLOSE.tooMany, 'Too many live connections for this member.');
          return send(connection, JSON.stringify({ type: 'ready', member }));
        }
        const me = connection.member;
        const productId = idOf(frame.product_id);
        switch (frame.type) {
          // The app's own check that the channel still carries: the browser's WebSocket shows no pings.
          case 'ping':
            return send(connection, '{"type":"pong"}');
          case 'watch':
            if (productId !== null && !live.watch(connection, productId)) socket.close(CLOSE.tooMany, 'Too many ads watched.');
            return;
          case 'unwatch':
            if (productId !== null) live.unwatch(connection, productId);
            return;
          case 'typing': {
            const to = idOf(frame.to);
            if (to === null || productId === null || to === me) return;
            const key = `${to} ${productId}`;
            const now = Date.now();
            if (now - (typingTold.get(key) ?? -Infinity) < TYPING_EVERY_MS) return;
            typingTold.set(key, now);
            if (await talk(me, to, productId)) live.pushToMember(to, { type: 'typing', from: me, product_id: productId });
            return;
          }
          case 'seen': {
            const other = idOf(frame.other);
            const messageId = idOf(frame.message_id);
            if (other === null || productId === null || messageId === null) return;
            const state = await conversationState(db, me, other, productId);
            // Never past what there is: a mark ahead would hide the next message of the other member.
            const mark = Math.min(messageId, state.newest);
            if (state.theirs <= state.seen || mark <= state.seen) return;
            if (await markSeen(db, me, other, productId, mark)) emitEvent({ kind: 'seen', memberId: me, otherId: other, productId, messageId: mark });
            return;
          }
        }
      };

      socket.on('message', (data: RawData) => {
        const now = Date.now();
        if (now - connection.windowStart > 10_000) {
          connection.windowStart = now;
          connection.frames = 0;
        }
        if ((connection.frames += 1) > LIVE_LIMITS.framesPer10s) return socket.close(CLOSE.tooFast, 'Too many frames.');
        const frame = frameOf(data);
        if (!frame) return socket.close(1003, 'Frames are JSON objects.');
        turn = turn.then(() =>
          withinChannel(live, () => handle(frame)).catch((error: Error) => request.log.warn({ err: error }, 'a live frame failed')),
        );
      });
    },
  });
}
