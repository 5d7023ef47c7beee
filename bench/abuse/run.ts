// Benchmark of the backend under the attacks it is hardened against: for each, what the server did and the latency of
// a normal page request (the first page of latest ads) and of a picture during it, beside the same on the idle server.
// The server runs as one process with its production settings (rate limits included). The rows on the hashing queue,
// the limits per client and what one member may write also time a member's sign-in meanwhile. npm run bench:abuse
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import { API_PREFIX } from '../../server/context';
import { claimedPng } from '../../server/testing/pictures';

const ROOT = join(__dirname, '../..');
const PAGE = `${API_PREFIX}/products/pagination?page=1`;
const PICTURE = '/uploads/slider/slide-1.png';
const DEMO_PASSWORD = 'bench-demo-password';
const PROBE_MS = Number(process.env.BENCH_PROBE_MS ?? 4000);
/** How long one member floods what members write, on 16 connections. */
const FLOOD_MS = Number(process.env.BENCH_FLOOD_MS ?? 10_000);
/** A sign-in of a member every so often while an attack runs. */
const SIGN_IN_EVERY_MS = 200;
/** Members who take turns to sign in, so that each signs in a few times a minute at most, from an address of their own. */
const SIGN_IN_MEMBERS = 120;
const GIVE_UP_MS = 60_000;
/** BENCH_ROWS=members runs only the rows on what one member may take (memory, disk, decoding, sign-in). */
const OLD_ROWS = process.env.BENCH_ROWS !== 'members';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One HTTP request from a chosen loopback address, as if from its own client. */
function call(port: number, path: string, init: { method?: string; headers?: Record<string, string>; body?: Buffer | string; from?: string; agent?: Agent } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // The local address decides which client the server sees, so one machine can play hundreds.
    // Without an agent each request opens a connection of its own.
    const request = httpRequest(
      { host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers: init.headers, localAddress: init.from, agent: init.agent ?? false },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        // Any status resolves, refusals included; only a failed connection rejects.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

type Part = string | { filename: string; bytes: Buffer };

/** A multipart form; a list of fields may name one field several times. */
function multipart(fields: Record<string, Part> | [string, Part][]): { headers: Record<string, string>; body: Buffer } {
  const boundary = `bench${Date.now()}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields)) {
    if (typeof value === 'string') parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    else {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`));
      parts.push(value.bytes, Buffer.from('\r\n'));
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body: Buffer.concat(parts) };
}

const clientAddress = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one. The probe is closed before the number is handed on,
    // because the service has to bind it itself.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function startService(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort();
  // The settings given here come after the inherited environment and so override it. With a single
  // worker, the memory and open files read for this process id describe the service that answers.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD, WORKERS: '1', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered before it is tested, since the words looked for may be split over two
  // chunks. The listener stays on afterwards and keeps the pipe from filling up.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      if (/listening on/.test(out)) resolve();
    });
    // Ends the wait when the service dies during start-up. After a successful start the promise is
    // settled, so the exit at the end of the run has no effect here.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)));
  });
  return { child, port };
}

/**
 * The kernel gives the figure in kB, so 204800 becomes 200 MB. Reading /proc ties the benchmark to
 * Linux.
 */
const rssMb = (pid: number) => Math.round(Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024);
/**
 * Every open socket has an entry here, so the count follows the connections the server holds.
 */
const openFiles = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Expects the list in ascending order. With ten values the median is index 5, the sixth, and the
 * 95th percentile index floor(9.5) = 9, the last. An empty list gives NaN, which is printed as a
 * dash.
 */
function quantile(sorted: number[], q: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

interface Figures {
  median: number;
  p95: number;
  /**
   * Requests behind the median and p95; those that failed are counted apart.
   */
  count: number;
  failed: number;
}

/** The page, and a picture file beside it: files are read on the threads that password hashing also needs. */
interface Latency {
  page: Figures;
  picture: Figures;
}

function figures(times: number[], failed: number): Figures {
  // Sorts the caller's array in place, which is fine as the probes are done with it by then.
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), p95: quantile(times, 0.95), count: times.length, failed };
}

/** Page and picture requests in turn, one after another over a kept-alive connection, until `until` settles. */
async function probe(port: number, until: Promise<unknown> = sleep(PROBE_MS)): Promise<Latency> {
  // One kept-alive connection, so the times are not mixed with the cost of connecting.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let done = false;
  // finally passes a rejection on, so callers hand in a promise that has the attack's failure
  // caught already.
  void until.finally(() => (done = true));
  const started = Date.now();
  const times = { page: [] as number[], picture: [] as number[] };
  const failed = { page: 0, picture: 0 };
  // At least ten requests, five of each kind, even when the promise has settled before the first.
  for (let n = 0; !done || n < 10; n++) {
    const kind = n % 2 ? 'picture' : 'page';
    const t = performance.now();
    try {
      const reply = await call(port, kind === 'page' ? PAGE : PICTURE, { agent, from: '127.0.0.1' });
      // Only a 200 is timed. A quick refusal would otherwise make the server look faster than it
      // is.
      if (reply.status === 200) times[kind].push(performance.now() - t);
      else failed[kind]++;
    } catch {
      failed[kind]++;
    }
    // Ends the probe after a minute even if the attack is still going; this is checked between
    // requests.
    if (Date.now() - started > 60_000) break;
  }
  agent.destroy();
  return { page: figures(times.page, failed.page), picture: figures(times.picture, failed.picture) };
}

/** Runs the attack while a probe measures the page; the probe lasts as long as the attack, at least PROBE_MS. */
async function during<T>(port: number, attack: () => Promise<T>): Promise<{ result: T; latency: Latency }> {
  const running = attack();
  // The probe waits on a copy of the attack that can't reject, while the attack itself is awaited
  // beside it. A failed attack therefore still fails the whole call, without an unhandled
  // rejection inside the probe.
  const [result, latency] = await Promise.all([running, probe(port, Promise.all([running.catch(() => undefined), sleep(PROBE_MS)]))]);
  return { result, latency };
}

/**
 * Counts equal statuses: 200, 429, 200 becomes "2×200 1×429". Number keys come out in ascending
 * order, whatever the order of arrival, and 0 stands for a request without an answer.
 */
const statuses = (list: number[]) =>
  Object.entries(list.reduce<Record<number, number>>((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {}))
    .map(([status, n]) => `${n}×${status}`)
    .join(' ');

/**
 * Starts as many workers as asked for, each taking the next item when its last one is done.
 * Results are in order of completion, not of the items, so they are good for counting only. A
 * failed item counts as 0 and doesn't stop the others.
 */
async function pool<T>(items: T[], concurrency: number, work: (item: T) => Promise<number>): Promise<number[]> {
  const results: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < items.length) {
        // The index moves on before the await, so no two workers get the same item.
        const item = items[next++];
        results.push(await work(item).catch(() => 0));
      }
    }),
  );
  return results;
}

/** An unfinished request on a raw connection; resolves with what it was answered and when it was closed. */
function unfinished(port: number, head: string, from: string): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    // Writes the beginning and then nothing more, leaving it to the server to end the connection.
    const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => socket.write(head));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // An error is followed by close, which resolves the promise; without a listener it would be
    // thrown and end the benchmark.
    socket.on('error', () => undefined);
    // Just the first line of the answer is kept, and it is empty when the server closed without a
    // word.
    socket.on('close', () => resolve({ answer: answer.split('\r\n')[0], ms: Date.now() - started }));
    // A service that never cuts it off would hold the benchmark for ever.
    setTimeout(() => socket.destroy(), GIVE_UP_MS).unref();
  });
}

/** A multipart sign-in with files parts of fileBytes each, written from one reused buffer until the server closes it. */
function oversizedSignIn(port: number, files: number, fileBytes: number, from: string): Promise<{ status: string; sentMb: number }> {
  return new Promise((resolve) => {
    const boundary = 'benchFlood';
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let answer = '';
    let sent = 0;
    // 256 KB, so a 10 MB file takes 40 writes of the same buffer and the benchmark doesn't hold
    // gigabytes itself.
    const block = Buffer.alloc(256 * 1024, 0x41);
    const chunk = (data: string | Buffer) => socket.write(`${Buffer.byteLength(data).toString(16)}\r\n`) && socket.write(data) && socket.write('\r\n');
    socket.on('data', (data) => (answer += data));
    socket.on('error', () => undefined);
    // "HTTP/1.1 413 …" is cut to "413 …". Without an answer the status is "closed", which is not a
    // number and so counts as 0 in the row.
    socket.on('close', () => resolve({ status: answer.split('\r\n')[0].replace('HTTP/1.1 ', '') || 'closed', sentMb: Math.round(sent / 1048576) }));
    socket.on('connect', async () => {
      // A chunked body names no total length, so the headers don't tell the server how much is
      // coming.
      socket.write(`POST ${API_PREFIX}/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nTransfer-Encoding: chunked\r\n\r\n`);
      chunk(`--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\nflood@example.test\r\n`);
      for (let f = 0; f < files && !socket.destroyed; f++) {
        chunk(`--${boundary}\r\nContent-Disposition: form-data; name="f${f}"; filename="f.png"\r\n\r\n`);
        // Both loops look at the socket each time round, so that writing stops once the connection
        // is closed.
        for (let left = fileBytes; left > 0 && !socket.destroyed; left -= block.length) {
          // Waits for the send buffer to empty. Close is awaited too, since a closed connection
          // never drains and the loop would hang.
          if (!chunk(block)) await new Promise((r) => (socket.once('drain', r), socket.once('close', r)));
          sent += block.length;
        }
      }
      // The zero-length chunk ends a chunked body; it is reached with an open socket only if the
      // server let all the files through.
      if (!socket.destroyed) socket.end('0\r\n\r\n');
    });
  });
}


interface SignInFigures extends Figures {
  /** What the sign-ins were answered, as "n×status". */
  answered: string;
}

interface Account {
  email: string;
  password: string;
  from: string;
}

/**
 * Shared by all the probes, so each row carries on with the next member instead of starting again
 * at the first. At one sign-in every 200 ms the 120 members come round after 24 s, which makes
 * about 2.5 sign-ins a minute for each.
 */
let signInTurn = 0;

/**
 * A member signs in every SIGN_IN_EVERY_MS, whether or not the one before has been answered (as members would),
 * until `until` settles; at least five.
 */
async function signInProbe(port: number, accounts: Account[], until: Promise<unknown>): Promise<SignInFigures> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  const answered: number[] = [];
  // Never rejects: a failed connection is recorded as status 0, so the sign-ins can be started
  // without being awaited.
  const one = async (account: Account) => {
    const { headers, body } = multipart({ email: account.email, password: account.password });
    const t = performance.now();
    let status = 0;
    try {
      status = (await call(port, `${API_PREFIX}/users/login`, { method: 'POST', headers, body, from: account.from })).status;
    } catch {
      // counted as 0: no answer
    }
    // As in the page probe, only successful sign-ins are timed.
    if (status === 200) times.push(performance.now() - t);
    answered.push(status);
  };
  const started: Promise<void>[] = [];
  for (let n = 0; !done || n < 5; n++) {
    // Not awaited, so a slow server faces several sign-ins at once instead of slowing down the
    // rate at which they arrive.
    started.push(one(accounts[signInTurn++ % accounts.length]));
    await sleep(SIGN_IN_EVERY_MS);
  }
  // The last sign-ins may still be waiting for their answers when the attack is over; their times
  // count too.
  await Promise.all(started);
  // Whatever was not a 200 is a failure. In the text "3×0" becomes "3×no answer".
  return { ...figures(times, answered.length - times.length), answered: statuses(answered).replace(/×0\b/, '×no answer') };
}

/** As `during`, with members signing in meanwhile. */
async function duringWithSignIns<T>(port: number, accounts: Account[], attack: () => Promise<T>) {
  const running = attack();
  // Both probes get the same promise, so page, picture and sign-in figures cover the same stretch
  // of time.
  const until = Promise.all([running.catch(() => undefined), sleep(PROBE_MS)]);
  const [result, latency, signIns] = await Promise.all([running, probe(port, until), signInProbe(port, accounts, until)]);
  return { result, latency, signIns };
}

/** The bytes of the SQLite database with its WAL. */
const databaseBytes = (dataDir: string) =>
  readdirSync(dataDir)
    .filter((name) => name.startsWith('marketplace.sqlite'))
    .reduce((n, name) => n + statSync(join(dataDir, name)).size, 0);

const sizeText = (bytes: number) => (bytes < 1048576 ? `${Math.round(bytes / 1024)} KB` : `${(bytes / 1048576).toFixed(1)} MB`);

/** Runs `work` on `connections` connections at once until `ms` have passed; the statuses of all. */
async function forAWhile(connections: number, ms: number, work: (connection: number, n: number) => Promise<number>): Promise<number[][]> {
  const ends = Date.now() + ms;
  return Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      const answered: number[] = [];
      for (let n = 0; Date.now() < ends; n++) answered.push(await work(connection, n).catch(() => 0));
      return answered;
    }),
  );
}

const json = (reply: Reply) => JSON.parse(reply.body) as { status: string; message: string; data: any };

/**
 * For accounts whose sign-in has to succeed, as callers use the id and token straight away.
 */
async function signIn(port: number, email: string, password: string, from: string) {
  const { headers, body } = multipart({ email, password });
  return json(await call(port, `${API_PREFIX}/users/login`, { method: 'POST', headers, body, from })).data as { id: number; token: string };
}

interface Row {
  attack: string;
  server: string;
  latency: Latency;
  signIns?: SignInFigures;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-abuse-'));
  const { child, port } = await startService(dataDir);
  const pid = child.pid!;
  const rows: Row[] = [];
  const api = (path: string) => `${API_PREFIX}/${path}`;
  try {
    await probe(port, sleep(500)); // warm up
    const idle = await probe(port);

    let idleSignIns: SignInFigures | undefined;
    if (OLD_ROWS) {
    {
      const filesBefore = openFiles(pid);
      const halfBody = `POST ${api('users/login')} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":`;
      const halfHeaders = `GET ${api('categories/show')} HTTP/1.1\r\nHost: x\r\nX-Slow: `;
      let peakFiles = 0;
      const { result, latency } = await during(port, async () => {
        // From 200 clients, so that the sign-in limit per client lets them all through to wait on their bodies.
        const all = Array.from({ length: 2000 }, (_, i) => unfinished(port, i % 2 ? halfBody : halfHeaders, clientAddress(1000 + (i % 200))));
        await sleep(1000);
        peakFiles = openFiles(pid);
        return Promise.all(all);
      });
      const slowest = (heads: boolean) => Math.max(...result.filter((_, i) => (i % 2 === 0) === heads).map((r) => r.ms));
      const answered = statuses(result.map((r) => Number(r.answer.split(' ')[1]) || 0)).replace(/×0\b/, '×closed');
      rows.push({
        attack: '2,000 requests that stop halfway (1,000 in their headers, 1,000 in their body)',
        server: `all closed: headers after ${(slowest(true) / 1000).toFixed(1)} s, bodies after ${(slowest(false) / 1000).toFixed(1)} s (${answered}); open files ${filesBefore} → ${peakFiles} → ${openFiles(pid)}`,
        latency,
      });
    }

    {
      const before = rssMb(pid);
      let peak = before;
      const watch = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
      const { result, latency } = await during(port, () => Promise.all(Array.from({ length: 10 }, (_, i) => oversizedSignIn(port, 30, 10 * 1024 * 1024, clientAddress(1300 + i)))));
      clearInterval(watch);
      rows.push({
        attack: '10 sign-ins at once, each with thirty 10 MB files (3 GB)',
        server: `${statuses(result.map((r) => Number(r.status.split(' ')[0]) || 0))}; read ${result.reduce((n, r) => n + r.sentMb, 0)} MB in all before closing; RSS ${before} MB, at most ${peak} MB`,
        latency,
      });
    }

    {
      const { result, latency } = await during(port, () =>
        pool(Array.from({ length: 800 }, (_, i) => i), 100, async (i) => {
          const { headers, body } = multipart({ email: `flood${i}@example.test`, password: 'guess-password' });
          return (await call(port, api('users/login'), { method: 'POST', headers, body, from: clientAddress(i % 200) })).status;
        }),
      );
      rows.push({ attack: 'sign-in flood: 800 wrong passwords from 200 clients, 100 at once', server: statuses(result), latency });
    }

    {
      const { result, latency } = await during(port, () =>
        pool(Array.from({ length: 60 }, (_, i) => i), 10, async (i) => {
          const { headers, body } = multipart({ email: i % 2 ? 'karan@quilbo.example' : `guess${i}@example.test`, password: 'guess-password' });
          return (await call(port, api('users/login'), { method: 'POST', headers, body, from: '127.0.9.9' })).status;
        }),
      );
      rows.push({ attack: 'password guessing: 60 sign-ins from one client, half at one account', server: statuses(result), latency });
    }

    {
      const timed = async (email: string, from: string) => {
        const t = performance.now();
        const reply = await call(port, api(`users/forgotPassword/${encodeURIComponent(email)}`), { from });
        return { ms: performance.now() - t, status: reply.status };
      };
      const known: number[] = [];
      const unknown: number[] = [];
      // Two each: the limit per address is two mails a minute.
      for (let i = 0; i < 10; i++) {
        const member = ['asha', 'rohan', 'meera', 'karan', 'priya'][i % 5];
        // Each from a client and to an address of its own, within the limits.
        known.push((await timed(`${member}@quilbo.example`, clientAddress(300 + i))).ms);
        unknown.push((await timed(`nobody${i}@example.test`, clientAddress(400 + i))).ms);
      }
      const flood = await during(port, () => pool(Array.from({ length: 50 }, (_, i) => i), 10, async (i) => (await timed(`x${i}@example.test`, '127.0.9.10')).status));
      const med = (list: number[]) => quantile([...list].sort((a, b) => a - b), 0.5).toFixed(1);
      rows.push({
        attack: 'forgot-password: 50 mails asked from one client; known against unknown addresses',
        server: `${statuses(flood.result)}; reply median ${med(known)} ms for a member's address, ${med(unknown)} ms for an unknown one`,
        latency: flood.latency,
      });
    }

    {
      const seller = await signIn(port, 'rohan@quilbo.example', DEMO_PASSWORD, '127.0.9.20');
      const upload = async (bytes: Buffer) => {
        const { headers, body } = multipart({ user_id: String(seller.id), photo: { filename: 'p', bytes } });
        const reply = await call(port, api('update/profile_image'), { method: 'POST', headers: { ...headers, authorization: `Bearer ${seller.token}` }, body });
        return reply;
      };
      const t = performance.now();
      const bomb = await upload(claimedPng(20_000, 20_000));
      const bombMs = performance.now() - t;
      const grain = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).png().toBuffer();
      const big = await sharp(grain).resize(6000, 6000).jpeg({ quality: 85 }).toBuffer();
      const before = rssMb(pid);
      let peak = before;
      const watch = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
      const { result, latency } = await during(port, () => pool(Array.from({ length: 8 }, (_, i) => i), 4, async () => (await upload(big)).status));
      clearInterval(watch);
      const last = json(await upload(big));
      const stored = await sharp(Buffer.from(await (await fetch(String(last.data.photo).replace('localhost', '127.0.0.1'))).arrayBuffer())).metadata();
      rows.push({
        attack: `pictures: a 400-megapixel PNG of ${claimedPng(20_000, 20_000).length} bytes, then 8 photos of 36 megapixels (${(big.length / 1048576).toFixed(1)} MB), 4 at once`,
        server: `the former ${bomb.status} in ${bombMs.toFixed(0)} ms ("${json(bomb).message}"); the photos ${statuses(result)}, stored ${stored.width} × ${stored.height} without EXIF (${stored.exif ? 'EXIF kept!' : 'none'}); RSS ${before} MB, at most ${peak} MB`,
        latency,
      });
    }

    {
      const deep = '['.repeat(500_000) + ']'.repeat(500_000);
      // From 20 clients, within the limit of resets per client, so that every one reaches the JSON reader.
      const { result, latency } = await during(port, () =>
        pool(Array.from({ length: 100 }, (_, i) => i), 20, async (i) =>
          (await call(port, api('users/resetPassword'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: deep, from: clientAddress(1400 + (i % 20)) })).status,
        ),
      );
      const options = await call(port, api('users/resetPassword'), { method: 'OPTIONS' });
      rows.push({
        attack: 'JSON nested 500,000 deep (1 MB), 100 times, 20 at once; a bare OPTIONS',
        server: `${statuses(result)}; OPTIONS ${options.status} ${String(options.headers['content-type']).split(';')[0]} "${json(options).message}"`,
        latency,
      });
    }

    {
      const asha = await signIn(port, 'asha@quilbo.example', DEMO_PASSWORD, '127.0.9.21');
      const ads = json(await call(port, api(`ads/products/statusShow/${asha.id}`), { headers: { authorization: `Bearer ${asha.token}` } })).data.active as { id: number }[];
      const { result, latency } = await during(port, () =>
        pool(Array.from({ length: 200 }, (_, i) => i), 20, async (i) => {
          const { headers, body } = multipart({ sender_id: String(asha.id), receiver_id: String(2 + (i % 4)), product_id: String(ads[i % ads.length].id), text: 'Buy my things!' });
          return (await call(port, api('chat/send/message'), { method: 'POST', headers: { ...headers, authorization: `Bearer ${asha.token}` }, body })).status;
        }),
      );
      const detail = json(await call(port, api(`productsdetail/show/${ads[0].id}/`))).data;
      rows.push({
        attack: "an advertiser writing 200 messages to members about her ads; an anonymous ad details",
        server: `${statuses(result)} (none of them had written to her about those ads); anonymous details carry the phone: ${detail.userdetail.phone === undefined ? 'no' : 'yes'}`,
        latency,
      });
    }


    // The members whose sign-ins are timed during the rows below: each signed up from an address of its own.
    const accounts: Account[] = [];
    for (let k = 0; k < SIGN_IN_MEMBERS; k++) {
      const account = { email: `timed${k}@example.test`, password: `timed-password-${k}`, from: clientAddress(4000 + k) };
      const { headers, body } = multipart({ name: `Timed ${k}`, email: account.email, password: account.password, phone: '+1 555 0100' });
      const created = await call(port, api('users/create'), { method: 'POST', headers, body, from: account.from });
      if (created.status !== 200) throw new Error(`sign-up of a timed member: ${created.status} ${created.body}`);
      accounts.push(account);
    }
    idleSignIns = await signInProbe(port, accounts, sleep(PROBE_MS));

    const form = (fields: Record<string, string>, token?: string) => {
      const { headers, body } = multipart(fields);
      return { method: 'POST', headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers, body };
    };
    const statusOf = async (path: string, init: Parameters<typeof call>[2]) => (await call(port, api(path), init)).status;
    const urlencoded = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    const resetPage = async (init: Parameters<typeof call>[2]) => (await call(port, '/reset-password', init)).status;

    {
      const { result, latency, signIns } = await duringWithSignIns(port, accounts, () =>
        pool(Array.from({ length: 500 }, (_, i) => i), 500, (i) => {
          const fields = { email: 'meera@quilbo.example', code: `WRNG-CODE-${String(i).padStart(4, '0')}`, new_password: 'a-new-password', repeat: 'a-new-password' };
          return i % 2 ? statusOf('users/resetPassword', { ...form(fields), from: '127.0.30.1' }) : resetPage({ ...urlencoded(fields), from: '127.0.30.1' });
        }),
      );
      rows.push({ attack: 'password resets: 500 at once from one client with wrong codes (half to users/resetPassword, half to the reset page)', server: statuses(result), latency, signIns });
    }

    {
      const { result, latency, signIns } = await duringWithSignIns(port, accounts, () =>
        pool(Array.from({ length: 500 }, (_, i) => i), 500, (i) => {
          const fields = { email: `reset${i}@example.test`, code: 'WRNG-CODE-0000', new_password: 'a-new-password', repeat: 'a-new-password' };
          const from = clientAddress(5500 + (i % 250));
          return i % 2 ? statusOf('users/resetPassword', { ...form(fields), from }) : resetPage({ ...urlencoded(fields), from });
        }),
      );
      rows.push({ attack: 'password resets: 500 at once from 250 clients, each naming an address of its own, with wrong codes', server: statuses(result), latency, signIns });
    }

    {
      const member = { email: 'changer@example.test', password: 'changer-password' };
      await call(port, api('users/create'), { ...form({ name: 'Changer', ...member, phone: '+1 555 0100' }), from: '127.0.30.2' });
      const changer = await signIn(port, member.email, member.password, '127.0.30.2');
      const { result, latency, signIns } = await duringWithSignIns(port, accounts, () =>
        pool(Array.from({ length: 300 }, (_, i) => i), 300, () =>
          statusOf('users/changePassword', { ...form({ user_id: String(changer.id), old_password: 'not-the-password', new_password: 'a-new-password' }, changer.token), from: '127.0.30.2' }),
        ),
      );
      rows.push({ attack: 'change of password: one member, 300 at once with a wrong old password', server: statuses(result), latency, signIns });
    }

    {
      const { result, latency, signIns } = await duringWithSignIns(port, accounts, () =>
        pool(Array.from({ length: 600 }, (_, i) => i), 600, (i) =>
          statusOf('users/create', {
            ...form({ name: 'Flood', email: `flood.signup${i}@example.test`, password: 'flood-password', phone: '+1 555 0100' }),
            from: clientAddress(6000 + (i % 200)),
          }),
        ),
      );
      rows.push({ attack: 'sign-up flood: 600 at once from 200 clients (3 each)', server: statuses(result), latency, signIns });
    }

    {
      let server = '';
      const { latency, signIns } = await duringWithSignIns(port, accounts, async () => {
        const from = '127.0.30.3';
        const wrong: number[] = [];
        for (let i = 0; i < 5; i++) wrong.push(await statusOf('users/login', { ...form({ email: `typo${i}@example.test`, password: 'not-the-password' }), from }));
        const mail = await statusOf(`users/forgotPassword/${encodeURIComponent('after.typos@example.test')}`, { from });
        const signUp = await statusOf('users/create', { ...form({ name: 'After typos', email: 'after.typos@example.test', password: 'long-enough-password', phone: '+1 555 0100' }), from });
        // A remembered member: each start of the app signs in again with the stored password.
        const starts: number[] = [];
        for (let i = 0; i < 6; i++) starts.push(await statusOf('users/login', { ...form({ email: 'priya@quilbo.example', password: DEMO_PASSWORD }), from: '127.0.30.4' }));
        server = `after 5 wrong passwords (${statuses(wrong)}) the same client's reset mail ${mail} and sign-up ${signUp}; a member's 6 sign-ins in a minute: ${statuses(starts)}`;
      });
      rows.push({ attack: 'one client: five wrong passwords, then "forgot password" and a sign-up; a remembered member whose app starts six times in a minute', server, latency, signIns });
    }

    {
      const member = { email: 'flooder@example.test', password: 'flooder-password' };
      await call(port, api('users/create'), { ...form({ name: 'Flooder', ...member, phone: '+1 555 0100' }), from: '127.0.30.5' });
      const flooder = await signIn(port, member.email, member.password, '127.0.30.5');
      const asha = await signIn(port, 'asha@quilbo.example', DEMO_PASSWORD, '127.0.30.5');
      const ads = json(await call(port, api(`ads/products/statusShow/${asha.id}`), { headers: { authorization: `Bearer ${asha.token}` } })).data.active as { id: number }[];
      const others = [1, 2, 3, 4, 5].filter((id) => id !== flooder.id);
      const kinds = ['messages', 'support requests', 'follows and unfollows', 'reports'] as const;
      const message = 'm'.repeat(1999);
      const description = 'd'.repeat(64_000);
      const before = databaseBytes(dataDir);
      const { result, latency, signIns } = await duringWithSignIns(port, accounts, () =>
        forAWhile(16, FLOOD_MS, (connection, n) => {
          const kind = kinds[connection % kinds.length];
          const ad = ads[n % ads.length].id;
          if (kind === 'messages') {
            return statusOf('chat/send/message', form({ sender_id: String(flooder.id), receiver_id: String(asha.id), product_id: String(ad), text: message }, flooder.token));
          }
          if (kind === 'support requests') return statusOf('user/support', form({ user_id: String(flooder.id), subject: 'Help', description }, flooder.token));
          if (kind === 'follows and unfollows') {
            const relation = n % 2 ? 'unfollow' : 'follow';
            return statusOf(`follows/${flooder.id}/${relation}/${others[Math.floor(n / 2) % others.length]}`, { headers: { authorization: `Bearer ${flooder.token}` } });
          }
          return statusOf('report/product', form({ user_id: String(flooder.id), product_id: String(ad) }, flooder.token));
        }),
      );
      const after = databaseBytes(dataDir);
      const byKind = kinds.map((kind, k) => `${kind} ${statuses(result.filter((_, c) => c % kinds.length === k).flat())}`).join('; ');
      rows.push({
        attack: `one member on 16 connections for ${FLOOD_MS / 1000} s: messages of 1,999 characters, support requests of 64 KB, follows and unfollows, reports`,
        server: `${byKind}; database ${sizeText(before)} → ${sizeText(after)}`,
        latency,
        signIns,
      });
    }

    }

    // What one member may take of the service: the disk, the decoder, another member's sign-in, a worker's memory.
    const member = async (name: string, from: string) => {
      const email = `${name}@example.test`;
      const password = `${name}-password`;
      const { headers, body } = multipart({ name, email, password, phone: '+1 555 0100' });
      const created = await call(port, api('users/create'), { method: 'POST', headers, body, from });
      if (created.status !== 200) throw new Error(`sign-up of ${name}: ${created.status} ${created.body}`);
      return { ...(await signIn(port, email, password, from)), email, password, from };
    };
    const sendForm = async (path: string, token: string, fields: Parameters<typeof multipart>[0]) => {
      const { headers, body } = multipart(fields);
      return call(port, api(path), { method: 'POST', headers: { ...headers, authorization: `Bearer ${token}` }, body });
    };
    const folderBytes = (folder: string) => {
      const dir = join(dataDir, 'uploads', folder);
      return readdirSync(dir).reduce((n, name) => n + statSync(join(dir, name)).size, 0);
    };
    const noise = (side: number, quality: number) =>
      sharp({ create: { width: 400, height: 400, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
        .png()
        .toBuffer()
        .then((grain) => sharp(grain).resize(side, side).jpeg({ quality }).toBuffer());

    {
      // Within every limit but the member's own: post an ad, give it 19 further pictures, sell it to free the place.
      const flooder = await member('disk-filler', '127.0.40.1');
      const photo = await noise(2400, 92);
      const before = folderBytes('products');
      const started = Date.now();
      const { result, latency } = await during(port, () =>
        forAWhile(8, FLOOD_MS, async (connection) => {
          const fields = { user_id: String(flooder.id), category_id: String(1 + (connection % 11)), name: 'Filler', price: '1', city: '', state: '', country: '', address: '', description: '', metadata: '[]' };
          const posted = await sendForm('add/product', flooder.token, { ...fields, cover: { filename: 'c.jpg', bytes: photo } });
          if (posted.status !== 200) return posted.status;
          const id = String(json(posted).data.product_id);
          const further = Array.from({ length: 19 }, (_, i): [string, Part] => ['other_imgs[]', { filename: `p${i}.jpg`, bytes: photo }]);
          const added = await sendForm('add/product/otherImages', flooder.token, [['product_id', id], ...further]);
          await sendForm('product/status/deactivate', flooder.token, { product_id: id, comment: '' });
          return added.status;
        }),
      );
      const stored = folderBytes('products') - before;
      const seconds = (Date.now() - started) / 1000;
      rows.push({
        attack: `one member on 8 connections for ${FLOOD_MS / 1000} s: post an ad with a ${(photo.length / 1048576).toFixed(1)} MB photo, add 19 more, sell it, again`,
        server: `further pictures answered ${statuses(result.flat())}; stored ${sizeText(stored)} (${sizeText(stored / seconds)} a second, ${sizeText((stored / seconds) * 60)} a minute)`,
        latency,
      });
    }

    {
      const victim = await member('second-member', '127.0.40.2');
      const flooder = await member('decoder-flooder', '127.0.40.3');
      const big = await noise(6300, 80);
      const small = await noise(800, 85);
      const timedUpload = async () => {
        const t = performance.now();
        const reply = await sendForm('update/profile_image', victim.token, { user_id: String(victim.id), photo: { filename: 'me.jpg', bytes: small } });
        return { status: reply.status, ms: performance.now() - t };
      };
      const idleTimes: number[] = [];
      for (let i = 0; i < 5; i++) idleTimes.push((await timedUpload()).ms);
      const victimDuring: { status: number; ms: number }[] = [];
      const { result, latency } = await during(port, async () => {
        const flood = forAWhile(64, FLOOD_MS, async () =>
          (await sendForm('update/profile_image', flooder.token, { user_id: String(flooder.id), photo: { filename: 'big.jpg', bytes: big } })).status,
        );
        // Ten of the other member's uploads spread over the flood, within that member's own limits.
        for (let i = 0; i < 10; i++) {
          await sleep(FLOOD_MS / 12);
          victimDuring.push(await timedUpload());
        }
        return flood;
      });
      const med = (list: number[]) => quantile([...list].sort((a, b) => a - b), 0.5).toFixed(0);
      const okTimes = victimDuring.filter((u) => u.status === 200).map((u) => u.ms);
      rows.push({
        attack: `one member uploading a ${(6300 * 6300 / 1e6).toFixed(0)}-megapixel photo (${(big.length / 1048576).toFixed(1)} MB) on 64 connections for ${FLOOD_MS / 1000} s; another member's photo meanwhile`,
        server: `the flood ${statuses(result.flat())}; the other member's upload: median ${med(idleTimes)} ms idle, median ${med(okTimes)} ms and at most ${Math.max(...okTimes).toFixed(0)} ms during it (${statuses(victimDuring.map((u) => u.status))})`,
        latency,
      });
    }

    {
      const owner = await member('locked-owner', '127.0.40.4');
      const ownSignIn = async () => {
        const t = performance.now();
        const { headers, body } = multipart({ email: owner.email, password: owner.password });
        const reply = await call(port, api('users/login'), { method: 'POST', headers, body, from: owner.from });
        return `${reply.status} in ${(performance.now() - t).toFixed(0)} ms`;
      };
      const guess = async (from: string) => {
        const { headers, body } = multipart({ email: owner.email, password: 'a-stranger-guess' });
        return (await call(port, api('users/login'), { method: 'POST', headers, body, from })).status;
      };
      let server = '';
      const { latency } = await during(port, async () => {
        const first: number[] = [];
        for (let i = 0; i < 6; i++) first.push(await guess('127.0.41.1'));
        const afterOne = await ownSignIn();
        const many: number[] = [];
        for (let c = 2; c <= 13; c++) for (let i = 0; i < 5; i++) many.push(await guess(`127.0.41.${c}`));
        const afterMany = await ownSignIn();
        server = `a stranger's 6 wrong passwords from one client (${statuses(first)}), then the owner on their own device: ${afterOne}; 60 more from 12 clients (${statuses(many)}), then the owner: ${afterMany}`;
      });
      rows.push({ attack: "a stranger guessing a member's password, from one client and then from many", server, latency });
    }

    {
      const writer = await member('old-texts', '127.0.40.5');
      const hostile = '\u0001'.repeat(60_000);
      const posted: number[] = [];
      for (let i = 0; i < 2; i++) {
        const fields = { user_id: String(writer.id), category_id: String(3 + i), name: hostile, price: '1', city: hostile, state: hostile, country: '', address: hostile, description: hostile, metadata: '[]' };
        posted.push((await sendForm('add/product', writer.token, { ...fields, cover: { filename: 'c.png', bytes: await noise(64, 80) } })).status);
      }
      // Ads written before their texts were bounded, straight into the database.
      const database = new Database(join(dataDir, 'marketplace.sqlite'));
      const insert = database.prepare(
        "insert into products (user_id, category_id, name, price, city, state, country, address, description, cover, metadata, status, created_at) values (?, ?, ?, '1', ?, ?, '', ?, ?, 'products/old.png', '[]', 'active', ?)",
      );
      const ids = Array.from({ length: 20 }, (_, i) => Number(insert.run(writer.id, 1 + (i % 2), hostile, hostile, hostile, hostile, hostile, new Date(Date.UTC(2099, 0, 1, 0, 0, i)).toISOString()).lastInsertRowid));
      const paths = [
        ...Array.from({ length: 40 }, (_, n) => `products/pagination?page=2&cursor=${encodeURIComponent(`2099-02-01T00:00:00.000Z_${n + 1}`)}`),
        ...[...ids, ...ids, ...ids].map((id) => `productsdetail/show/${id}/`),
      ];
      const before = rssMb(pid);
      let peak = before;
      const watch = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
      const { result, latency } = await during(port, () =>
        pool(paths, 4, async (path) => (await call(port, api(path), { headers: { 'accept-encoding': 'identity' } })).status),
      );
      clearInterval(watch);
      const afterRss = rssMb(pid);
      database.prepare(`delete from products where id in (${ids.join(',')})`).run();
      database.close();
      rows.push({
        attack: 'texts of 60,000 control characters (JSON writes each as 6 bytes): posting 2 such ads; then 20 such ads already there, 40 pages asked with cursors of the client\'s own and 60 details, 4 at once',
        server: `posting ${statuses(posted)}; the reads ${statuses(result)}; RSS ${before} MB, at most ${peak} MB, ${afterRss} MB after`,
        latency,
      });
    }
    const ms = (n: number) => (Number.isNaN(n) ? '—' : n.toFixed(1));
    const shown = (f: Figures) => `median ${ms(f.median)} ms, p95 ${ms(f.p95)} ms (${f.count}${f.failed ? `, ${f.failed} failed` : ''})`;
    console.log(`\nA normal page request, GET ${PAGE}, and a picture, GET ${PICTURE}, in turn on one connection.`);
    const idleSignInText = idleSignIns ? `; a member's sign-in ${shown(idleSignIns)} (${idleSignIns.answered})` : '';
    console.log(`Idle server: page ${shown(idle.page)}; picture ${shown(idle.picture)}${idleSignInText}\n`);
    for (const row of rows) {
      console.log(`• ${row.attack}`);
      console.log(`    server: ${row.server}`);
      console.log(`    page during it: ${shown(row.latency.page)}  [idle ${ms(idle.page.median)} / ${ms(idle.page.p95)} ms]`);
      console.log(`    picture during it: ${shown(row.latency.picture)}  [idle ${ms(idle.picture.median)} / ${ms(idle.picture.p95)} ms]`);
      if (row.signIns && idleSignIns) console.log(`    sign-in during it: ${shown(row.signIns)}, answered ${row.signIns.answered}  [idle ${ms(idleSignIns.median)} / ${ms(idleSignIns.p95)} ms]`);
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// By now the finally block of main has stopped the service and removed its data. The exit code
// tells npm that the run failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
