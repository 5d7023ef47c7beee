import { API_BASE } from '../shell/config';

/** A form field as the app sent it: a text, or a file part. */
export type SentField = [name: string, value: string | { uri: string; type: string; name: string }];

export interface SentRequest {
  method: 'GET' | 'POST';
  /** The full address. */
  url: string;
  /** The address after API_BASE and its "/", e.g. "users/login" or "products/pagination?page=1". */
  path: string;
  headers: Record<string, string>;
  fields: SentField[];
}

/**
 * What the backend answers: a JSON body (any HTTP status), a body that is not JSON,
 * a refused connection, or a reply that arrives only when the test releases it.
 */
export type FakeReply =
  | { json: unknown; httpStatus?: number; headers?: Record<string, string> }
  | { text: string; httpStatus?: number }
  | { notModified: true }
  | { networkError: string }
  | { deferred: Deferred };

export interface Deferred {
  promise: Promise<FakeReply>;
  release: (reply: FakeReply) => void;
}

export function deferred(): Deferred {
  let release!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((resolve) => (release = resolve));
  return { promise, release };
}

/** Shorthands for the envelope. */
export const success = (data?: unknown, message?: string): FakeReply => ({ json: { status: 'success', message, data } });
export const refusal = (message: string): FakeReply => ({ json: { status: 'error', message } });
export const otherStatus = (status: string): FakeReply => ({ json: { status } });

type Route = FakeReply | FakeReply[] | ((request: SentRequest) => FakeReply);

/** The fields of a form body: React Native's keeps its parts as they were added, the browser's holds Files. */
async function sentFields(body: unknown): Promise<SentField[]> {
  if (!body) return [];
  const phoneParts = (body as { _parts?: [string, SentField[1]][] })._parts;
  if (phoneParts) return phoneParts.map(([name, value]) => [name, value]);
  const entries: [string, FormDataEntryValue][] = [];
  (body as FormData).forEach((value, name) => entries.push([name, value]));
  const fields: SentField[] = [];
  for (const [name, value] of entries) {
    fields.push([name, typeof value === 'string' ? value : { uri: await value.text(), type: value.type, name: value.name }]);
  }
  return fields;
}

/**
 * Installs a fetch that records every request and answers from a table keyed by
 * "METHOD path" (exact, query included) or "METHOD path*" (prefix). An array answers
 * its replies in turn and repeats the last. Unknown requests answer a 404 envelope.
 */
export function fakeBackend(routes: Record<string, Route> = {}) {
  const requests: SentRequest[] = [];
  const served = new Map<string, number>();

  function replyFor(request: SentRequest): FakeReply {
    const key = `${request.method} ${request.path}`;
    const match =
      key in routes
        ? key
        : Object.keys(routes)
            .filter((k) => k.endsWith('*') && key.startsWith(k.slice(0, -1)))
            .sort((a, b) => b.length - a.length)[0];
    if (!match) return { json: { status: 'error', message: `no route ${key}` }, httpStatus: 404 };
    const route = routes[match];
    if (typeof route === 'function') return route(request);
    if (Array.isArray(route)) {
      const n = served.get(match) ?? 0;
      served.set(match, n + 1);
      return route[Math.min(n, route.length - 1)];
    }
    return route;
  }

  const fetchMock = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    // The web reads a picked picture from its own address; here its bytes are that address.
    if (/^(file|blob|data):/.test(url)) return new Response(new Blob([url]));
    const request: SentRequest = {
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url,
      path: url.startsWith(API_BASE + '/') ? url.slice(API_BASE.length + 1) : url,
      headers: { ...(init.headers as Record<string, string>) },
      fields: await sentFields(init.body),
    };
    requests.push(request);
    let reply = replyFor(request);
    while ('deferred' in reply) reply = await reply.deferred.promise;
    if ('networkError' in reply) throw new TypeError(reply.networkError);
    if ('notModified' in reply) return new Response(null, { status: 304 });
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    const headers = { 'Content-Type': 'application/json', ...('headers' in reply ? reply.headers : {}) };
    return new Response(text, { status: reply.httpStatus ?? 200, headers });
  });

  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    /** The requests whose path starts with the given text. */
    sentTo: (pathStart: string) => requests.filter((r) => r.path.startsWith(pathStart)),
    /** The form fields of a request as an object (the last value of a repeated name wins). */
    fieldsOf: (request: SentRequest) => Object.fromEntries(request.fields),
    fetchMock,
  };
}
