// Benchmark of the backend at 100,000 ads: every read beside bare Fastify in the same run, how the cost grows
// with the catalogue, the bytes of an unchanged chat poll, and one worker against four. npm run bench:backend
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API_PREFIX } from '../../server/context';
import { ABSENT_PAIR, biggestCategory, COMMON_WORD, createDataset, cursorAt, growTo, lastPage, MESSAGES_EACH, RARE_WORD, type Dataset } from './dataset';

const CONNECTIONS = 50;
// One client thread cannot take in big replies as fast as the service sends them.
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 2);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const GROWTH_SECONDS = Math.max(2, Math.round(SECONDS / 2));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROUND_SECONDS = Number(process.env.BENCH_ROUND_SECONDS ?? 3);
const WRITES_EVERY_MS = 20;
const SIZES = [1_000, 10_000, 100_000];
const ROOT = join(__dirname, '../..');

interface Figures {
  rate: number;
  p50: number;
  p99: number;
  statuses: string;
}

interface Target {
  path: string;
  headers?: Record<string, string>;
  /** Client threads for this row and its bare run, when the default cannot take in its replies fast enough. */
  threads?: number;
  /** Meanwhile a chat message is written this often (ms), by members in turn, in conversations of their own: commits as in real use. */
  writesEveryMs?: number;
  /** `{id<N}` in the path is a random id from 1 to N, drawn for each request. */
  randomIds?: boolean;
}

// Members who take turns writing: each stays far under the limit of messages a member may send (20 in 10 s).
const WRITERS = 100;

const RANDOM_IDS = join(__dirname, 'randomId.ts');
/** Only the rows of the main table whose name this matches (a regular expression, any case), and no other table. */
const ONLY_ROWS = process.env.BENCH_ROWS ? new RegExp(process.env.BENCH_ROWS, 'i') : undefined;

/** Writes a message every `everyMs` until stopped, one at a time; the number written. */
function keepWriting(api: string, everyMs: number): () => Promise<number> {
  let written = 0;
  let turn = 0;
  let inFlight: Promise<unknown> | undefined;
  const timer = setInterval(() => {
    if (inFlight) return;
    // The dataset's conversations 2 onwards: about ad c, its buyer c + 2 writes to its owner c + 1 (member 3 first).
    const c = 2 + (turn++ % WRITERS);
    const [buyer, owner] = [String(c + 2), String(c + 1)];
    const body = new FormData();
    for (const [name, value] of Object.entries({ sender_id: buyer, receiver_id: owner, product_id: String(c), text: `Still there? ${written}` })) body.append(name, value);
    inFlight = fetch(`${api}/chat/send/message`, { method: 'POST', body, headers: { authorization: `Bearer bench-token-${buyer}` } })
      .then((response) => response.json())
      .then((reply: { status: string }) => void (reply.status === 'success' && written++))
      .finally(() => (inFlight = undefined));
  }, everyMs);
  return async () => {
    clearInterval(timer);
    await inFlight;
    return written;
  };
}

function startProcess(args: string[], env: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const found = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (found) resolve({ child, url: found[1] });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}): ${out}`)));
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function measure(base: string, target: Target, seconds = SECONDS, threads = target.threads ?? CLIENT_THREADS): Promise<Figures> {
  const stopWriting = target.writesEveryMs ? keepWriting(base, target.writesEveryMs) : undefined;
  const result = await autocannon({
    url: base + target.path,
    connections: CONNECTIONS,
    duration: seconds,
    headers: target.headers,
    workers: threads,
    // The client threads load the function by its path; the path is given as written, which the URL would encode.
    ...(target.randomIds && { requests: [{ path: new URL(base).pathname + target.path, setupRequest: RANDOM_IDS }] }),
  });
  const written = await stopWriting?.();
  if (written !== undefined && written < (seconds * 1000) / target.writesEveryMs! / 2) throw new Error(`only ${written} messages were written meanwhile`);
  const statuses = Object.entries(result.statusCodeStats ?? {})
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
  return { rate: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, statuses: result.errors ? `${statuses} errors×${result.errors}` : statuses };
}

/** Bytes on the wire of one reply, headers included, as the server sent them (no decompression). */
function wireBytes(url: string, headers: Record<string, string> = {}): Promise<{ status: number; bytes: number; body: number }> {
  return new Promise((resolve, reject) => {
    const { hostname, port, pathname, search } = new URL(url);
    const socket = connect(Number(port), hostname, () => {
      const lines = [`GET ${pathname}${search} HTTP/1.1`, `Host: ${hostname}:${port}`, 'Connection: close', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
      socket.write(lines.join('\r\n') + '\r\n\r\n');
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      resolve({ status: Number(all.toString('latin1', 9, 12)), bytes: all.length, body: all.length - split - 4 });
    });
  });
}

async function json(url: string, headers: Record<string, string> = {}): Promise<{ data: unknown }> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve(JSON.parse(text)));
    })
      .on('error', reject)
      .end();
  });
}

const fixed = (n: number, digits = 0) => n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const share = (rate: number, bare: number) => `${fixed((100 * rate) / bare, 1)} %`;
const pad = (cells: string[], widths: number[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');

function table(title: string, header: string[], rows: string[][]) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  console.log(`\n${title}`);
  console.log(pad(header, widths));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(pad(row, widths));
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-backend-'));
  const children: ChildProcess[] = [];
  try {
    console.log(`Building the data set in ${dataDir} ...`);
    let started = Date.now();
    const data = await createDataset(dataDir, SIZES[0]);
    const token = { authorization: `Bearer ${data.member.token}` };
    const gzip = { 'accept-encoding': 'gzip' };

    const pageFile = join(dataDir, 'bare-page.json');
    const service = await startProcess(['server/main.ts'], { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', WORKERS: '1', LOG_LEVEL: 'warn', DEMO_DATA: '0' });
    children.push(service.child);
    const api = service.url + API_PREFIX;
    writeFileSync(pageFile, JSON.stringify(await json(`${api}/products/pagination?page=1`)));
    const bare = await startProcess(['bench/backend/bare.ts', pageFile]);
    children.push(bare.child);

    // Growth: the same requests at each size of the catalogue.
    const growth: Awaited<ReturnType<typeof growthAt>>[] = [];
    for (const size of SIZES) {
      await growTo(data, size, data.cover);
      console.log(`${fixed(size)} ads written (${fixed((Date.now() - started) / 1000, 1)} s); measuring ...`);
      if (!ONLY_ROWS) growth.push(await growthAt(api, data.db, size));
      started = Date.now();
    }

    // The main table at 100,000 ads.
    const deep = await cursorAt(data.db, 5000);
    const category = await biggestCategory(data.db);
    const chatPath = `/chat/get/message/${data.chat.id}/${data.chat.other}/${data.chat.product}`;
    const chatAuth = { authorization: `Bearer ${data.chat.token}` };
    const chatEtag = (await fetch(api + chatPath, { headers: chatAuth })).headers.get('etag') ?? '';
    const unreadPath = `/chat/unread/${data.chat.id}`;
    const unreadEtag = (await fetch(api + unreadPath, { headers: chatAuth })).headers.get('etag') ?? '';
    const detailId = Math.floor(data.ads / 2) + 1;
    // Members open ads at random: nearly every one is read afresh, where one ad over and over is always kept.
    const randomDetail = `/productsdetail/show/{id<${data.ads}}/${data.member.id}`;
    const allRows: [string, Target, number | null, string][] = [
      ['products/pagination?page=1', { path: '/products/pagination?page=1' }, 121, '50 %'],
      ['products/pagination, page 5000', { path: `/products/pagination?page=5000&cursor=${encodeURIComponent(deep)}` }, 69, '50 %'],
      ['product details, one ad over and over', { path: `/productsdetail/show/${detailId}/${data.member.id}`, headers: token }, 925, '50 %'],
      [`product details, random ads of ${fixed(data.ads)}`, { path: randomDetail, headers: token, randomIds: true }, null, '50 %'],
      [`search, a common word ("${COMMON_WORD}")`, { path: `/products/categories/show/${COMMON_WORD}` }, 313, '25 %'],
      [`search, a rare word ("${RARE_WORD}")`, { path: `/products/categories/show/${RARE_WORD}` }, 5.6, '25 %'],
      // Shorter than a trigram: the index of letters and pairs of letters, worst case a pair in no name.
      [`search, two letters in no name ("${ABSENT_PAIR}")`, { path: `/products/categories/show/${ABSENT_PAIR}` }, null, '25 %'],
      [
        `a category's list (${fixed(category.ads)} ads, gzip; ${4 * CLIENT_THREADS} client threads)`,
        { path: `/products/show/${category.id}`, headers: gzip, threads: 4 * CLIENT_THREADS },
        5.8,
        '10 %',
      ],
      [`chat/get/message, ${MESSAGES_EACH} messages`, { path: chatPath, headers: chatAuth }, 421, ''],
      ['chat/get/message, unchanged (304)', { path: chatPath, headers: { ...chatAuth, 'if-none-match': chatEtag } }, 421, '50 %'],
      ['chat/unread, unchanged (304)', { path: unreadPath, headers: { ...chatAuth, 'if-none-match': unreadEtag } }, null, '50 %'],
      ['categories/show', { path: '/categories/show' }, 3487, '50 %'],
      // What is kept until a commit is read again after each one: how much of the pace remains with writes going on.
      [
        `product details, random ads, a message written every ${WRITES_EVERY_MS} ms`,
        { path: randomDetail, headers: token, randomIds: true, writesEveryMs: WRITES_EVERY_MS },
        null,
        '35 %',
      ],
      [
        `chat/get/message, unchanged (304), a message written every ${WRITES_EVERY_MS} ms`,
        { path: chatPath, headers: { ...chatAuth, 'if-none-match': chatEtag }, writesEveryMs: WRITES_EVERY_MS },
        421,
        '',
      ],
      // The member is the one written to: the count stays, and is counted again after each commit.
      [
        `chat/unread, unchanged (304), a message written every ${WRITES_EVERY_MS} ms`,
        { path: unreadPath, headers: { ...chatAuth, 'if-none-match': unreadEtag }, writesEveryMs: WRITES_EVERY_MS },
        null,
        '',
      ],
    ];
    const rows = ONLY_ROWS ? allRows.filter(([name]) => ONLY_ROWS.test(name)) : allRows;
    console.log('Measuring at 100,000 ads ...');
    // On a shared machine the pace moves from one minute to the next, by half at times: each row alternates with bare
    // Fastify for a few rounds, and the round of the median share stands for the row.
    const measured: Figures[] = [];
    const bares: Figures[] = [];
    const spreads: string[] = [];
    for (const [, target] of rows) {
      const rounds: { bare: Figures; row: Figures; share: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const bareRound = await measure(bare.url, { path: '/bare' }, ROUND_SECONDS, target.threads);
        const row = await measure(api, target, ROUND_SECONDS, target.threads);
        rounds.push({ bare: bareRound, row, share: row.rate / bareRound.rate });
      }
      rounds.sort((a, b) => a.share - b.share);
      const median = rounds[Math.floor(rounds.length / 2)];
      bares.push(median.bare);
      measured.push(median.row);
      spreads.push(`${fixed(100 * rounds[0].share, 1)}–${fixed(100 * rounds.at(-1)!.share, 1)} %`);
    }
    const bareRates = bares.map((b) => b.rate);
    const bareRate = bareRates.reduce((a, b) => a + b, 0) / bareRates.length;

    console.log(`\nQuilbo backend, ${fixed(data.ads)} ads, 300 members, 200 conversations of ${MESSAGES_EACH} messages; ${CONNECTIONS} connections from ${CLIENT_THREADS} client threads; one worker, LOG_LEVEL=warn`);
    table(
      `Every read beside bare Fastify (ten products of the same shape): ${ROUNDS} rounds of ${ROUND_SECONDS} s each, bare just before the row; the round of the median share`,
      ['request', 'req/s', 'p50 ms', 'p99 ms', 'bare just before', 'share of bare', 'shares of the rounds', 'goal', 'before (req/s)', 'statuses'],
      [
        [
          `bare Fastify (mean; ${fixed(Math.min(...bareRates))} to ${fixed(Math.max(...bareRates))})`,
          fixed(bareRate),
          fixed(bares[0].p50),
          fixed(Math.max(...bares.map((b) => b.p99))),
          '',
          '100 %',
          '',
          '',
          '~8,800',
          '',
        ],
        ...rows.map(([name, , before, goal], i) => [
          name,
          fixed(measured[i].rate),
          fixed(measured[i].p50),
          fixed(measured[i].p99),
          fixed(bares[i].rate),
          share(measured[i].rate, bares[i].rate),
          spreads[i],
          goal ? `≥ ${goal}` : '',
          before === null ? '—' : fixed(before, before < 10 ? 1 : 0),
          measured[i].statuses,
        ]),
      ],
    );

    if (!ONLY_ROWS) await otherTables(api, dataDir, category, growth, { chatPath, chatAuth, chatEtag, unreadPath, unreadEtag }, children);
    await data.db.destroy();
  } finally {
    await Promise.all(children.map(stopProcess));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The same requests at each size of the catalogue. */
async function growthAt(api: string, db: Dataset['db'], size: number) {
  const last = await lastPage(db);
  const category = await biggestCategory(db);
  const targets: Target[] = [
    { path: '/products/pagination?page=1' },
    { path: `/products/pagination?page=${last.page}&cursor=${encodeURIComponent(last.cursor)}` },
    { path: `/products/categories/show/${RARE_WORD}` },
    { path: `/products/show/${category.id}`, headers: { 'accept-encoding': 'gzip' } },
  ];
  const figures: Figures[] = [];
  for (const target of targets) figures.push(await measure(api, target, GROWTH_SECONDS));
  return { size, figures, category: category.ads };
}

/** The growth, the bytes on the wire and one worker against four. */
async function otherTables(
  api: string,
  dataDir: string,
  category: { id: number; ads: number },
  growth: Awaited<ReturnType<typeof growthAt>>[],
  { chatPath, chatAuth, chatEtag, unreadPath, unreadEtag }: Record<'chatPath' | 'chatEtag' | 'unreadPath' | 'unreadEtag', string> & { chatAuth: Record<string, string> },
  children: ChildProcess[],
) {
  const gzip = { 'accept-encoding': 'gzip' };
  const listWire = await wireBytes(`${api}/products/show/${category.id}`, gzip);
  const listPlain = await wireBytes(`${api}/products/show/${category.id}`);
  const poll = await wireBytes(api + chatPath, { ...chatAuth, 'if-none-match': chatEtag });
  const fullPoll = await wireBytes(api + chatPath, chatAuth);
  const unreadPoll = await wireBytes(api + unreadPath, { ...chatAuth, 'if-none-match': unreadEtag });

  // All cores: page 1 with one worker, then four.
  // Twice the client threads here, so that the client keeps up with four workers.
  const one = await measure(api, { path: '/products/pagination?page=1' }, SECONDS, 2 * CLIENT_THREADS);
  const four = await startProcess(['server/main.ts'], { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', WORKERS: '4', LOG_LEVEL: 'warn', DEMO_DATA: '0' });
  children.push(four.child);
  const fourRate = await measure(four.url + API_PREFIX, { path: '/products/pagination?page=1' }, SECONDS, 2 * CLIENT_THREADS);
  // One worker again after four, and the mean of both: the machine's load moves meanwhile.
  const oneAgain = await measure(api, { path: '/products/pagination?page=1' }, SECONDS, 2 * CLIENT_THREADS);
  const oneRate = (one.rate + oneAgain.rate) / 2;

  table(
    'Growth with the catalogue (req/s; the last column: time at 100,000 ads ÷ time at 1,000, goal ≤ 2 for page 1 and rare search)',
    ['request', ...SIZES.map((size) => fixed(size)), '100,000 ÷ 1,000'],
    ['page 1', 'last page', `rare search ("${RARE_WORD}")`, "category's list (gzip)"].map((name, i) => [
      i === 3 ? `${name}, ${growth.map((g) => fixed(g.category)).join(' / ')} ads` : name,
      ...growth.map((g) => fixed(g.figures[i].rate)),
      fixed(growth[0].figures[i].rate / growth[growth.length - 1].figures[i].rate, 2),
    ]),
  );

  table('On the wire', ['reply', 'status', 'bytes with headers', 'body bytes'], [
    [`a category's list, ${fixed(category.ads)} ads, gzip (goal < 400 KB)`, String(listWire.status), fixed(listWire.bytes), fixed(listWire.body)],
    [`the same list, not compressed`, String(listPlain.status), fixed(listPlain.bytes), fixed(listPlain.body)],
    ['an unchanged chat poll (goal: 304, < 300 bytes)', String(poll.status), fixed(poll.bytes), fixed(poll.body)],
    [`a full chat poll, ${MESSAGES_EACH} messages`, String(fullPoll.status), fixed(fullPoll.bytes), fixed(fullPoll.body)],
    ['an unchanged unread count (goal: 304, < 300 bytes)', String(unreadPoll.status), fixed(unreadPoll.bytes), fixed(unreadPoll.body)],
  ]);

  table('All cores: page 1 (goal with 4 workers: ≥ 3 × one)', ['workers', 'req/s', 'p50 ms', 'p99 ms', 'times one'], [
    [`1 (before and after 4: ${fixed(one.rate)} / ${fixed(oneAgain.rate)})`, fixed(oneRate), fixed(one.p50), fixed(one.p99), '1.00'],
    ['4', fixed(fourRate.rate), fixed(fourRate.p50), fixed(fourRate.p99), fixed(fourRate.rate / oneRate, 2)],
  ]);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
