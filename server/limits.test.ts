import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX } from './context';
import { picture, startTestServer, type TestServer } from './testing/harness';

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
    assert.ok(Date.now() - started < 5_000, 'all were closed within a few seconds');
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
