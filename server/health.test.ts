// What a load balancer asks of the service, and how the service stops.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX } from './context';
import { startBucketPeer } from './testing/bucket';
import { startServiceProcess, startTestServer, testClient, type TestServer } from './testing/harness';
import { openLive } from './testing/liveSocket';

let server: TestServer;
const lines: string[] = [];
before(async () => {
  // The log is kept in memory at level info, so a test can look for requests that are in it and
  // for those that are not.
  server = await startTestServer({ logger: 'info', logStream: { write: (line) => void lines.push(line) } });
});
after(() => server.close());

const body = async (path: string, base = server.url) => {
  const response = await fetch(`${base}${path}`);
  return { http: response.status, ...(await response.json()) };
};

describe('health', () => {
  test('/healthz and /readyz answer 200 with what they checked, again and again, and leave no line in the log', async () => {
    // Odd indexes ask /healthz and even ones /readyz, 30 each. Promise.all keeps the order of the
    // requests, so reply 0 is from /readyz and reply 1 from /healthz, whichever came first.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => body(i % 2 ? '/healthz' : '/readyz')));
    assert.deepEqual(new Set(replies.map((r) => r.http)), new Set([200]));
    assert.deepEqual(replies[0].data, { database: 'ok', migrations: 'done' });
    assert.deepEqual(replies[1].data, { process: 'running' });
    // An ordinary request shows that the log is being captured; without it, the check for absent
    // health lines would also pass on an empty log.
    await body('/zevaduvavezovare/public/api/v1/categories/show'.replace('/zevaduvavezovare/public/api/v1', API_PREFIX));
    const logged = lines.join('');
    assert.match(logged, /categories\/show/, 'other requests are logged');
    assert.doesNotMatch(logged, /healthz|readyz/);
  });

  test('/readyz answers 503 naming what is missing: a migration the database has not run', async () => {
    // A server of its own, as the row deleted below would leave the shared one not ready for other
    // tests.
    const behind = await startTestServer();
    try {
      // As a database looks to an instance of newer code than the one that migrated it.
      await behind.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '041_mail' as never).execute();
      const reply = await body('/readyz', behind.url);
      assert.deepEqual([reply.http, reply.message, reply.data], [503, 'Not ready: migrations are not done.', { database: 'ok', migrations: 'failed: 1 to run' }]);
    } finally {
      await behind.close();
    }
  });

  test('/readyz answers 503 naming what is missing: a bucket that went away', async () => {
    const peer = await startBucketPeer();
    const withBucket = await startTestServer({ bucket: peer.settings });
    try {
      // The bucket must first be reported as ok, so that the 503 below can be put down to its
      // closing.
      assert.deepEqual((await body('/readyz', withBucket.url)).data, { database: 'ok', migrations: 'done', bucket: 'ok' });
      await peer.close();
      const reply = await body('/readyz', withBucket.url);
      assert.equal(reply.http, 503);
      assert.equal(reply.status, 'error');
      assert.equal(reply.message, 'Not ready: the bucket cannot be reached.');
      assert.match(reply.data.bucket, /^failed: /);
      assert.equal((await body('/healthz', withBucket.url)).http, 200, 'the process itself still runs');
    } finally {
      await withBucket.close();
    }
  });
});

/**
 * A request whose body is still coming: the service has taken its headers (it said 100 Continue) and half of its
 * form; `finish` sends the rest and `then` after it on the same connection.
 */
async function slowUpload(port: number, path: string, then = '') {
  const socket = connect(port, '127.0.0.1');
  // All ASCII, so its length in characters is also its Content-Length in bytes: 49 before the y's,
  // 1000 of them and 9 after, 1058 in all.
  const part = `--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n${'y'.repeat(1000)}\r\n--b--\r\n`;
  let received = '';
  const continued = new Promise<void>((resolve) =>
    socket.on('data', (chunk) => {
      received += chunk;
      if (received.includes('100 Continue')) resolve();
    }),
  );
  // Resolves with everything received once the connection closes. Nothing here ends the socket, so
  // the caller relies on the service to close it.
  const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${part.length}\r\n\r\n`,
  );
  await continued;
  // With 500 of the 1058 bytes sent, the service must go on waiting for the other 558, which keeps
  // the request in flight until finish is called.
  socket.write(part.slice(0, 500));
  // The following request goes out in the same write as the rest of the form, so it is already on
  // its way before the first answer can come back.
  return { finish: () => socket.write(part.slice(500) + then), received: () => received, ended };
}

describe('stopping on SIGTERM', () => {
  test('no new connections; the request in flight is answered, the next one on its connection hears 503 from /readyz; the live socket closes going away; exit 0', async () => {
    const service = await startServiceProcess();
    const member = await testClient(`http://127.0.0.1:${service.port}`).signUp('Sam Stop');
    const live = await openLive(`http://127.0.0.1:${service.port}`, member.token);
    const events: string[] = [];
    const upload = await slowUpload(service.port, `${API_PREFIX}/users/login`, 'GET /readyz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Attached before the signal, so it notes whether the 503 had already arrived at the moment
    // the live socket closed.
    live.closed.then(() => events.push(upload.received().includes('503') ? 'live socket closed after the answers' : 'live socket closed first'));
    const exited = service.ended;
    service.signal('SIGTERM');
    // The listener goes first.
    await assert.rejects(async () => {
      // The loop ends only when a fetch fails, which is what the assertion waits for.
      for (;;) {
        await fetch(`http://127.0.0.1:${service.port}/healthz`);
      }
    });
    events.push('listener closed');
    // The form is completed only after new connections fail, so its answer shows that a request
    // already begun outlives the listener.
    upload.finish();
    const answered = await upload.ended;
    events.push('request answered');
    // A 400 is the right answer here: the form holds only the field x, so the login finds no
    // address or password. That message can come only after the whole body has been read.
    assert.match(answered, /HTTP\/1\.1 400 [\s\S]*Please enter your e-mail address and password\./, 'the form was read and answered');
    assert.match(answered, /HTTP\/1\.1 503 [\s\S]*Not ready: the service is stopping\./);
    assert.equal(await live.closed, 1001);
    assert.equal(await exited, 0);
    // The handler that adds the third event was attached to the closing before the await above, so
    // it has run by now.
    assert.deepEqual(events, ['listener closed', 'request answered', 'live socket closed after the answers']);
    await service.stop();
  });
});

test('with several workers, SIGTERM stops each of them the same way and the service exits with 0', async () => {
  const service = await startServiceProcess({ env: { WORKERS: '2' } });
  const base = `http://127.0.0.1:${service.port}`;
  const member = await testClient(base).signUp('Sam Workers');
  // The sockets may land on one worker or on two; in either case both must be closed with 1001.
  const sockets = await Promise.all([openLive(base, member.token), openLive(base, member.token)]);
  // Taken before the signal, so the exit is being watched from the start.
  const exited = service.ended;
  service.signal('SIGTERM');
  assert.deepEqual(await Promise.all(sockets.map((socket) => socket.closed)), [1001, 1001]);
  assert.equal(await exited, 0);
  await service.stop();
});
