import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startServer } from './app';
import { API_PREFIX } from './context';
import { TOO_MANY } from './http/errors';
import { Gate } from './http/gate';
import { RELAXED_RATE_LIMITS, type RateLimits } from './http/rateLimits';
import { form, picture, startTestServer, type TestServer } from './testing/harness';

/** Opens a raw connection, writes `head`, and collects what comes back until the server closes it. */
function rawRequest(port: number, head: string): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(answer));
    socket.on('error', () => undefined);
  });
  socket.write(head);
  return { socket, closed };
}

describe('slow requests', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ timeouts: { headersMs: 400, requestMs: 800, checkEveryMs: 100 } });
  });
  after(() => server.close());

  test('connections that send half a body or half the headers are cut off, and a new client is still served', async () => {
    const halfBody = `POST ${API_PREFIX}/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":`;
    const halfHeaders = `GET ${API_PREFIX}/categories/show HTTP/1.1\r\nHost: x\r\nX-Slow: `;
    const started = Date.now();
    const slow = Array.from({ length: 300 }, (_, i) => rawRequest(server.port, i % 2 ? halfBody : halfHeaders));
    const served = await server.get('categories/show');
    assert.equal(served.status, 'success', 'served while the slow ones wait');

    const answers = await Promise.all(slow.map((s) => s.closed));
    assert.ok(Date.now() - started < 15_000, 'all were closed within seconds, not left open');
    for (const answer of answers) {
      if (answer === '') continue; // closed without a word is fine too
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.equal(JSON.parse(answer.split('\r\n\r\n')[1]).status, 'error');
    }
    assert.equal((await server.get('categories/show')).status, 'success');
  });
});

/** Streams a multipart sign-in with `files` parts of `fileBytes` each, from one reused buffer, until the server stops it. */
async function floodForm(port: number, files: number, fileBytes: number, chunked: boolean) {
  const boundary = 'quilboFloodBoundary';
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const fileHead = (i: number) => `--${boundary}\r\nContent-Disposition: form-data; name="file${i}"; filename="f${i}.png"\r\nContent-Type: image/png\r\n\r\n`;
  const start = field('email', 'flood@example.test') + field('password', 'flood-password');
  const total = start.length + files * (fileHead(0).length + fileBytes + 2) + boundary.length + 6;
  const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${total}`;
  const head = `POST ${API_PREFIX}/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n${length}\r\n\r\n`;
  const { socket, closed } = rawRequest(port, head);
  const block = Buffer.alloc(256 * 1024, 0x41);
  const send = async (data: string | Buffer) => {
    if (socket.destroyed) return;
    const framed = chunked ? [`${Buffer.byteLength(data).toString(16)}\r\n`, data, '\r\n'] : [data];
    let flushed = true;
    for (const piece of framed) flushed = socket.write(piece) && flushed;
    if (!flushed) await new Promise((resolve) => (socket.once('drain', resolve), socket.once('close', resolve)));
  };
  let sent = 0;
  const started = Date.now();
  await send(start);
  for (let i = 0; i < files && !socket.destroyed; i++) {
    await send(fileHead(i));
    for (let left = fileBytes; left > 0 && !socket.destroyed; left -= block.length) {
      await send(left >= block.length ? block : block.subarray(0, left));
      sent += Math.min(left, block.length);
    }
    await send('\r\n');
  }
  await send(`--${boundary}--\r\n`);
  if (chunked) await send('');
  const answer = await closed;
  return { answer, sent, ms: Date.now() - started };
}

describe('forms are read only as far as the route needs', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('a sign-in with thirty 10 MB files is refused at once and the memory stays flat', async () => {
    const cases: [string, boolean][] = [
      ['with its length declared', false],
      ['sent in chunks', true],
    ];
    for (const [what, chunked] of cases) {
      global.gc?.();
      const before = process.memoryUsage().rss;
      const { answer, sent } = await floodForm(server.port, 30, 10 * 1024 * 1024, chunked);
      const grown = process.memoryUsage().rss - before;
      assert.match(answer, /^HTTP\/1\.1 413 /, what);
      assert.equal(JSON.parse(answer.slice(answer.indexOf('{'), answer.lastIndexOf('}') + 1)).status, 'error', what);
      assert.ok(sent < 50 * 1024 * 1024, `${what}: stopped after ${sent} bytes, not 300 MB`);
      assert.ok(grown < 40 * 1024 * 1024, `${what}: memory grew ${Math.round(grown / 1048576)} MB`);
    }
    assert.equal((await server.get('categories/show')).status, 'success');
  });

  test('limits: a file part where none is taken, too many fields, a field too long', async () => {
    const long = 'x'.repeat(70 * 1024);
    const cases: [string, [string, string | ReturnType<typeof picture>][], RegExp][] = [
      ['a file on the sign-up form', [['name', 'Ann'], ['photo', picture()]], /takes no files/],
      ['forty fields', Array.from({ length: 40 }, (_, i): [string, string] => [`f${i}`, 'v']), /too many fields/],
      ['a 70 KB name', [['name', long]], /field name is too long/],
    ];
    for (const [what, fields, message] of cases) {
      const reply = await server.post('users/create', fields);
      assert.deepEqual([reply.http, reply.status], [413, 'error'], what);
      assert.match(reply.message, message, what);
    }
  });
});

describe('rate limits', () => {
  type Attempt = (server: TestServer, i: number) => Promise<Response>;
  const post = (server: TestServer, path: string, fields: Record<string, string>) => fetch(`${server.api}/${path}`, { method: 'POST', body: form(fields) });
  const login = (email: string) => (server: TestServer) => post(server, 'users/login', { email, password: 'not-the-password' });
  const mail = (email: string) => (server: TestServer) => fetch(`${server.api}/users/forgotPassword/${encodeURIComponent(email)}`);
  const cases: [string, Partial<RateLimits>, Attempt][] = [
    ['sign-ins per address', { signInPerAddress: { max: 3, windowMs: 60_000 } }, login('Same@Example.test')],
    ['sign-ins per client', { signInPerClient: { max: 3, windowMs: 60_000 } }, (server, i) => login(`n${i}@example.test`)(server)],
    ['reset mails per address', { mailPerAddress: { max: 3, windowMs: 60_000 } }, mail('same@example.test')],
    ['reset mails per client', { mailPerClient: { max: 3, windowMs: 60_000 } }, (server, i) => mail(`n${i}@example.test`)(server)],
    [
      'sign-ups per client',
      { signUpPerClient: { max: 3, windowMs: 60_000 } },
      (server, i) => post(server, 'users/create', { name: 'N', email: `n${i}@example.test`, password: 'long-enough', phone: '5550100' }),
    ],
  ];
  for (const [what, limits, attempt] of cases) {
    test(`${what}: the fourth in a minute is refused with 429 and Retry-After`, async () => {
      const server = await startTestServer({ rateLimits: { ...RELAXED_RATE_LIMITS, ...limits } });
      try {
        for (let i = 0; i < 3; i++) assert.notEqual((await attempt(server, i)).status, 429, `attempt ${i + 1}`);
        const refused = await attempt(server, 3);
        assert.equal(refused.status, 429);
        assert.deepEqual(await refused.json(), { status: 'error', message: TOO_MANY, data: null });
        const wait = Number(refused.headers.get('retry-after'));
        assert.ok(wait >= 1 && wait <= 60, `Retry-After ${wait}`);
      } finally {
        await server.close();
      }
    });
  }

  test('a window that has ended starts again, and every instance on the database counts the same attempts', async () => {
    // Long enough for the attempts on a busy machine, short enough to wait for.
    const WINDOW_MS = 2_000;
    const one = await startTestServer({ rateLimits: { ...RELAXED_RATE_LIMITS, signInPerAddress: { max: 2, windowMs: WINDOW_MS } } });
    const other = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: one.dataDir,
      databaseUrl: one.databaseUrl,
      demoData: false,
      rateLimits: { ...RELAXED_RATE_LIMITS, signInPerAddress: { max: 2, windowMs: WINDOW_MS } },
    });
    try {
      const attempt = (url: string) => fetch(`${url}${API_PREFIX}/users/login`, { method: 'POST', body: form({ email: 'shared@example.test', password: 'x-password' }) });
      assert.deepEqual([(await attempt(one.url)).status, (await attempt(other.url)).status, (await attempt(one.url)).status], [401, 401, 429]);
      assert.equal((await attempt(other.url)).status, 429);
      await new Promise((resolve) => setTimeout(resolve, WINDOW_MS + 100));
      assert.equal((await attempt(other.url)).status, 401);
    } finally {
      await other.close();
      await one.close();
    }
  });
});

describe('password hashing', () => {
  test('runs at most its limit at once; the rest wait their turn, and beyond the queue are refused', async () => {
    const gate = new Gate(2, 2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const job = (n: number) => async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 20));
      running--;
      order.push(n);
      return n;
    };
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => gate.run(job(n))));
    assert.equal(most, 2);
    assert.deepEqual(results.slice(0, 4).map((r) => r.status === 'fulfilled' && r.value), [1, 2, 3, 4]);
    assert.equal(results[4].status, 'rejected');
    assert.match(String((results[4] as PromiseRejectedResult).reason.message), /busy/);
    assert.deepEqual(order.slice(2), [3, 4], 'in the order they came');
  });
});
