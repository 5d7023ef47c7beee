// A request refused before its body is read: the client still reads the reply, and the connection ends in order.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX } from './context';
import { NOT_SIGNED_IN } from './http/errors';
import { DRAIN_BYTES } from './http/drain';
import { startServiceProcess, testClient, type Member } from './testing/harness';

// In a process of its own: a reset that loses the reply shows only when the client is not in the service's event loop.
let server: Awaited<ReturnType<typeof startServiceProcess>> & ReturnType<typeof testClient>;
let member: Member;
let ad: number;
before(async () => {
  const service = await startServiceProcess();
  // The running service and a client bound to its address become one object, so the tests take
  // `port` and `stop` from the same place as `signUp` and `api`.
  server = { ...service, ...testClient(service.url) };
  member = await server.signUp('Nina');
  ad = await server.adId(member);
});
// If the start failed, `server` is still undefined and there is nothing to stop.
after(() => server?.stop());

const picturePart = (bytes: number) => new Blob([new Uint8Array(bytes).fill(0x41)], { type: 'image/png' });

describe('early refusals', () => {
  // The table is built before the `before` hook has signed anyone up, so the token is a function,
  // read only when a test runs.
  const cases: [what: string, path: string, token: () => string, http: number, message: string][] = [
    ['an ad without a token', 'add/product', () => '', 401, NOT_SIGNED_IN],
    ['a picture on a form without pictures', 'product/status/deactivate', () => member.token, 413, 'This form takes no files.'],
  ];
  for (const [what, path, token, http, message] of cases) {
    test(`${what} with 512 KB: the client reads the refusal, 200 times in a row`, async () => {
      const body = new FormData();
      body.append('product_id', String(ad));
      body.append('cover', picturePart(512 * 1024), 'cover.png');
      const headers = token() ? { authorization: `Bearer ${token()}` } : undefined;
      // A lost reply depends on timing, so one pass would prove little; a reset connection makes
      // `fetch` reject and fails the test.
      for (let i = 0; i < 200; i++) {
        const response = await fetch(`${server.api}/${path}`, { method: 'POST', body, headers });
        assert.deepEqual([response.status, await response.json()], [http, { status: 'error', message, data: null }], `attempt ${i + 1}`);
      }
    });
  }

  test('after a refusal the connection serves the next request', async () => {
    const socket = connect(server.port, '127.0.0.1');
    let answers = '';
    socket.on('data', (chunk) => (answers += chunk));
    const body = 'x'.repeat(200 * 1024);
    // Three requests go out on one connection without waiting for replies. The middle one is
    // refused for want of a token, and its 200 KB body must be consumed before the last request
    // can be recognised. `Connection: close` on the last one ends the connection, which the wait
    // below relies on.
    socket.write(
      `GET ${API_PREFIX}/productsdetail/show/999/1 HTTP/1.1\r\nHost: x\r\n\r\n` +
        `POST ${API_PREFIX}/add/product HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\n\r\n${body}` +
        `GET ${API_PREFIX}/categories/show HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    await new Promise((resolve) => socket.on('close', resolve));
    assert.deepEqual(answers.match(/HTTP\/1\.1 \d+/g), ['HTTP/1.1 404', 'HTTP/1.1 401', 'HTTP/1.1 200']);
  });

  test(`beyond ${DRAIN_BYTES / 1048576} MB the reply is followed by the end of the stream, not a reset`, async () => {
    const declared = 100 * 1024 * 1024;
    const socket = connect(server.port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let stopped = false;
    socket.on('data', (chunk) => (answer += chunk));
    // Whichever comes first settles it: an orderly end gives 'end', a reset gives its error code.
    const outcome = new Promise<string>((resolve) => {
      socket.on('end', () => resolve('end'));
      socket.on('error', (error: Error & { code?: string }) => resolve(error.code ?? error.message));
    });
    void outcome.then(() => (stopped = true));
    socket.write(`POST ${API_PREFIX}/add/product HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${declared}\r\n\r\n`);
    const block = Buffer.alloc(64 * 1024, 0x41);
    while (!stopped && sent < declared) {
      // A false return means the socket's buffer is full. Waiting for `drain` alone could hang
      // once the server stops reading, so the outcome can end the wait too.
      if (!socket.write(block)) await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), outcome]);
      sent += block.length;
    }
    assert.equal(await outcome, 'end');
    assert.match(answer, /^HTTP\/1\.1 401 /);
    assert.equal(JSON.parse(answer.slice(answer.indexOf('{'))).message, NOT_SIGNED_IN);
    // The full body would take 1600 blocks of 64 KB; stopping short of that shows the server ended
    // the exchange without taking all of it.
    assert.ok(sent < declared, `told to stop after ${sent} bytes`);
    socket.destroy();
  });
});
