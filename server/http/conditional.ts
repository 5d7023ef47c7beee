import type { FastifyReply, FastifyRequest } from 'fastify';
import { hash } from 'node:crypto';

/** A strong ETag for a reply body, or for the texts a reply is made of. */
export const etagOf = (...parts: [Buffer] | string[]) => {
  // The one-shot digest: polls ask for one several times a second.
  const data = parts.length === 1 ? parts[0] : (parts as string[]).join('\0');
  return `"${hash('sha1', data, 'base64url').slice(0, 22)}"`;
};

/** Whether an If-None-Match header names this ETag; weak and strong forms of one tag are one version. */
export function holdsEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  // What a poll sends: the one tag it was given.
  if (ifNoneMatch === etag) return true;
  const wanted = bareTag(etag);
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bareTag(tag) === wanted);
}

const bareTag = (tag: string) => tag.trim().replace(/^W\//, '');

/**
 * Labels the reply with its ETag, to be checked again on every use. True when the client already holds this
 * version: the reply is then a 304, to be sent without a body.
 */
export function notModified(request: FastifyRequest, reply: FastifyReply, etag: string): boolean {
  reply.header('etag', etag).header('cache-control', 'no-cache');
  if (!holdsEtag(request.headers['if-none-match'], etag)) return false;
  reply.code(304);
  return true;
}

// What a 304 may tell (RFC 9110, 15.4.5); a cache keeps every other header of the reply it already holds.
const NOT_MODIFIED_HEADERS = new Set(['etag', 'cache-control', 'vary', 'date', 'expires', 'content-location']);

/**
 * onSend hook: a 304 goes with the headers it may carry and no others, so an unchanged poll costs a few bytes; for
 * a request from another origin that may read the reply, the CORS headers stay, without which it could not.
 */
export function trimNotModified(request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) {
  if (reply.statusCode === 304) {
    const crossOrigin = request.headers.origin !== undefined && reply.hasHeader('access-control-allow-origin');
    for (const name of Object.keys(reply.getHeaders())) if (!keptIn304(name, crossOrigin)) reply.removeHeader(name);
    for (const name of reply.raw.getHeaderNames()) if (!keptIn304(name, crossOrigin)) reply.raw.removeHeader(name);
  }
  done(null, payload);
}

function keptIn304(name: string, crossOrigin: boolean) {
  const lower = name.toLowerCase();
  return NOT_MODIFIED_HEADERS.has(lower) || (crossOrigin && lower.startsWith('access-control-'));
}

/**
 * Sends the 304 that notModified decided on, straight to the socket with the headers it may carry: an unchanged poll
 * is the request a client makes most, and the usual way to send goes through every onSend hook for no body.
 */
export function sendNotModified(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const crossOrigin = request.headers.origin !== undefined && reply.hasHeader('access-control-allow-origin');
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined && keptIn304(name, crossOrigin)) headers[name] = value;
  reply.hijack();
  reply.raw.writeHead(304, headers);
  reply.raw.end();
  return reply;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends an envelope with the ETag of its text, or a 304 when the client holds that text already. */
export function sendTagged(request: FastifyRequest, reply: FastifyReply, envelope: unknown) {
  const body = JSON.stringify(envelope);
  if (notModified(request, reply, etagOf(body))) return sendNotModified(request, reply);
  return reply.type(JSON_TYPE).send(body);
}
