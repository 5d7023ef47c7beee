import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** How much of a refused request's unread body is still read, so that the connection ends in order. */
export const DRAIN_BYTES = 1024 * 1024;
/** Beyond that the service half-closes the connection and still reads what comes for this long. */
export const LINGER_MS = 5_000;

/**
 * Reads and drops the rest of a body that its reply did not need. A socket closed with bytes unread is reset by the
 * kernel, and a client still sending then often loses the reply it was about to read. Within DRAIN_BYTES the body is
 * read to its end and the connection goes on as the client asked; beyond, the reply is followed by the end of the
 * stream, which tells the client to stop, and what it sends meanwhile is read for a moment before the socket goes.
 */
function drainRest(request: IncomingMessage, response: ServerResponse) {
  const socket = request.socket;
  let left = DRAIN_BYTES;
  let answered = false;
  let closeAsked = false;
  let halfClosed = false;
  const settle = () => {
    if (!answered || socket.destroyed) return;
    if (request.readableEnded) {
      // All read: closing is Node's business again.
      Reflect.deleteProperty(socket, 'destroySoon');
      if (closeAsked || halfClosed) socket.destroySoon();
    } else if (left < 0 && !halfClosed) {
      halfClosed = true;
      socket.end();
      setTimeout(() => socket.destroy(), LINGER_MS).unref();
    }
  };
  // Node closes a connection that is not kept alive as soon as the reply is out, unread bytes and all.
  socket.destroySoon = () => {
    closeAsked = answered = true;
    settle();
  };
  request.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    settle();
  });
  request.once('end', settle);
  response.once('finish', () => {
    answered = true;
    settle();
  });
  // The form reader stops parsing: nothing reads the parts now.
  request.unpipe();
  // Before the reply ends, or Node would drop the rest itself, without a bound.
  request.resume();
}

const draining = new WeakSet<IncomingMessage>();

/** Every reply sent before its request's body has all come in (refusals, mostly) leaves the connection in order. */
export function registerDrain(app: FastifyInstance) {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete && !draining.has(request.raw)) {
      draining.add(request.raw);
      // Fastify closes after a body it would not parse; the drain decides instead.
      reply.removeHeader('connection');
      drainRest(request.raw, reply.raw);
    }
    done(null, payload);
  });
}
