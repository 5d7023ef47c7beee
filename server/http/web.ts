import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { Refusal } from './errors';
import { fail } from './replies';

/** Deeper JSON than any form of ours is refused before it is parsed: the parser's checks recurse and run out of stack. */
export const MAX_JSON_DEPTH = 32;

/** How deep the arrays and objects of a JSON text nest, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * The web build's needs: its own scripts, react-native-web's inline styles, pictures as data and blob addresses (the
 * picker reads its picture back from one to send it), and from the picture store's origin when that is not this
 * service (a bucket). The page may be opened at another address than the public one (127.0.0.1, a LAN address), while
 * the backend's own addresses in replies (pictures, the next page) name the public one: that origin is allowed too.
 */
const contentSecurityPolicy = (pictureOrigins: string[], publicOrigin: string) => ({
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', publicOrigin, ...pictureOrigins],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'blob:', 'data:', publicOrigin],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
});

/** The headers helmet sets with these options, worked out once: building them anew for each request halved the service's pace. */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => void (headers[name] = String(value)),
    removeHeader: (name: string) => void delete headers[name],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/** A JSON reply is never a page: opened as one, it may load nothing and be framed nowhere. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Of the page's headers, those that still mean something for a JSON reply. */
const API_HEADERS = ['strict-transport-security', 'x-content-type-options', 'x-frame-options'];

export async function registerWebGuards(
  app: FastifyInstance,
  pictureOrigins: string[],
  publicUrl: () => string,
  apiPrefix: string,
): Promise<void> {
  // Worked out again only when the public address changes: it is known once the service listens.
  let made: { url: string; page: Record<string, string>; api: Record<string, string> } | undefined;
  const headersFor = (url: string) => {
    const page = securityHeaders({
      contentSecurityPolicy: contentSecurityPolicy(pictureOrigins, new URL(url).origin),
      // Pictures are public and the Expo dev server shows them from another origin.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      frameguard: { action: 'deny' },
    });
    // The API's replies go out many times a second: a few short headers, not the page's dozen.
    const api = Object.fromEntries(Object.entries(page).filter(([name]) => API_HEADERS.includes(name.toLowerCase())));
    return { url, page, api: { ...api, 'content-security-policy': API_POLICY } };
  };
  app.addHook('onRequest', (request, reply, done) => {
    const url = publicUrl();
    if (made?.url !== url) made = headersFor(url);
    reply.headers(request.url.startsWith(apiPrefix) ? made.api : made.page);
    // Before the CORS plugin, which answers a bare OPTIONS in plain text.
    if (request.method === 'OPTIONS' && !(request.headers.origin && request.headers['access-control-request-method'])) {
      reply.status(400).send(fail('An OPTIONS request is only a CORS preflight, with Origin and Access-Control-Request-Method.'));
      return;
    }
    done();
  });

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepth(body as string) > MAX_JSON_DEPTH) return done(new Refusal('The request body is nested too deep.'), undefined);
    return parseJson(request, body as string, done);
  });
}
