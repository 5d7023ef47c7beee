// The live channel under load: 10,000 members connected to one worker, a message's way to the other member's
// socket through one instance and across two on PostgreSQL, and the push rate beside a bare ws server.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { WebSocket } from 'ws';

import { hashPassword, hashSecret } from '../../server/auth';
import { API_PREFIX } from '../../server/context';
import { postgresServer } from '../postgresServer';
import { openDatabase, type Db } from '../../server/db/connect';
import { createSession, createUser } from '../../server/db/members';
import { seedOnFirstStart } from '../../server/demo/seed';
import { productPicture } from '../../server/demo/pictures';
import { LocalStorage } from '../../server/storage/local';

const ROOT = join(__dirname, '..', '..');
/**
 * BENCH_MEMBERS must be at least twice PAIRS (1,000): `main` takes the first 500 members as
 * sellers and the next 500 as buyers.
 */
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 10_000);
/** Buyers writing to as many sellers, each about the seller's ad. */
const PAIRS = 500;
/**
 * With the defaults 500 × 10 = 5,000 messages go out, so each of the 500 pairs carries ten, one a
 * second.
 */
const RATE = Number(process.env.BENCH_RATE ?? 500);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/** Ads every socket watches in the push-rate row, each sold once. */
const WATCHED = 20;

/**
 * `token` is the plain session secret the clients send; the database gets only its hash.
 */
interface Member {
  id: number;
  token: string;
}

/** Members with sessions, and an ad for each of the first PAIRS (the sellers), written through the service's own layer. */
async function seed(db: Db, dataDir: string, count: number): Promise<{ members: Member[]; ads: number[] }> {
  const storage = new LocalStorage(`${dataDir}/uploads`, () => '');
  await seedOnFirstStart(db, storage, { demoData: false, demoPassword: 'unused-password' });
  const cover = await storage.save('products', productPicture('Cars', 1, 0), { ext: 'png', mime: 'image/png' });
  // One hash serves all members: hashing for each of 10,000 would take long, and nobody signs in
  // by password here, as the sessions are written directly.
  const passwordHash = await hashPassword('bench-password', 'sign-up');
  const members: Member[] = [];
  for (let i = 1; i <= count; i++) {
    const id = (await createUser(db, { name: `Member ${i}`, email: `live${i}@bench.example`, passwordHash, phone: `+91 98000 ${String(i).padStart(5, '0')}` }))!;
    const token = `live-bench-${id}-${i}`;
    await createSession(db, id, hashSecret(token));
    members.push({ id, token });
  }
  // The callers pair by index: ads[i] is taken to be the ad of members[i]. Categories run from 1
  // to 11 and start over, so i = 10 gives 11 and i = 11 gives 1.
  const rows = members.slice(0, PAIRS).map((seller, i) => ({
    user_id: seller.id,
    category_id: (i % 11) + 1,
    name: `Bench ad ${i}`,
    price: '100',
    city: 'Pune',
    state: 'Maharashtra',
    country: 'India',
    address: 'Baner',
    description: 'For the live bench.',
    cover,
    metadata: '[]',
    status: 'active' as const,
    comment: null,
    created_at: new Date().toISOString(),
    deactivated_at: null,
  }));
  const ads: number[] = [];
  // Batches of 100 rows with 15 columns keep a statement at 1,500 bound values; 500 ads take five
  // statements.
  for (let i = 0; i < rows.length; i += 100) {
    for (const { id } of await db.insertInto('products').values(rows.slice(i, i + 100)).returning('id').execute()) ads.push(id);
  }
  return { members, ads };
}

function serve(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  // The caller's `env` is spread last and so wins over the bench's settings. Port 0 lets the
  // system pick a free port, which is what allows two instances side by side; the real address is
  // read from the output below.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    env: { ...process.env, WORKERS: '1', PORT: '0', HOST: '127.0.0.1', DEMO_DATA: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const found = /(?:listening on) (\S+)/.exec(out);
      if (found) resolve({ child, url: found[1] });
    });
    // An exit before the address was printed fails the start and shows the output so far. After
    // that the promise is settled, so a later `stop` triggers this without effect.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)));
  });
}

function bare(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'bare.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const found = /bare listening on (\S+)/.exec(out);
      if (found) resolve({ child, url: found[1] });
    });
  });
}

/**
 * Resolves only once the process has ended, so that its data folder or database can be removed
 * afterwards.
 */
const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // `main` stops its children again in its `finally`; one that has already exited would never
    // emit 'exit' a second time.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/**
 * Reads Linux's /proc, where the figure is in KB. A status without a VmRSS line gives 0.
 */
const rssKb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

type Listener = (frame: { type: string } & Record<string, any>) => void;

// The service takes 50 sockets from one address: the bench's clients come from many addresses of the loopback.
const fromAddress = (i: number) => {
  const k = Math.floor(i / 40);
  return `127.0.${Math.floor(k / 250)}.${(k % 250) + 2}`;
};

/** A member's socket, signed in; `on` hears every frame after that. */
function connect(address: string, token?: string, i = 0): Promise<{ ws: WebSocket; on: (listener: Listener) => void }> {
  const ws = new WebSocket(address, { perMessageDeflate: false, localAddress: fromAddress(i) });
  const listeners: Listener[] = [];
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data));
      // The 'ready' frame answers the sign-in and is not passed on. Frames that come before `on`
      // was called are dropped, so callers add their listener before sending anything whose answer
      // they count.
      if (frame.type === 'ready') return resolve({ ws, on: (listener) => listeners.push(listener) });
      for (const listener of listeners) listener(frame);
    });
    ws.once('open', () => {
      // The bare server knows no sign-in and sends no 'ready', so a socket without a token is
      // usable as soon as it opens.
      if (token === undefined) resolve({ ws, on: (listener) => listeners.push(listener) });
      else ws.send(JSON.stringify({ type: 'auth', token }));
    });
  });
}

async function connectAll(address: string, tokens: (string | undefined)[], offset = 0) {
  const sockets: Awaited<ReturnType<typeof connect>>[] = [];
  // At most 250 handshakes are under way at once. The result keeps the order of `tokens`, and
  // `offset` only shifts the addresses: offset 10,000 with i = 250 and j = 3 is number 10,253, at
  // 127.0.1.8.
  for (let i = 0; i < tokens.length; i += 250) sockets.push(...(await Promise.all(tokens.slice(i, i + 250).map((token, j) => connect(address, token, offset + i + j)))));
  return sockets;
}

async function closeAll(sockets: { ws: WebSocket }[]) {
  await Promise.all(
    sockets.map(
      ({ ws }) =>
        new Promise<void>((resolve) => {
          // A socket that is already closed emits no further 'close', and waiting for one would
          // hang.
          if (ws.readyState === ws.CLOSED) return resolve();
          ws.once('close', () => resolve());
          ws.close();
        }),
    ),
  );
}

/**
 * Only the leading "http" is replaced, so https becomes wss.
 */
const liveAddress = (url: string) => `${url.replace(/^http/, 'ws')}${API_PREFIX}/live`;

function percentile(sorted: number[], p: number) {
  // Expects ascending values. For 5,000 of them p99 is index 4,950; the clamp keeps p = 100 inside
  // the array, and an empty list gives NaN rather than a misleading 0.
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Buyers write at RATE messages a second for SECONDS through `sendUrl`; each message's time from the request's
 * start to its frame on the seller's socket (connected to `receiveUrl`).
 */
async function latency(sendUrl: string, receiveUrl: string, sellers: Member[], buyers: Member[], ads: number[], tag: string) {
  // Beside the sockets already open, from addresses of their own.
  const sockets = await connectAll(liveAddress(receiveUrl), sellers.map((seller) => seller.token), MEMBERS);
  // Send times by message text. The tag and counter make each text unique, so a frame leads back
  // to its own request. Both ends are timed by this process's clock, so two instances bring no
  // clock difference into the figures.
  const started = new Map<string, number>();
  const times: number[] = [];
  const answered: number[] = [];
  let refused = 0;
  for (const socket of sockets) {
    socket.on((frame) => {
      if (frame.type !== 'message') return;
      const at = started.get(frame.message.text);
      if (at !== undefined) times.push(performance.now() - at);
    });
  }
  const total = RATE * SECONDS;
  const begin = performance.now();
  const sends: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    // Due times count from the beginning, not from the previous send or its reply: a slow service
    // does not lower the load, and late timers do not add up. At 500 a second, message 250 is due
    // after 500 ms.
    const due = begin + (i * 1000) / RATE;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const pair = i % sellers.length;
    const text = `${tag} ${i}`;
    const body = new FormData();
    body.append('sender_id', String(buyers[pair].id));
    body.append('receiver_id', String(sellers[pair].id));
    body.append('product_id', String(ads[pair]));
    body.append('text', text);
    // Must be set before the request leaves, since the frame can reach the seller ahead of the
    // reply to the buyer.
    started.set(text, performance.now());
    sends.push(
      fetch(`${sendUrl}${API_PREFIX}/chat/send/message`, { method: 'POST', body, headers: { authorization: `Bearer ${buyers[pair].token}` } }).then(
        async (response) => {
          // `fetch` resolves when the headers are in, so reading the body is not part of this
          // time.
          answered.push(performance.now() - started.get(text)!);
          if (response.status !== 200) refused += 1;
          // The body is read to its end so that the connection can be used again for later
          // messages.
          await response.arrayBuffer();
        },
      ),
    );
  }
  await Promise.all(sends);
  // What is still on its way comes within a moment; what never comes counts as lost.
  const deadline = performance.now() + 5000;
  // Refused messages produce no frame to wait for, so they are taken off the expected count. The
  // wait ends as soon as the rest are in.
  while (times.length < total - refused && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  await closeAll(sockets);
  times.sort((a, b) => a - b);
  answered.sort((a, b) => a - b);
  return { sent: total, refused, delivered: times.length, p50: percentile(times, 50), p99: percentile(times, 99), replyP50: percentile(answered, 50) };
}

/** Every socket watches WATCHED ads, which are sold together: frames delivered a second. */
async function pushRate(url: string, members: Member[], sellers: Member[], ads: number[]) {
  const sockets = await connectAll(liveAddress(url), members.map((member) => member.token));
  let pongs = 0;
  let frames = 0;
  let done: () => void = () => {};
  const all = new Promise<void>((resolve) => (done = resolve));
  // 10,000 sockets × 20 ads are 200,000 frames; the one that completes this count ends the
  // measurement.
  const expected = sockets.length * WATCHED;
  for (const socket of sockets) {
    socket.on((frame) => {
      if (frame.type === 'pong') pongs += 1;
      else if (frame.type === 'ad' && (frames += 1) === expected) done();
    });
    for (const productId of ads.slice(0, WATCHED)) socket.ws.send(JSON.stringify({ type: 'watch', product_id: productId }));
    // Frames on one socket keep their order, so the service reads this ping after the socket's
    // watch requests. The pongs counted below therefore hold back the clock until those requests
    // have been read.
    socket.ws.send('{"type":"ping"}');
  }
  while (pongs < sockets.length) await new Promise((resolve) => setTimeout(resolve, 20));
  const begin = performance.now();
  // sellers[i] must own ads[i], as each request carries that seller's id and token.
  await Promise.all(
    ads.slice(0, WATCHED).map((productId, i) => {
      const body = new FormData();
      body.append('user_id', String(sellers[i].id));
      body.append('product_id', String(productId));
      body.append('comment', '');
      return fetch(`${url}${API_PREFIX}/product/status/deactivate`, { method: 'POST', body, headers: { authorization: `Bearer ${sellers[i].token}` } }).then((r) => r.arrayBuffer());
    }),
  );
  await all;
  const rate = expected / ((performance.now() - begin) / 1000);
  await closeAll(sockets);
  return rate;
}

/** The same number of frames of the same size from a bare ws server broadcasting WATCHED frames to every socket. */
async function bareRate(count: number) {
  const server = await bare();
  try {
    const sockets = await connectAll(server.url, Array.from({ length: count }, () => undefined));
    // The bare server does not send a frame back to its sender, so a separate socket broadcasts
    // and all `count` sockets receive each frame.
    const trigger = await connect(server.url);
    let frames = 0;
    let done: () => void = () => {};
    const all = new Promise<void>((resolve) => (done = resolve));
    const expected = count * WATCHED;
    // Nothing but the broadcast arrives here, so every frame counts without looking at its type.
    for (const socket of sockets) socket.on(() => (frames += 1) === expected && done());
    const begin = performance.now();
    for (let i = 0; i < WATCHED; i++) trigger.ws.send(JSON.stringify({ type: 'ad', product_id: 100_000 + i, change: 'sold' }));
    await all;
    const rate = expected / ((performance.now() - begin) / 1000);
    await closeAll([...sockets, trigger]);
    return rate;
  } finally {
    await stop(server.child);
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Delivered is set against what was accepted: 5,000 sent with 10 refused reads "4990/4990
 * delivered, 10 refused" when nothing was lost.
 */
const row = (name: string, r: Awaited<ReturnType<typeof latency>>) =>
  console.log(`${name.padEnd(46)} ${ms(r.p50).padStart(9)} ${ms(r.p99).padStart(9)}   ${r.delivered}/${r.sent - r.refused} delivered${r.refused ? `, ${r.refused} refused` : ''}; the send's own reply p50 ${ms(r.replyP50)}`);

async function main() {
  console.log(`Live channel: ${MEMBERS} members, ${RATE} messages a second for ${SECONDS} s, ${WATCHED} ads watched by every socket in the push rate.`);
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-live-'));
  const children: ChildProcess[] = [];
  try {
    const db = await openDatabase(dataDir);
    const { members, ads } = await seed(db, dataDir, MEMBERS);
    // The seeding connection is closed before the service opens the same data folder in its own
    // process.
    await db.destroy();
    const sellers = members.slice(0, PAIRS);
    const buyers = members.slice(PAIRS, 2 * PAIRS);

    const service = await serve({ DATA_DIR: dataDir });
    children.push(service.child);
    // A few sockets first, so that what the first one costs (the ws server, its code) is not counted per connection.
    const warm = await connectAll(liveAddress(service.url), members.slice(0, 10).map((member) => member.token));
    await closeAll(warm);
    // The baseline is taken after the warm-up sockets have closed: growth from 150,000 to 350,000
    // KB over 10,000 sockets would print as 20.0 KB each.
    const before = rssKb(service.child.pid!);
    const sockets = await connectAll(liveAddress(service.url), members.map((member) => member.token));
    const after = rssKb(service.child.pid!);
    console.log(`\n${sockets.length} members connected to one worker: ${((after - before) / sockets.length).toFixed(1)} KB of memory (RSS) a connection, ${(after / 1024).toFixed(0)} MB in all`);

    console.log(`\n${'a message to the other member\'s socket'.padEnd(46)} ${'p50'.padStart(9)} ${'p99'.padStart(9)}`);
    // The 10,000 sockets stay open during this row, so the sellers' extra sockets are measured on
    // a loaded worker.
    row(`one instance on SQLite, ${MEMBERS} connected`, await latency(service.url, service.url, sellers, buyers, ads, 'sqlite'));
    // The push rate connects from the same addresses again; with these still open there would be
    // 80 sockets on each, above the service's 50.
    await closeAll(sockets);

    // Runs after the latency row because it deactivates the first 20 ads, which those messages are
    // about.
    const ours = await pushRate(service.url, members, members.slice(0, WATCHED), ads);
    const yardstick = await bareRate(MEMBERS);
    console.log(
      `\npushes delivered a second, ${MEMBERS} sockets x ${WATCHED} ads sold: live channel ${Math.round(ours)}/s, bare ws broadcast ${Math.round(yardstick)}/s (${Math.round((100 * ours) / yardstick)} % of bare, same run)`,
    );
    await stop(service.child);

    const server = await postgresServer();
    // A string is the reason why there is no server. The SQLite rows are already printed, and the
    // early return still passes through the outer `finally`.
    if (typeof server === 'string') {
      console.log(`\nNo rows on PostgreSQL: ${server}.`);
      return;
    }
    // The process id keeps two benches on one server apart. A database name cannot be a bound
    // parameter, so it goes into the statement as text.
    const name = `quilbo_live_bench_${process.pid}`;
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const url = new URL(server.url);
    url.pathname = `/${name}`;
    const pgDir = mkdtempSync(join(tmpdir(), 'bench-live-pg-'));
    try {
      const pgDb = await openDatabase(pgDir, { databaseUrl: url.toString() });
      // Three groups of 500: the sellers, the buyers of the first row, and fresh buyers for the
      // row across two instances.
      const seeded = await seed(pgDb, pgDir, 3 * PAIRS);
      await pgDb.destroy();
      const [a, b] = await Promise.all([serve({ DATA_DIR: pgDir, DATABASE_URL: url.toString() }), serve({ DATA_DIR: pgDir, DATABASE_URL: url.toString() })]);
      children.push(a.child, b.child);
      const pgSellers = seeded.members.slice(0, PAIRS);
      row('one instance on PostgreSQL', await latency(a.url, a.url, pgSellers, seeded.members.slice(PAIRS, 2 * PAIRS), seeded.ads, 'one'));
      // Buyers post to A while the sellers' sockets are on B, so each message has to cross between
      // the processes to be counted.
      row('across two instances on PostgreSQL (A to B)', await latency(a.url, b.url, pgSellers, seeded.members.slice(2 * PAIRS), seeded.ads, 'across'));
      await Promise.all([stop(a.child), stop(b.child)]);
    } finally {
      // `force` ends connections that are still open, as when an error skipped the stops above. It
      // runs from `admin`, which is connected to another database, since PostgreSQL does not drop
      // the one in use by the session itself.
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
      rmSync(pgDir, { recursive: true, force: true });
      // Last, because the drop above still needs the server.
      await server.stop();
    }
  } finally {
    // Covers a run that failed midway: whatever was started is ended before its data folder goes.
    await Promise.all(children.map(stop));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
