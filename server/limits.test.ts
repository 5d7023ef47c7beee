/*
 * Puts the server under overload and checks that it refuses the excess while it still serves
 * others: slow connections, oversized forms, repeated attempts, a crowded hashing gate and members
 * who write too much. Tests of a single limit start a server with RELAXED_RATE_LIMITS and set just
 * that limit over it, so that a refusal can be traced to it. The tests at the production settings
 * share one server and its counts, so they take new client addresses and e-mail addresses to stay
 * out of each other's way. The Gate tests need no server: they hand it jobs directly and watch the
 * order in which these run.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startServer } from './app';
import { API_PREFIX } from './context';
import { TOO_MANY } from './http/errors';
import { BUSY, Gate } from './http/gate';
import { DEFAULT_RATE_LIMITS, RELAXED_RATE_LIMITS, SLOWER_BY_MS, type Limit, type RateLimits } from './http/rateLimits';
import { createReset } from './db/members';
import { hashSecret } from './auth';
import { form, picture, startTestServer, testClient, type Member, type TestServer } from './testing/harness';

/** Opens a raw connection, writes `head`, and collects what comes back until the server closes it. */
function rawRequest(port: number, head: string): { socket: Socket; closed: Promise<string> } {
  // Node holds what is written before the connection is made, so the caller need not wait for it.
  // Nothing here ends the socket: `closed` settles when the other side closes it or the connection
  // breaks.
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(answer));
    // An 'error' event without a listener would be thrown and end the test run. It can be ignored
    // because 'close' follows it, and the promise then resolves with whatever had arrived,
    // possibly an empty string.
    socket.on('error', () => undefined);
  });
  socket.write(head);
  return { socket, closed };
}

describe('slow requests', () => {
  let server: TestServer;
  before(async () => {
    // Short limits, so that the test ends within seconds. Open connections are looked at every 100
    // ms, so one may outlive its limit by about that much.
    server = await startTestServer({ timeouts: { headersMs: 400, requestMs: 800, checkEveryMs: 100 } });
  });
  after(() => server.close());

  test('connections that send half a body or half the headers are cut off, and a new client is still served', async () => {
    // Announces 1000 bytes of body and sends 9, so the server is left waiting for the other 991.
    const halfBody = `POST ${API_PREFIX}/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":`;
    // The blank line that ends the headers never comes, so no route can be chosen for this
    // request.
    const halfHeaders = `GET ${API_PREFIX}/categories/show HTTP/1.1\r\nHost: x\r\nX-Slow: `;
    const started = Date.now();
    // Odd indexes send half a body and even ones half the headers: 150 connections of each kind,
    // all open before the ordinary request below is made.
    const slow = Array.from({ length: 300 }, (_, i) => rawRequest(server.port, i % 2 ? halfBody : halfHeaders));
    const served = await server.get('categories/show');
    assert.equal(served.status, 'success', 'served while the slow ones wait');

    const answers = await Promise.all(slow.map((s) => s.closed));
    assert.ok(Date.now() - started < 15_000, 'all were closed within seconds, not left open');
    for (const answer of answers) {
      if (answer === '') continue; // closed without a word is fine too
      assert.match(answer, /^HTTP\/1\.1 408 /);
      // The first blank line parts the headers from the body, so index 1 is the JSON. Even a
      // timeout is told in the API's own form.
      assert.equal(JSON.parse(answer.split('\r\n\r\n')[1]).status, 'error');
    }
    assert.equal((await server.get('categories/show')).status, 'success');
  });
});

/** Streams a multipart sign-in with `files` parts of `fileBytes` each, from one reused buffer, until the server stops it. */
async function floodForm(port: number, files: number, fileBytes: number, chunked: boolean) {
  // The boundary must not occur in the data; the file bytes are all the letter A, so it cannot.
  // The e-mail and password go first, which makes the form a plausible sign-in before the files
  // begin.
  const boundary = 'quilboFloodBoundary';
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const fileHead = (i: number) => `--${boundary}\r\nContent-Disposition: form-data; name="file${i}"; filename="f${i}.png"\r\nContent-Type: image/png\r\n\r\n`;
  const start = field('email', 'flood@example.test') + field('password', 'flood-password');
  const total = start.length + files * (fileHead(0).length + fileBytes + 2) + boundary.length + 6;
  const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${total}`;
  const head = `POST ${API_PREFIX}/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n${length}\r\n\r\n`;
  const { socket, closed } = rawRequest(port, head);
  // Memory is measured on this very process, so the sender must not add to it: one block of 256
  // KiB is sent again and again, 40 times for a file of 10 MiB.
  const block = Buffer.alloc(256 * 1024, 0x41);
  const send = async (data: string | Buffer) => {
    if (socket.destroyed) return;
    // A chunk is its size in hex, a line break, the data and another line break; a full block of
    // 262,144 bytes is announced as 40000.
    const framed = chunked ? [`${Buffer.byteLength(data).toString(16)}\r\n`, data, '\r\n'] : [data];
    let flushed = true;
    // The write stands before `&&` on purpose: turned round, a first false would skip the
    // remaining pieces and break the chunk's framing.
    for (const piece of framed) flushed = socket.write(piece) && flushed;
    // Waiting for 'drain' keeps unsent blocks from piling up in this process. Waiting for 'close'
    // as well is what ends the wait when the server hangs up in the middle, since 'drain' would
    // then never come.
    if (!flushed) await new Promise((resolve) => (socket.once('drain', resolve), socket.once('close', resolve)));
  };
  let sent = 0;
  const started = Date.now();
  await send(start);
  for (let i = 0; i < files && !socket.destroyed; i++) {
    await send(fileHead(i));
    for (let left = fileBytes; left > 0 && !socket.destroyed; left -= block.length) {
      await send(left >= block.length ? block : block.subarray(0, left));
      // Counts file bytes handed to the socket, without part headings or chunk framing. Some may
      // still sit in buffers, so the figure can be higher than what the server read.
      sent += Math.min(left, block.length);
    }
    await send('\r\n');
  }
  await send(`--${boundary}--\r\n`);
  // An empty piece is framed as a chunk of size 0, which ends a chunked body.
  if (chunked) await send('');
  // Resolves when the connection closes, so the reply is complete, and the time returned includes
  // the server's closing of it.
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
    // With a declared length the server can refuse from the headers alone; in chunks it learns the
    // size only as the data arrives. Both ways must stop early.
    const cases: [string, boolean][] = [
      ['with its length declared', false],
      ['sent in chunks', true],
    ];
    for (const [what, chunked] of cases) {
      // `gc` exists only when Node runs with --expose-gc. Without it the call is skipped, and the
      // starting figure may include garbage.
      global.gc?.();
      const before = process.memoryUsage().rss;
      const { answer, sent } = await floodForm(server.port, 30, 10 * 1024 * 1024, chunked);
      const grown = process.memoryUsage().rss - before;
      assert.match(answer, /^HTTP\/1\.1 413 /, what);
      // Cut from the first brace to the last, because the raw reply may carry chunk sizes around
      // the JSON.
      assert.equal(JSON.parse(answer.slice(answer.indexOf('{'), answer.lastIndexOf('}') + 1)).status, 'error', what);
      assert.ok(sent < 50 * 1024 * 1024, `${what}: stopped after ${sent} bytes, not 300 MB`);
      assert.ok(grown < 40 * 1024 * 1024, `${what}: memory grew ${Math.round(grown / 1048576)} MB`);
    }
    assert.equal((await server.get('categories/show')).status, 'success');
  });

  test('limits: a file part where none is taken, too many fields, a field too long', async () => {
    const long = 'x'.repeat(70 * 1024);
    // Fields are pairs in a list, not an object, so that their order is fixed. In the last pattern
    // `name` is the field's own name, not a remark about the length of names.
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
  // Gives back the bare Response, since the test needs the status and the Retry-After header
  // besides the JSON.
  type Attempt = (server: TestServer, i: number) => Promise<Response>;
  const post = (server: TestServer, path: string, fields: Record<string, string>) => fetch(`${server.api}/${path}`, { method: 'POST', body: form(fields) });
  // Returns a function of the server that ignores the attempt's number, so each try names the same
  // address. The per-client rows call it with a new address for each number instead, which leaves
  // the client as the one thing the tries share.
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
    [
      'sign-up attempts per client, refused ones too',
      { signUpAttemptsPerClient: { max: 3, windowMs: 60_000 } },
      (server, i) => post(server, 'users/create', { name: 'N', email: `short${i}@example.test`, password: 'short', phone: '5550100' }),
    ],
  ];
  for (const [what, limits, attempt] of cases) {
    test(`${what}: the fourth in a minute is refused with 429 and Retry-After`, async () => {
      // The order of the spreads matters: the row's own limit comes last and replaces the relaxed
      // one.
      const server = await startTestServer({ rateLimits: { ...RELAXED_RATE_LIMITS, ...limits } });
      try {
        // Any answer but 429 will do here: a wrong password or a refused form is still an attempt
        // that counts.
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
    // Two servers on one database and data folder, both with a limit of 2. The second is started
    // with startServer directly, so that it can be given the first one's folder and database
    // address.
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
      // The awaits in the list run one after the other: the first server takes one attempt, the
      // second takes another, and the third attempt is over the limit although the first server
      // has seen just two.
      assert.deepEqual([(await attempt(one.url)).status, (await attempt(other.url)).status, (await attempt(one.url)).status], [401, 401, 429]);
      assert.equal((await attempt(other.url)).status, 429);
      // 2,100 ms, a little past the window, counted from after the last refusal. The 401 that
      // follows means the password was looked at again.
      await new Promise((resolve) => setTimeout(resolve, WINDOW_MS + 100));
      assert.equal((await attempt(other.url)).status, 401);
    } finally {
      // Closed first, because it works on the database and folder that came with `one`.
      await other.close();
      await one.close();
    }
  });
});

describe('password hashing', () => {
  test('runs at most its limit at once; the rest wait their turn, and beyond the queue are refused', async () => {
    // Two jobs may run and two may wait. Of five started together, 1 and 2 run, 3 and 4 wait, and
    // 5 is refused.
    const gate = new Gate(2, 2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const job = (n: number) => async () => {
      running++;
      // Taken right after the count goes up, so an overlap of three jobs would be seen even if it
      // were brief. The 20 ms pause gives the jobs time to overlap.
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 20));
      running--;
      order.push(n);
      return n;
    };
    // allSettled, because the fifth is meant to be rejected and Promise.all would drop the results
    // of the other four.
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => gate.run(job(n))));
    assert.equal(most, 2);
    assert.deepEqual(results.slice(0, 4).map((r) => r.status === 'fulfilled' && r.value), [1, 2, 3, 4]);
    assert.equal(results[4].status, 'rejected');
    assert.match(String((results[4] as PromiseRejectedResult).reason.message), /busy/);
    // The first two run side by side and may end in either order, so only the ones that waited are
    // compared.
    assert.deepEqual(order.slice(2), [3, 4], 'in the order they came');
  });

  test('lanes take turns: a full line in one lane neither refuses nor starves a job of another', async () => {
    // One job runs at a time, and each lane has a line of two. Reset 1 runs, 2 and 3 wait, 4 is
    // refused; the sign-in still finds room because its lane's line is empty.
    const gate = new Gate(1, 2);
    const finish: (() => void)[] = [];
    const done: string[] = [];
    // A job never ends by itself: it leaves a function in `finish`, and calling that function
    // notes the name and ends the job. The test thus decides when the place is freed, without
    // timers.
    const job = (name: string) => () => new Promise<void>((resolve) => finish.push(() => (done.push(name), resolve())));
    const flood = [1, 2, 3, 4].map((n) => gate.run(job(`reset ${n}`), 'reset'));
    const signIn = gate.run(job('sign-in'), 'sign-in');
    await assert.rejects(flood[3], { message: BUSY }, 'the reset line is full');
    // Four rounds for the four jobs that got in: three resets and the sign-in.
    for (let n = 0; n < 4; n++) {
      // The next job starts some turns of the event loop after the last one ends. The bound of 100
      // turns makes a gate that has stopped fail the test instead of hanging it.
      for (let turns = 0; finish.length === 0; turns++) {
        assert.ok(turns < 100, `job ${n + 1} never started`);
        await new Promise((resolve) => setImmediate(resolve));
      }
      finish.shift()!();
    }
    await Promise.all([...flood.slice(0, 3), signIn]);
    // The sign-in came last but runs third. Reset 2 goes ahead of it, then the turn passes to the
    // other lane before reset 3.
    assert.deepEqual(done, ['reset 1', 'reset 2', 'sign-in', 'reset 3'], 'the sign-in waits for one job of the other lane at most');
  });

  test('with one place a lane, a flood in one lane leaves the other place to the next lane at once', async () => {
    // Two places, a line of 50, and at most one running job for each lane.
    const gate = new Gate(2, 50, 1);
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const job = (name: string) => () => new Promise<void>((resolve) => (started.push(name), finish.set(name, resolve)));
    const flood = [1, 2, 3].map((n) => gate.run(job(`flood ${n}`), 'flooder'));
    const other = gate.run(job('other'), 'other member');
    // Checked with no await since the calls, so a job that finds a place has to start inside run()
    // itself, not on a later turn.
    assert.deepEqual(started, ['flood 1', 'other'], "the flood's second job waits; the other member's starts");
    finish.get('other')!();
    await other;
    assert.deepEqual(started, ['flood 1', 'other'], 'the freed place is not the flood lane\'s while one of its jobs runs');
    finish.get('flood 1')!();
    for (let n = 2; n <= 3; n++) {
      // Flood 2 starts only after flood 1 has ended, and flood 3 after flood 2. Each round
      // therefore waits until its job has put its function into the map before calling it.
      while (!finish.has(`flood ${n}`)) await new Promise((resolve) => setImmediate(resolve));
      finish.get(`flood ${n}`)!();
    }
    await Promise.all(flood);
    assert.deepEqual(started, ['flood 1', 'other', 'flood 2', 'flood 3']);
  });
});

describe('the hashing that other routes cause leaves sign-in alone', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('resets with a wrong code cost no hash: 300 at once are all answered that the code is wrong', async () => {
    const member = await server.signUp();
    // Written straight to the database, so a pending reset exists and its code is known not to be
    // one of those tried below. Without one, the refusals would not show that a code had been
    // compared.
    await createReset(server.db, member.id, hashSecret('RIGHTCODE000'));
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) => server.post('users/resetPassword', { email: member.email, code: `WRONG-${i}`, new_password: 'a-new-password' })),
    );
    // A set folds equal replies into one, so a single 503 or 429 among the 300 would add a member
    // and fail the comparison.
    assert.deepEqual(new Set(replies.map((r) => `${r.http} ${r.message}`)), new Set(['400 This reset code is wrong or has expired.']));
  });

  test('a member signs in while sign-ups keep their line at the hashing gate full', async () => {
    const member = await server.signUp();
    let n = 0;
    let stop = false;
    // Keeps the promise's resolve function, so that whichever sign-up is refused first can signal
    // that the line is full. Calls after the first have no effect.
    let busy!: () => void;
    const lineFull = new Promise<void>((resolve) => (busy = resolve));
    // More sign-ups in flight than the line holds, each sent again as soon as it is answered.
    const flood = Array.from({ length: 300 }, async () => {
      // Ends at `stop` or after 20 rounds, so at most 6,000 sign-ups are sent even if the line
      // never fills.
      for (let round = 0; !stop && round < 20; round++) {
        // Raised before the await, so no two loops running at once can send the same e-mail
        // address.
        n += 1;
        const fields = { name: 'Flood', email: `line${n}.${process.pid}@example.test`, password: 'flood-password', phone: '5550100' };
        if ((await server.post('users/create', fields)).http === 503) busy();
      }
    });
    // The 503 is the normal way on. Should none come, the loops finish their rounds and the test
    // goes ahead instead of waiting for ever.
    await Promise.race([lineFull, Promise.all(flood)]);
    const signIn = await server.post('users/login', { email: member.email, password: member.password });
    // Set before anything is asserted, so that the loops end and are awaited whatever the
    // sign-in's answer was.
    stop = true;
    await Promise.all(flood);
    assert.deepEqual([signIn.http, signIn.status], [200, 'success'], signIn.message);
  });
});

describe('rate limits at the production settings', () => {
  // The tests take their counts from these settings rather than from literals, so most loops
  // follow when a limit is changed; numbers in the titles do not.
  const limits = DEFAULT_RATE_LIMITS;
  let server: TestServer;
  before(async () => {
    // The test's requests come from 127.0.0.1 as a balancer that names each client in X-Forwarded-For.
    server = await startTestServer({ rateLimits: limits, trustProxy: ['127.0.0.1'] });
  });
  after(() => server.close());

  let clients = 0;
  /** A client of its own, so that each test counts apart from the others. */
  const newClient = () => testClient(server.url, `198.51.100.${++clients}`);
  const wrongSignIn = (client: ReturnType<typeof newClient>, email: string) => client.post('users/login', { email, password: 'not-the-password' });
  // Posts to the page, not the API, so the client's address has to be put in the header by hand.
  // The URLSearchParams body makes fetch send it as an ordinary HTML form.
  const resetPage = (client: string, fields: Record<string, string>) =>
    fetch(`${server.url}/reset-password`, { method: 'POST', headers: { 'x-forwarded-for': client }, body: new URLSearchParams(fields) });

  test('each route counts apart: after wrong passwords the same client still gets a reset mail and signs up', async () => {
    const client = newClient();
    // As many wrong passwords as there are reset mails allowed to a client: if the two shared a
    // count, the mail asked for next would be refused.
    for (let i = 0; i < limits.mailPerClient.max; i++) assert.equal((await wrongSignIn(client, `typo${i}@example.test`)).http, 401);
    const mail = await client.get(`users/forgotPassword/${encodeURIComponent('forgetful@example.test')}`);
    assert.deepEqual([mail.http, mail.status], [200, 'success'], mail.message);
    await client.signUp('After Typos');
  });

  test("sign-up mistakes do not count against a newcomer: six refused, then the account is made; only accounts made reach five", async () => {
    const client = newClient();
    const valid = (n: number) => ({ name: 'Newcomer', email: `newcomer${n}.${process.pid}@example.test`, password: 'a-long-password', phone: '+1 555 0100' });
    const taken = await client.signUp('Taken Address');
    // Each entry spoils one field of a valid form, so the message expected can come from that
    // field alone.
    const mistakes: [string, Record<string, string>, RegExp][] = [
      ['no name', { ...valid(0), name: '' }, /enter your name/],
      ['no e-mail address', { ...valid(0), email: '' }, /valid e-mail address/],
      ['an address without a domain', { ...valid(0), email: 'newcomer@' }, /valid e-mail address/],
      ['a short password', { ...valid(0), password: 'short' }, /at least 8 characters/],
      ['no phone', { ...valid(0), phone: '' }, /valid phone number/],
      ['an address already taken', { ...valid(0), email: taken.email }, /already registered/],
    ];
    for (const [what, fields, message] of mistakes) {
      const refused = await client.post('users/create', fields);
      assert.deepEqual([refused.status, message.test(refused.message)], ['error', true], what);
      assert.notEqual(refused.http, 429, what);
    }
    // The taken address's own sign-up was one account made: four more, then the limit.
    for (let n = 1; n < limits.signUpPerClient.max; n++) {
      // With a limit of five, n runs from 1 to 4 and makes accounts two to five. The client has
      // then sent eleven sign-ups, still below the thirty attempts allowed, so the next refusal
      // comes from the accounts made.
      const made = await client.post('users/create', valid(n));
      assert.deepEqual([made.http, made.status], [200, 'success'], `account ${n + 1}: ${made.message}`);
    }
    const sixth = await client.post('users/create', valid(99));
    assert.deepEqual([sixth.http, sixth.message], [429, TOO_MANY]);
  });

  test('sign-up attempts per client: thirty a minute, refused or not, then even a valid one waits', async () => {
    const client = newClient();
    for (let i = 0; i < limits.signUpAttemptsPerClient.max; i++) {
      // The short password keeps an account from being made, so the limit on accounts stays
      // untouched and the 429 below can only come from the count of attempts.
      const refused = await client.post('users/create', { name: 'Flood', email: `flood${i}@example.test`, password: 'short', phone: '5550100' });
      assert.equal(refused.http, 400, `attempt ${i + 1}`);
    }
    const valid = await client.post('users/create', { name: 'Flood', email: `flood.${process.pid}@example.test`, password: 'a-long-password', phone: '5550100' });
    assert.deepEqual([valid.http, valid.message], [429, TOO_MANY]);
  });

  test('only failed sign-ins count against an address: a member whose app signs in at every start is let in', async () => {
    const client = newClient();
    const member = await client.signUp();
    const signIn = (password: string) => client.post('users/login', { email: member.email, password });
    // Twice the limit of wrong passwords, and each one passes because a right password is not
    // counted. With the tries that follow, the client sends 16 sign-ins, under its own limit of
    // twenty.
    for (let i = 0; i < 2 * limits.signInPerAddress.max; i++) assert.equal((await signIn(member.password)).http, 200, `start ${i + 1}`);
    for (let i = 0; i < limits.signInPerAddress.max; i++) assert.equal((await signIn('not-the-password')).http, 401);
    const locked = await signIn(member.password);
    assert.deepEqual([locked.http, locked.message], [429, TOO_MANY], 'after five wrong passwords the address waits, even for the right one');
  });

  test("a stranger's wrong passwords never keep the owner out: the stranger's client is refused, all clients together only slowed", async () => {
    const owner = newClient();
    const member = await owner.signUp();
    const guess = (client: ReturnType<typeof newClient>) => wrongSignIn(client, member.email);
    const first = newClient();
    // Uses up what this one client may get wrong for this address. The owner's client has a count
    // of its own, which is why the sign-in below still passes.
    for (let i = 0; i < limits.signInPerAddress.max; i++) assert.equal((await guess(first)).http, 401);
    assert.equal((await guess(first)).http, 429, 'the guessing client waits');
    const own = await owner.post('users/login', { email: member.email, password: member.password });
    assert.deepEqual([own.http, own.status], [200, 'success'], 'the owner on their own device is let in at once');

    // Past the bound of all clients together, each guess waits longer than the one before, and none is refused.
    const others = Array.from({ length: limits.signInAcrossClients.max / limits.signInPerAddress.max }, newClient);
    // The other clients guess as often as signInAcrossClients allows, each staying within its own
    // limit. The first client's five guesses came before, so the last guess here is the fifth past
    // the bound.
    let last = { http: 0, ms: 0 };
    for (const client of others) {
      for (let i = 0; i < limits.signInPerAddress.max; i++) {
        const started = performance.now();
        // Guesses go one at a time, so each wait follows from the number before it and the last
        // one measured is the longest.
        last = { http: (await guess(client)).http, ms: performance.now() - started };
        assert.equal(last.http, 401);
      }
    }
    // The wait grows by SLOWER_BY_MS with each guess past the bound, so the fifth takes at least
    // five times that.
    assert.ok(last.ms >= limits.signInPerAddress.max * SLOWER_BY_MS, `the last guess was answered after ${Math.round(last.ms)} ms`);
    const slowed = await owner.post('users/login', { email: member.email, password: member.password });
    assert.deepEqual([slowed.http, slowed.status], [200, 'success'], slowed.message);
  });

  test('sign-ins per client: twenty a minute, whichever addresses they name', async () => {
    const client = newClient();
    // A new address each time keeps the limit per address out of it.
    for (let i = 0; i < limits.signInPerClient.max; i++) assert.equal((await wrongSignIn(client, `n${i}@example.test`)).http, 401);
    assert.equal((await wrongSignIn(client, 'one-more@example.test')).http, 429);
  });

  test('both ways to redeem a reset code count together per client, and the page tells the refusal on a page', async () => {
    const client = newClient();
    // Has to follow newClient() directly: the counter then still holds this client's number, and
    // the page's requests carry the same address as the client's.
    const address = `198.51.100.${clients}`;
    const fields = (i: number) => ({ email: `reset${i}@example.test`, code: 'WRONG-CODE-0000', new_password: 'a-new-password', repeat: 'a-new-password' });
    for (let i = 0; i < limits.resetPerClient.max; i++) {
      // Even attempts go to the page and odd ones to the API. Counted apart, neither route would
      // have reached the limit by the end of the loop.
      const status = i % 2 ? (await client.post('users/resetPassword', fields(i))).http : (await resetPage(address, fields(i))).status;
      assert.equal(status, 400, `attempt ${i + 1}`);
    }
    const refused = await client.post('users/resetPassword', fields(99));
    assert.deepEqual([refused.http, refused.status, refused.message], [429, 'error', TOO_MANY]);
    const page = await resetPage(address, fields(100));
    assert.equal(page.status, 429);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.ok(Number(page.headers.get('retry-after')) >= 1);
    assert.match(await page.text(), /<p role="alert">Too many attempts\. Please wait a minute and try again\.<\/p>/);
  });

  test('a reset code is tried five times a minute per address, from whichever clients', async () => {
    const member = await newClient().signUp();
    // A new client for each try, so the limit per client is never reached and the e-mail address
    // is what the tries have in common.
    const attempt = (code: string) => newClient().post('users/resetPassword', { email: member.email, code, new_password: 'a-new-password' });
    for (let i = 0; i < limits.resetPerAddress.max; i++) assert.equal((await attempt(`WRONG-${i}`)).http, 400);
    const refused = await attempt('WRONG-LAST');
    assert.deepEqual([refused.http, refused.message], [429, TOO_MANY]);
    const page = await resetPage(`198.51.100.${++clients}`, { email: member.email.toUpperCase(), code: 'X', new_password: 'a-new-password', repeat: 'a-new-password' });
    assert.equal(page.status, 429, 'the page counts the same address, in any letter case');
  });

  test('a member tries to change the password five times a minute', async () => {
    const client = newClient();
    const [member, other] = [await client.signUp(), await client.signUp()];
    const change = (who: Member, oldPassword: string) =>
      client.post('users/changePassword', { user_id: who.id, old_password: oldPassword, new_password: 'a-new-password' }, who.token);
    // This limit is a list of windows; the first one's maximum is what the loop uses up.
    for (let i = 0; i < limits.changePasswordPerMember[0].max; i++) assert.match((await change(member, 'not-it')).message, /old password is wrong/);
    const refused = await change(member, member.password);
    assert.deepEqual([refused.http, refused.message], [429, TOO_MANY]);
    // Sent from the same client with another member's token: the count belongs to the member, not
    // to the address the requests come from.
    assert.equal((await change(other, other.password)).http, 200, 'another member is not held up');
  });

  test('an IPv6 client counts by its /64, and an IPv4 client that reaches an IPv6 socket as its IPv4 address', async () => {
    let n = 0;
    const signUp = (client: string) => {
      n += 1;
      const fields = { name: 'Six', email: `six${n}.${process.pid}@example.test`, password: 'six-password', phone: '5550100' };
      return testClient(server.url, client).post('users/create', fields);
    };
    const statuses = async (clients: string[]) => {
      // Asked one after another, so that the statuses stand in the order of the clients and the
      // limit falls on a known one.
      const answered = [];
      for (const client of clients) answered.push((await signUp(client)).http);
      return answered;
    };
    const max = limits.signUpPerClient.max;
    // These differ only in the last 64 bits, so they are one client to the limit. The address
    // ending in ffff below is in the same /64; the one with 7 in the fourth group is in the next.
    const oneHome = Array.from({ length: max }, (_, i) => `2001:db8:5:6::${i + 1}`);
    assert.deepEqual(await statuses(oneHome), oneHome.map(() => 200));
    assert.deepEqual(await statuses(['2001:db8:5:6:ffff:ffff:ffff:ffff', '2001:db8:5:7::1']), [429, 200], 'the same /64 is refused, the next one not');
    // With a limit of five, three requests use the plain form and two the mapped one. Counted
    // apart, the sixth would be only the third of its form and would pass; it is refused because
    // both forms are one client.
    const mapped = Array.from({ length: max }, (_, i) => (i % 2 ? '::ffff:203.0.113.50' : '203.0.113.50'));
    assert.deepEqual(await statuses([...mapped, '::ffff:203.0.113.50']), [...mapped.map(() => 200), 429]);
  });
});

describe('what one member may write', () => {
  // Describes the request instead of sending it, so one test can send it for either member. The
  // test passes the seller as `other`, which makes the seller the one who is written to or
  // followed.
  type Attempt = (member: Member, other: Member, ad: number, i: number) => { path: string; init: RequestInit };
  const posted = (path: string, fields: Record<string, string | number>, member: Member) => ({
    path,
    init: { method: 'POST', body: form(fields), headers: { authorization: `Bearer ${member.token}` } },
  });
  // Each row gives the title, the name of the limit, the request for attempt i and the refusal
  // expected. Where `i % 2` picks between doing and undoing, both must draw on the same count for
  // the limit to be reached.
  const cases: [string, 'messagesPerMember' | 'supportPerMember' | 'followsPerMember' | 'reportsPerMember' | 'savesPerMember', Attempt, RegExp][] = [
    [
      'messages',
      'messagesPerMember',
      (member, other, ad, i) => posted('chat/send/message', { sender_id: member.id, receiver_id: other.id, product_id: ad, text: `Still there? (${i})` }, member),
      /^You have sent a lot of messages in a short time\. Please try again in \d+ (seconds?|minutes?|hours?)\.$/,
    ],
    [
      'support requests',
      'supportPerMember',
      (member, _other, _ad, i) => posted('user/support', { user_id: member.id, subject: `Question ${i}`, description: 'How do I post an ad?' }, member),
      /^You have sent a lot of support requests in a short time\. Please try again in \d+ (seconds?|minutes?|hours?)\.$/,
    ],
    [
      'follows and unfollows',
      'followsPerMember',
      (member, other, _ad, i) => ({ path: `follows/${member.id}/${i % 2 ? 'unfollow' : 'follow'}/${other.id}`, init: { headers: { authorization: `Bearer ${member.token}` } } }),
      /^You have followed and unfollowed a lot of members in a short time\. Please try again in \d+ (seconds?|minutes?|hours?)\.$/,
    ],
    [
      'reports',
      'reportsPerMember',
      (member, _other, ad, _i) => posted('report/product', { user_id: member.id, product_id: ad, reason: 'spam' }, member),
      /^You have reported a lot of ads in a short time\. Please try again in \d+ (seconds?|minutes?|hours?)\.$/,
    ],
    [
      'saves and unsaves',
      'savesPerMember',
      (member, _other, ad, i) => posted(i % 2 ? 'saved/remove' : 'saved/add', { product_id: ad }, member),
      /^You have saved and unsaved a lot of ads in a short time\. Please try again in \d+ (seconds?|minutes?|hours?)\.$/,
    ],
  ];

  for (const [what, limit, attempt, refusal] of cases) {
    test(`${what}: the production limit's first window passes, then 429 with the wait in words and Retry-After; others are not held up`, async () => {
      const server = await startTestServer({ rateLimits: { ...RELAXED_RATE_LIMITS, [limit]: DEFAULT_RATE_LIMITS[limit] } });
      try {
        const [member, seller, other] = [await server.signUp(), await server.signUp(), await server.signUp()];
        const ad = await server.adId(seller);
        const send = async (who: Member, i: number) => {
          const { path, init } = attempt(who, seller, ad, i);
          return fetch(`${server.api}/${path}`, init);
        };
        // Only the shortest-listed first window is used up here; how later windows join in is
        // tested further down.
        const [first] = DEFAULT_RATE_LIMITS[limit];
        // A member reports an ad once: the repeats are refused as such, and still count.
        const passing = limit === 'reportsPerMember' ? [200, 409] : [200];
        for (let i = 0; i < first.max; i++) {
          const status = (await send(member, i)).status;
          assert.ok(passing.includes(status), `${what} ${i + 1}: ${status}`);
        }
        const refused = await send(member, first.max);
        const body = await refused.json();
        assert.deepEqual([refused.status, body.status, body.data], [429, 'error', null]);
        assert.match(body.message, refusal);
        const wait = Number(refused.headers.get('retry-after'));
        // The header is in seconds and the window in milliseconds, hence the division. The wait
        // may not be longer than the window that refuses.
        assert.ok(wait >= 1 && wait <= first.windowMs / 1000, `Retry-After ${wait}`);
        // Attempt 0 is the doing half of each pair and a first report for this member, so 200 is
        // the one answer expected.
        assert.equal((await send(other, 0)).status, 200, 'another member');
      } finally {
        await server.close();
      }
    });
  }

  test('every window counts: past the short one, the long one refuses and names its own wait', async () => {
    const windows: Limit[] = [
      { max: 2, windowMs: 1_000 },
      { max: 3, windowMs: 3_600_000 },
    ];
    const server = await startTestServer({ rateLimits: { ...RELAXED_RATE_LIMITS, followsPerMember: windows } });
    try {
      const [member, other] = [await server.signUp(), await server.signUp()];
      const follow = () => server.call(`follows/${member.id}/follow/${other.id}`, {}, member.token);
      // Two pass and the third is over the limit of the short window.
      assert.deepEqual([(await follow()).http, (await follow()).http, (await follow()).http], [200, 200, 429]);
      // Once the second has passed, the hour is what refuses.
      let reply = await follow();
      // Tries again every 100 ms, for 10 seconds at most, until the refusal no longer speaks of
      // seconds. Only two follows passed and the hour allows three, so the final 429 also shows
      // that refused tries count towards the hour.
      for (let tries = 0; /in \d+ seconds?\./.test(reply.message) && tries < 100; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        reply = await follow();
      }
      assert.deepEqual([reply.http, reply.message], [429, 'You have followed and unfollowed a lot of members in a short time. Please try again in 1 hour.']);
    } finally {
      await server.close();
    }
  });
});
