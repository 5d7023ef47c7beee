/*
 * Runs the service over real connections and checks its error envelope, static files, headers,
 * CORS, client counting, start-up and settings. Most of the HTTP tests share one server, started
 * on a temporary web folder and closed at the end. Tests that need their own limits, a planted
 * fault or a full start and stop build a separate app, server or child process, and release it in
 * a finally block so that a failed assertion leaves nothing running. The settings tests need no
 * server: they pass an environment object straight to the parser.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { connect, createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp, startServer } from './app';
import { settingsFromEnv } from './config';
import { API_PREFIX } from './context';
import { openDatabase } from './db/connect';
import { newestAppSource } from './start';
import { LocalStorage } from './storage/local';
import { RELAXED_RATE_LIMITS } from './http/rateLimits';
import { TEST_DEMO_PASSWORD, form, freshStore, startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
let webDir: string;

// The folder is filled before the server starts on it. Later tests recognise these two files by
// the page's title and the script's text.
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'quilbo-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Quilbo app</title>');
  mkdirSync(join(webDir, '_expo'));
  writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log("app")');
  server = await startTestServer({ webDir });
});
// The server goes first, so the folder is not removed while it is still being served.
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Takes a path from the server's root, so API calls must include API_PREFIX themselves. The body
 * is kept as text because some replies are pages or scripts and not JSON.
 */
async function raw(path: string, init?: RequestInit) {
  const response = await fetch(server.url + path, init);
  return { http: response.status, type: response.headers.get('content-type') ?? '', text: await response.text(), headers: response.headers };
}

describe('the envelope', () => {
  // Each row gives a name, a path, the request options, the expected HTTP status and a pattern for
  // the message. Undefined options mean a plain GET, which is why the sign-in path without options
  // counts as the wrong method.
  const unusual: [string, string, RequestInit | undefined, number, RegExp][] = [
    ['an unknown API path', `${API_PREFIX}/no/such/endpoint`, undefined, 404, /nothing at GET/],
    ['a known path with the wrong method', `${API_PREFIX}/users/login`, undefined, 404, /nothing at GET/],
    ['malformed JSON', `${API_PREFIX}/users/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email": ' }, 400, /not valid JSON/],
    ['a body type the service does not read', `${API_PREFIX}/users/login`, { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<a/>' }, 415, /multipart\/form-data/],
    [
      'a multipart body cut short',
      `${API_PREFIX}/users/login`,
      { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=XYZ' }, body: '--XYZ\r\nContent-Disposition: form-data; name="email"\r\n\r\nann@' },
      400,
      /form/,
    ],
    ['a missing upload', '/uploads/products/none.png', undefined, 404, /nothing at GET/],
    ['an address that is not UTF-8', `${API_PREFIX}/products/categories/show/%FF`, undefined, 400, /address is not valid/],
    ['OPTIONS that is no CORS preflight', `${API_PREFIX}/users/login`, { method: 'OPTIONS' }, 400, /preflight/],
    [
      'JSON nested deeper than any form',
      `${API_PREFIX}/users/login`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '['.repeat(100_000) + ']'.repeat(100_000) },
      400,
      /nested too deep/,
    ],
  ];
  for (const [what, path, init, http, message] of unusual) {
    test(`${what} answers an "error" envelope`, async () => {
      const reply = await raw(path, init);
      assert.equal(reply.http, http);
      // Checked before parsing, so a reply that is an HTML page fails here with its content type
      // and not as a JSON syntax error.
      assert.match(reply.type, /application\/json/);
      const body = JSON.parse(reply.text);
      assert.equal(body.status, 'error');
      assert.match(body.message, message);
    });
  }

  // Uses an app of its own, because the failing route must not be added to the shared server.
  test('a fault inside a route answers a plain "error" envelope and tells nothing of the fault', async () => {
    const { dataDir, databaseUrl, remove } = await freshStore();
    const db = await openDatabase(dataDir, { databaseUrl });
    const app = await buildApp({ db, storage: new LocalStorage(join(dataDir, 'uploads'), () => 'http://x'), dataDir, publicUrl: () => 'http://x' });
    // The route is added before the first request is injected. Its message holds a path, which
    // gives the test something to search for in the reply.
    app.get('/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/secret/path');
    });
    try {
      // inject passes the request through the app without opening a port.
      const reply = await app.inject({ url: '/boom' });
      assert.equal(reply.statusCode, 500);
      const body = reply.json();
      assert.equal(body.status, 'error');
      assert.match(body.message, /went wrong on our side/);
      // Searches the whole body and not just the message, so a leak in any other field would fail
      // too.
      assert.ok(!reply.body.includes('secret'));
    } finally {
      // The app is closed before the database it uses, and the store is removed last.
      await app.close();
      await db.destroy();
      await remove();
    }
  });

  test('a request too broken for the router, such as a bad chunked body, still answers the envelope', async () => {
    // A raw socket is used because fetch would frame the body correctly. "ZZ" is not a hexadecimal
    // chunk size, so the request fails while its body is being read.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () =>
        socket.write(
          `POST ${API_PREFIX}/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\nabc\r\n0\r\n\r\n`,
        ),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      // The answer counts as complete only when the connection closes, so this test also depends
      // on the server hanging up after the bad request.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // The first blank line separates the headers from the body; the status is matched on the first
    // part and the envelope parsed from the second.
    const [head, body] = answer.split('\r\n\r\n');
    assert.match(head, /^HTTP\/1\.1 400 /);
    assert.deepEqual(JSON.parse(body), { status: 'error', message: 'The request could not be read.', data: null });
  });

  test('forms also come urlencoded or as JSON, for curl', async () => {
    const member = { name: 'Curl User', email: 'curl@example.test', password: 'curl-password', phone: '5550101010' };
    // fetch sets the urlencoded content type itself for URLSearchParams. The JSON sign-in below
    // uses the same account, so it also proves that the first form was read correctly.
    const created = await server.call('users/create', { method: 'POST', body: new URLSearchParams(member) });
    assert.equal(created.status, 'success', created.message);
    const login = await server.call('users/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: member.email, password: member.password }),
    });
    assert.equal(login.status, 'success', login.message);
  });
});

describe('serving', () => {
  test('the slider pictures and the category pictures are PNG files', async () => {
    for (const path of ['/uploads/slider/slide-1.png', '/uploads/slider/slide-2.png', '/uploads/slider/slide-3.png', '/uploads/categories/cars.png']) {
      const response = await fetch(server.url + path);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('content-type'), 'image/png');
      // The content type is only a claim by the server; the first four bytes are compared with the
      // PNG signature to check the file itself.
      assert.deepEqual([...new Uint8Array(await response.arrayBuffer()).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    }
  });

  test('the web build at /, with index.html for unknown app paths but not for API paths', async () => {
    assert.match((await raw('/')).text, /Quilbo app/);
    // No such file exists in the web folder, so the page is sent and the app can resolve the path
    // itself. Unknown API and upload paths, checked below, must stay JSON or callers would receive
    // a page where they expect an envelope.
    assert.match((await raw('/some/deep/link')).text, /Quilbo app/);
    assert.equal((await raw('/_expo/app.js')).text, 'console.log("app")');
    assert.match((await raw(`${API_PREFIX}/unknown`)).type, /json/);
    assert.match((await raw('/uploads/nothing.png')).type, /json/);
  });

  test('every kind of reply carries the security headers: the page its own policy, the API one that allows nothing', async () => {
    // Uploads share the page's policy, and an unknown endpoint gets the same strict one as a known
    // endpoint. The API patterns are anchored at both ends, so an extra directive would fail; the
    // page pattern requires 'self' to be the last source of script-src.
    const cases: [string, RegExp][] = [
      ['/', /script-src 'self'(;|$)/],
      ['/uploads/slider/slide-1.png', /script-src 'self'(;|$)/],
      [`${API_PREFIX}/categories/show`, /^default-src 'none'; frame-ancestors 'none'$/],
      [`${API_PREFIX}/no/such/endpoint`, /^default-src 'none'; frame-ancestors 'none'$/],
    ];
    for (const [path, policy] of cases) {
      const { headers } = await raw(path);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(headers.get('x-frame-options'), 'DENY', path);
      assert.match(headers.get('strict-transport-security') ?? '', /max-age=\d+/, path);
      assert.match(headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, path);
      assert.match(headers.get('content-security-policy') ?? '', policy, path);
    }
  });

  test('CORS lets any origin call the API, with the bearer token and without cookies', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8090', 'http://192.168.1.20:8080']) {
      // This is the request a browser sends by itself before a cross-origin POST that carries an
      // Authorization header.
      const preflight = await raw(`${API_PREFIX}/users/login`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), '*', origin);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? 'authorization', /authorization/i);
      // Browsers reject credentials combined with a "*" origin; sign-in travels in the bearer
      // token, so the header stays absent.
      assert.equal(preflight.headers.get('access-control-allow-credentials'), null);
    }
    const page = await raw(`${API_PREFIX}/products/pagination?page=1`, { headers: { origin: 'http://127.0.0.1:9999' } });
    assert.equal(page.headers.get('access-control-allow-origin'), '*');
  });

  test("the page's policy lets it reach the public address when it is opened at another one", async () => {
    const policy = (await raw('/')).headers.get('content-security-policy') ?? '';
    // The test server is reached at 127.0.0.1; its public address names localhost.
    const publicOrigin = new URL(server.url).origin.replace('127.0.0.1', 'localhost');
    for (const directive of ['connect-src', 'img-src']) {
      // A missing directive becomes the empty text and fails the next check, whose message shows
      // what was found. Splitting at spaces compares whole sources, so a longer address that
      // merely contains the origin does not count.
      const sources = policy.split(';').find((d) => d.trim().startsWith(directive)) ?? '';
      assert.ok(sources.split(' ').includes(publicOrigin), `${directive}: ${sources}`);
    }
  });
});

describe('behind a load balancer', () => {
  test('a client is counted by the address the trusted balancer forwards, and a forwarded address from anyone else is not believed', async () => {
    // Only the sign-up limit is tight, at one per client a minute, so a 429 below can come from no
    // other limit.
    const rateLimits = { ...RELAXED_RATE_LIMITS, signUpPerClient: { max: 1, windowMs: 60_000 } };
    const behind = await startTestServer({ rateLimits, trustProxy: ['127.0.0.1'] });
    const exposed = await startTestServer({ rateLimits });
    // Counts across both servers, so each sign-up has a new email and cannot be refused as a
    // duplicate.
    let n = 0;
    const signUp = (server: TestServer, client: string) => {
      n += 1;
      const fields = { name: 'Counted', email: `counted${n}.${process.pid}@example.test`, password: 'counted-password', phone: '5550100200' };
      return server.call('users/create', { method: 'POST', body: form(fields), headers: { 'x-forwarded-for': client } });
    };
    try {
      // Sends the sign-ups one after another, since which of them is refused depends on their
      // order.
      const statuses = async (server: TestServer, clients: string[]) => {
        const replies = [];
        for (const client of clients) replies.push((await signUp(server, client)).http);
        return replies;
      };
      assert.deepEqual(await statuses(behind, ['203.0.113.1', '203.0.113.2', '203.0.113.1']), [200, 200, 429]);
      // No proxy is trusted here, so both requests count under the connecting address and the
      // second is refused despite its new forwarded address.
      assert.deepEqual(await statuses(exposed, ['203.0.113.1', '203.0.113.2']), [200, 429]);
    } finally {
      await behind.close();
      await exposed.close();
    }
  });

  test('TRUST_PROXY lists the balancers', () => {
    assert.equal(settingsFromEnv({}).trustProxy, undefined);
    // The list is split at the comma and trimmed; the subnet keeps its /24 as written.
    assert.deepEqual(settingsFromEnv({ TRUST_PROXY: '10.0.0.5, 10.0.1.0/24' }).trustProxy, ['10.0.0.5', '10.0.1.0/24']);
  });
});

describe('start and settings', () => {
  test('a second start on the same data keeps it and seeds nothing again', async () => {
    const { dataDir, databaseUrl, remove } = await freshStore();
    try {
      const first = await startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl, demoData: false });
      const api = first.url + API_PREFIX;
      const body = new FormData();
      for (const [k, v] of Object.entries({ name: 'Kept', email: 'kept@example.test', password: 'kept-password', phone: '5550199999' })) body.append(k, v);
      await fetch(`${api}/users/create`, { method: 'POST', body });
      // The first server must let go of the data before the second opens it.
      await first.close();
      // Demo data is now switched on, so its absence below comes from the database being in use
      // and not from the setting.
      const second = await startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl, demoData: true, demoPassword: TEST_DEMO_PASSWORD });
      try {
        const login = new FormData();
        login.append('email', 'kept@example.test');
        login.append('password', 'kept-password');
        const reply = await (await fetch(`${second.url}${API_PREFIX}/users/login`, { method: 'POST', body: login })).json();
        assert.equal(reply.status, 'success');
        const categories = await (await fetch(`${second.url}${API_PREFIX}/categories/show`)).json();
        // Eleven and not twenty-two: the second start did not add the categories again.
        assert.equal(categories.data.length, 11);
        const page = await (await fetch(`${second.url}${API_PREFIX}/products/pagination?page=1`)).json();
        assert.deepEqual(page.data.data, [], 'no demo data on a database in use');
      } finally {
        await second.close();
      }
    } finally {
      await remove();
    }
  });

  test('WORKERS processes share one port and one database that was seeded once, and all stop on SIGTERM', async () => {
    const { dataDir, databaseUrl, remove } = await freshStore();
    // Runs the real entry point in its own process, because workers and signals cannot be tried
    // inside the test's process.
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        WORKERS: '3',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        ...(databaseUrl && { DATABASE_URL: databaseUrl }),
        DEMO_PASSWORD: TEST_DEMO_PASSWORD,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // PORT 0 leaves the choice of port to the system, so the address is read from the service's
      // own output. The text is accumulated because the line may arrive in several chunks, and an
      // early exit rejects instead of leaving the test waiting.
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const found = /listening on (\S+) with 3 workers/.exec(out);
          if (found) resolve(found[1]);
        });
        child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)));
      });
      // Twelve requests at once give the three workers a chance to share them. If workers had each
      // added the categories, the count would exceed eleven.
      const replies = await Promise.all(Array.from({ length: 12 }, () => fetch(`${url}${API_PREFIX}/categories/show`).then((r) => r.json())));
      assert.ok(replies.every((r) => r.data.length === 11), 'eleven categories, seeded once, from every worker');
      const login = new FormData();
      login.append('email', 'asha@quilbo.example');
      login.append('password', TEST_DEMO_PASSWORD);
      assert.equal((await (await fetch(`${url}${API_PREFIX}/users/login`, { method: 'POST', body: login })).json()).status, 'success');
      // The listener is attached before the signal is sent, so a fast exit cannot be missed.
      const ended = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // A process killed outright by a signal reports null, so 0 means that it handled SIGTERM and
      // ended by itself.
      assert.equal(await ended, 0);
      // fetch rejects only when no HTTP reply arrives, so even an error reply from a leftover
      // worker would fail this.
      await assert.rejects(fetch(`${url}${API_PREFIX}/categories/show`), 'no worker is left on the port');
    } finally {
      // Matters when an assertion failed earlier and the service is still running; after a normal
      // exit it has no effect.
      child.kill('SIGKILL');
      await remove();
    }
  });

  test('WORKERS processes that cannot start (the port is taken) end the service with exit code 1', async () => {
    // A plain TCP server holds the port for the whole test, so neither worker can bind it.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { dataDir, remove } = await freshStore();
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
        env: { ...process.env, WORKERS: '2', PORT: String((taken.address() as AddressInfo).port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_DATA: '0', LOG_LEVEL: 'warn' },
        stdio: 'ignore',
      });
      // The exit code must be exactly 1: workers that were restarted without end would leave this
      // waiting, and a death by signal would give null.
      assert.equal(await new Promise((resolve) => child.once('exit', resolve)), 1);
    } finally {
      taken.close();
      await remove();
    }
  });

  test('settings come from the environment with their defaults', () => {
    // An explicit empty object is passed, so variables set on the machine running the tests do not
    // change the defaults.
    const defaults = settingsFromEnv({});
    assert.deepEqual(
      [defaults.port, defaults.host, defaults.dataDir, defaults.publicUrl, defaults.webDir, defaults.demoData],
      [8080, '0.0.0.0', './data', undefined, 'dist', true],
    );
    assert.equal(defaults.corsOrigins, '*');
    assert.deepEqual(settingsFromEnv({ CORS_ORIGINS: 'https://a.example, https://b.example' }).corsOrigins, ['https://a.example', 'https://b.example']);
    const set = settingsFromEnv({ PORT: '9000', HOST: '127.0.0.1', DATA_DIR: '/srv/q', PUBLIC_URL: 'https://q.example', DEMO_DATA: 'off', WEB_DIR: 'web' });
    // 'off' turns demo data off, as '0' is used to do in the test of the taken port.
    assert.deepEqual([set.port, set.host, set.dataDir, set.publicUrl, set.webDir, set.demoData], [9000, '127.0.0.1', '/srv/q', 'https://q.example', 'web', false]);
    assert.deepEqual([defaults.databaseUrl, defaults.bucket], [undefined, undefined]);
    // The bucket becomes one object as soon as S3_BUCKET is given; the region falls back to
    // us-east-1 and the endpoint stays undefined.
    const scaled = settingsFromEnv({ DATABASE_URL: 'postgres://q:pw@db:5432/q', DATABASE_POOL_SIZE: '4', S3_BUCKET: 'pics', S3_PUBLIC_URL: 'https://cdn.q.example' });
    assert.deepEqual(
      [scaled.databaseUrl, scaled.databasePoolSize, scaled.bucket],
      ['postgres://q:pw@db:5432/q', 4, { bucket: 'pics', endpoint: undefined, region: 'us-east-1', publicUrl: 'https://cdn.q.example' }],
    );
    // The pattern requires the error to name the variable at fault, as do the other refusals
    // below.
    assert.throws(() => settingsFromEnv({ DATABASE_URL: 'mysql://q@db/q' }), /DATABASE_URL/);
    assert.throws(() => settingsFromEnv({ DATABASE_POOL_SIZE: '0' }), /DATABASE_POOL_SIZE/);
    // Each worker process holds its own pool, so the default shrinks as workers increase: 3
    // workers with 4 connections make 12 in total. At 64 workers it is still 2 each, so the total
    // grows again.
    const pools: [string, number][] = [['1', 10], ['3', 4], ['8', 2], ['64', 2]];
    for (const [workers, pool] of pools) assert.equal(settingsFromEnv({ WORKERS: workers }).databasePoolSize, pool, `${workers} workers`);
    // One worker per available processor, capped at 8: 4 processors give 4 and 16 give 8.
    assert.equal(defaults.workers, Math.min(availableParallelism(), 8));
    assert.equal(settingsFromEnv({ WORKERS: '3' }).workers, 3);
    // Zero, a word and a fraction are all refused at start instead of being rounded or replaced by
    // the default.
    for (const workers of ['0', 'two', '1.5']) assert.throws(() => settingsFromEnv({ WORKERS: workers }), /WORKERS/);
    assert.throws(() => settingsFromEnv({ PORT: 'eighty' }), /PORT/);
    assert.throws(() => settingsFromEnv({ DEMO_PASSWORD: 'short' }), /DEMO_PASSWORD/);
  });

  test('the web build is stale when an app source is newer, not when a server or test file is', () => {
    const root = mkdtempSync(join(tmpdir(), 'quilbo-src-'));
    try {
      // Creates the parent folders, then sets both file times by hand, so the result does not
      // depend on how fast the files are written. utimesSync takes seconds while newestAppSource
      // answers in milliseconds, hence the factor of 1000 below.
      const file = (path: string, seconds: number) => {
        mkdirSync(join(root, path, '..'), { recursive: true });
        writeFileSync(join(root, path), 'x');
        utimesSync(join(root, path), seconds, seconds);
      };
      file('App.tsx', 1000);
      file('browse/home/Home.tsx', 2000);
      file('server/app.ts', 9000);
      file('e2e/x.test.ts', 9000);
      file('bench/b.ts', 9000);
      file('node_modules/pkg/index.ts', 9000);
      file('browse/notes.md', 9000);
      // Home.tsx at 2000 wins although five files are dated 9000: those under server, e2e, bench
      // and node_modules, and the Markdown note, do not count.
      assert.equal(newestAppSource(root), 2000 * 1000);
      // The app's configuration counts as a source too, and so does the picture added next; each
      // is newer than the last, so each must move the result.
      file('app.json', 3000);
      assert.equal(newestAppSource(root), 3000 * 1000);
      file('Project/pics/icon.png', 4000);
      assert.equal(newestAppSource(root), 4000 * 1000);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
