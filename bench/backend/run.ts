// Benchmark of the backend at 100,000 ads: every read beside bare Fastify in the same run, a category's list after a
// sale in it, how the cost grows with the catalogue, the bytes of an unchanged chat poll, one worker against four,
// and the reads and the list after a sale again on PostgreSQL when a server can be had. npm run bench:backend
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';

import { API_PREFIX } from '../../server/context';
import { postgresServer } from '../postgresServer';
import { ABSENT_PAIR, biggestCategory, COMMON_WORD, createDataset, cursorAt, growTo, lastPage, MESSAGES_EACH, RARE_WORD, type Dataset } from './dataset';

const CONNECTIONS = 50;
// One client thread cannot take in big replies as fast as the service sends them.
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 2);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const GROWTH_SECONDS = Math.max(2, Math.round(SECONDS / 2));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROUND_SECONDS = Number(process.env.BENCH_ROUND_SECONDS ?? 6);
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
  /** The address the path is under, when not the API's (the site's own pages). */
  base?: string;
  headers?: Record<string, string>;
  /** Client threads for this row and its bare run, when the default cannot take in its replies fast enough. */
  threads?: number;
  /** Meanwhile a chat message is written this often (ms), by members in turn, in conversations of their own: commits as in real use. */
  writesEveryMs?: number;
  /** `{id<N}` in the path is a random id from 1 to N, drawn for each request; `{client}` in X-Forwarded-For a random client. */
  randomIds?: boolean;
  /** Meanwhile one of these ads is marked as sold by its owner this often (ms): each sale changes its category's list. */
  sales?: { everyMs: number; ads: Sale[] };
}

/** An active ad and its owner's member id, whose bench token can mark it as sold. */
interface Sale {
  id: number;
  owner: number;
}

const SELLS_EVERY_MS = 250;

// Members who take turns writing: each stays far under the limit of messages a member may send (20 in 10 s).
const WRITERS = 100;

const RANDOM_IDS = join(__dirname, 'randomId.ts');
/** BENCH_POSTGRES=only measures on PostgreSQL alone (SQLite still answers the bare page's ads); 0 on SQLite alone. */
const ON_SQLITE = process.env.BENCH_POSTGRES !== 'only';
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

/** Marks one ad after another as sold, as its owner, each when the one before has been answered. */
async function sell(api: string, ad: Sale): Promise<void> {
  const body = new FormData();
  body.append('product_id', String(ad.id));
  body.append('comment', 'sold');
  const reply = (await (await fetch(`${api}/product/status/deactivate`, { method: 'POST', body, headers: { authorization: `Bearer bench-token-${ad.owner}` } })).json()) as { status: string; message: string };
  if (reply.status !== 'success') throw new Error(`marking ad ${ad.id} as sold: ${reply.message}`);
}

/** Sells an ad of `ads` every `everyMs` until stopped, one at a time; the number sold. */
function keepSelling(api: string, { everyMs, ads }: { everyMs: number; ads: Sale[] }): () => Promise<number> {
  let sold = 0;
  let inFlight: Promise<unknown> | undefined;
  const timer = setInterval(() => {
    const ad = inFlight ? undefined : ads.shift();
    if (ad) inFlight = sell(api, ad).then(() => sold++).finally(() => (inFlight = undefined));
  }, everyMs);
  return async () => {
    clearInterval(timer);
    await inFlight;
    return sold;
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

async function measure(api: string, target: Target, seconds = SECONDS, threads = target.threads ?? CLIENT_THREADS): Promise<Figures> {
  const base = target.base ?? api;
  const stopWriting = target.writesEveryMs ? keepWriting(api, target.writesEveryMs) : undefined;
  const stopSelling = target.sales ? keepSelling(api, target.sales) : undefined;
  const result = await autocannon({
    url: base + target.path,
    connections: CONNECTIONS,
    duration: seconds,
    headers: target.headers,
    workers: threads,
    // The client threads load the function by its path; the path is given as written, which the URL would encode.
    ...(target.randomIds && { requests: [{ path: new URL(base).pathname + target.path, headers: target.headers, setupRequest: RANDOM_IDS }] }),
  });
  const written = await stopWriting?.();
  const sold = await stopSelling?.();
  const statuses = Object.entries(result.statusCodeStats ?? {}).map(([code, { count }]) => `${code}×${count}`);
  if (result.errors) statuses.push(`errors×${result.errors}`);
  // The writes done meanwhile, where the service took them slower than asked.
  if (written !== undefined) statuses.push(`messages×${written} of ${Math.floor((seconds * 1000) / target.writesEveryMs!)}`);
  if (sold !== undefined) statuses.push(`sales×${sold} of ${Math.floor((seconds * 1000) / target.sales!.everyMs)}`);
  return { rate: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, statuses: statuses.join(' ') };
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

type Row = [name: string, target: Target, goal: string];

/** What a row aims at on each database: a share of bare Fastify, or a latency. */
type Goal = 'page' | 'detail' | 'random detail' | 'search' | 'search after commits' | 'list' | 'poll' | 'categories' | 'random detail, writes' | 'saved' | 'ad page';
const GOALS: Record<'sqlite' | 'postgres', Record<Goal, string>> = {
  sqlite: {
    page: '≥ 50 %',
    detail: '≥ 50 %',
    'random detail': '≥ 50 %',
    search: '≥ 25 %',
    'search after commits': '',
    list: '≥ 10 %',
    poll: '≥ 50 %',
    categories: '≥ 50 %',
    'random detail, writes': '≥ 35 %',
    saved: '≥ 50 %',
    'ad page': '≥ 50 %',
  },
  postgres: {
    page: '≥ 50 %',
    detail: '≥ 25 %',
    'random detail': '≥ 25 %',
    search: '≥ 25 %',
    'search after commits': '≥ 25 %',
    list: '',
    poll: '',
    categories: '≥ 50 %',
    'random detail, writes': '',
    saved: '',
    'ad page': '',
  },
};

/** How many ads the bench member keeps saved, for the saved list's rows. */
const SAVED_ADS = 30;

/** Saves SAVED_ADS ads of other members for the member, spread over the catalogue; the saved list's ETag. */
async function saveSome(api: string, data: Dataset): Promise<string> {
  const ads = await data.db
    .selectFrom('products')
    .select('id')
    .where('user_id', '<>', data.member.id)
    .where('status', '=', 'active')
    .orderBy('id')
    .execute();
  const every = Math.max(1, Math.floor(ads.length / SAVED_ADS));
  const at = new Date().toISOString();
  const rows = ads.filter((_, i) => i % every === 0).slice(0, SAVED_ADS).map((ad) => ({ member_id: data.member.id, product_id: ad.id, created_at: at }));
  await data.db.insertInto('saved_ads').values(rows).onConflict((oc) => oc.doNothing()).execute();
  return (await fetch(`${api}/saved/show/${data.member.id}`, { headers: { authorization: `Bearer ${data.member.token}` } })).headers.get('etag') ?? '';
}

/** Viewers a day of the member's newest ad over the chart's 30 days; each of its other ads has a few views. */
const VIEWERS_A_DAY = 200;

/** Views and saves of the member's own ads as the batched writer leaves them; their count and the ad for one ad's row. */
async function viewSome(data: Dataset): Promise<{ ads: number; adId: number }> {
  const own = await data.db.selectFrom('products').select('id').where('user_id', '=', data.member.id).orderBy('id', 'desc').execute();
  const day = (ago: number) => new Date(Date.now() - ago * 86_400_000).toISOString().slice(0, 10);
  const [newest, ...others] = own.map((row) => row.id);
  const rows = [
    ...Array.from({ length: 30 * VIEWERS_A_DAY }, (_, i) => ({ product_id: newest, day: day(i % 30), viewer: `v${i}` })),
    ...others.flatMap((id) => Array.from({ length: 10 }, (_, i) => ({ product_id: id, day: day(i), viewer: `v${i}` }))),
  ];
  for (let i = 0; i < rows.length; i += 500) await data.db.insertInto('ad_views').values(rows.slice(i, i + 500)).onConflict((oc) => oc.doNothing()).execute();
  const at = new Date().toISOString();
  const savers = Array.from({ length: 100 }, (_, i) => ({ member_id: i + 2, product_id: newest, created_at: at }));
  await data.db.insertInto('saved_ads').values(savers).onConflict((oc) => oc.doNothing()).execute();
  return { ads: own.length, adId: newest };
}

/** Active ads of the category and their owners, the oldest first, for the rows that sell ads meanwhile. */
async function adsToSell(db: Dataset['db'], categoryId: number, count: number): Promise<Sale[]> {
  const rows = await db
    .selectFrom('products')
    .select(['id', 'user_id'])
    .where('category_id', '=', categoryId)
    .where('status', '=', 'active')
    .orderBy('id')
    .limit(count)
    .execute();
  return rows.map((row) => ({ id: row.id, owner: row.user_id }));
}

/** The rows of the main table for a data set of 100,000 ads, with the goals of its database. */
async function mainRows(api: string, data: Dataset, database: 'sqlite' | 'postgres', sales: Sale[]): Promise<Row[]> {
  const site = api.slice(0, -API_PREFIX.length);
  const savedEtag = await saveSome(api, data);
  const viewed = await viewSome(data);
  const savedPath = `/saved/show/${data.member.id}`;
  const goal = GOALS[database];
  const gzip = { 'accept-encoding': 'gzip' };
  const token = { authorization: `Bearer ${data.member.token}` };
  // Searches are limited per client: each request comes from a client of its own, through a trusted balancer.
  const manyClients = { headers: { 'x-forwarded-for': '{client}' }, randomIds: true };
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
  const list = { path: `/products/show/${category.id}`, headers: gzip, threads: 4 * CLIENT_THREADS };
  const listName = `a category's list (${fixed(category.ads)} ads, gzip; ${4 * CLIENT_THREADS} client threads)`;
  return [
    ['products/pagination?page=1', { path: '/products/pagination?page=1' }, goal.page],
    ['products/pagination, page 5000', { path: `/products/pagination?page=5000&cursor=${encodeURIComponent(deep)}` }, goal.page],
    // Lists by place: a place of the gazetteer is kept as the latest ads are; a point ("Near me") is made afresh each
    // time from the ads kept for its cells, which members near one another share.
    ['products/pagination?page=1 of a place (Pune, 25 km)', { path: '/products/pagination?page=1&place_id=IN.16.pune&radius=25' }, '≥ ½ of page=1'],
    ['products/pagination?page=1 of a place, nearest first', { path: '/products/pagination?page=1&place_id=IN.16.pune&radius=25&sort=distance' }, '≥ ½ of page=1'],
    ['products/pagination?page=1 near a point (25 km)', { path: '/products/pagination?page=1&lat=18.52&lng=73.86&radius=25' }, '≥ ½ of page=1'],
    ['products/pagination?page=1 near a point (5 km)', { path: '/products/pagination?page=1&lat=18.52&lng=73.86&radius=5' }, '≥ ½ of page=1'],
    ['products/pagination?page=1 near a point, nearest first (25 km)', { path: '/products/pagination?page=1&lat=18.52&lng=73.86&radius=25&sort=distance' }, ''],
    [`products/pagination?page=1 near points round Pune (±0.1°, 25 km)`, { path: '/products/pagination?page=1&{point:18.52,73.86,0.1}&radius=25', randomIds: true }, '≥ ½ of page=1'],
    [`a category's list of a place (Pune, 25 km)`, { path: `/products/show/${category.id}?place_id=IN.16.pune&radius=25`, headers: gzip }, ''],
    [`a category's list near points round Pune (±0.1°, 25 km, gzip)`, { path: `/products/show/${category.id}?{point:18.52,73.86,0.1}&radius=25`, headers: gzip, randomIds: true }, ''],
    ['product details, one ad over and over', { path: `/productsdetail/show/${detailId}/${data.member.id}`, headers: token }, goal.detail],
    [`product details, random ads of ${fixed(data.ads)}`, { path: randomDetail, headers: token, randomIds: true }, goal['random detail']],
    [`product details, random ads of ${fixed(data.ads)}, no token`, { path: `/productsdetail/show/{id<${data.ads}}/`, randomIds: true }, goal['random detail']],
    [`the ad's page /ad/{id}, random ads`, { path: `/ad/{id<${data.ads}}`, base: site, randomIds: true }, goal['ad page']],
    [`saved/show, ${SAVED_ADS} saved ads`, { path: savedPath, headers: token }, goal.saved],
    ['saved/show, unchanged (304)', { path: savedPath, headers: { ...token, 'if-none-match': savedEtag } }, goal.poll],
    [`search, a common word ("${COMMON_WORD}")`, { path: `/products/categories/show/${COMMON_WORD}`, ...manyClients }, goal.search],
    [`search, a rare word ("${RARE_WORD}")`, { path: `/products/categories/show/${RARE_WORD}`, ...manyClients }, goal.search],
    // Every word, in any order, by its beginning: the name's and the place's.
    [`search, two words in another order ("laptop ${COMMON_WORD.slice(0, 4)}")`, { path: `/products/categories/show/laptop%20${COMMON_WORD.slice(0, 4)}`, ...manyClients }, goal.search],
    ['search, two words of the name and the city ("sofa pune")', { path: '/products/categories/show/sofa%20pune', ...manyClients }, goal.search],
    [`search results, two words ("laptop ${COMMON_WORD}"), best match first`, { path: `/products/results?text=laptop%20${COMMON_WORD}`, ...manyClients }, ''],
    // Shorter than a trigram: the index of letters and pairs of letters, worst case a pair in no name.
    [`search, two letters in no name ("${ABSENT_PAIR}")`, { path: `/products/categories/show/${ABSENT_PAIR}`, ...manyClients }, goal.search],
    // Each commit ends what was kept: the searches just after one are read afresh.
    [
      `search, a rare word ("${RARE_WORD}"), a message written every ${WRITES_EVERY_MS} ms`,
      { path: `/products/categories/show/${RARE_WORD}`, ...manyClients, writesEveryMs: WRITES_EVERY_MS },
      goal['search after commits'],
    ],
    [
      `search, two letters in no name ("${ABSENT_PAIR}"), a message written every ${WRITES_EVERY_MS} ms`,
      { path: `/products/categories/show/${ABSENT_PAIR}`, ...manyClients, writesEveryMs: WRITES_EVERY_MS },
      goal['search after commits'],
    ],
    [listName, list, goal.list],
    // The advertiser's figures: My ads asks for all of them at each load, and for one ad's 30 days on a tap.
    [`ads/stats, the figures of a member's ${viewed.ads} ads`, { path: `/ads/stats/${data.member.id}`, headers: token }, ''],
    [`ads/stats of one ad, 30 days (${fixed(30 * VIEWERS_A_DAY)} views)`, { path: `/ads/stats/${data.member.id}/${viewed.adId}`, headers: token }, ''],
    [`chat/get/message, ${MESSAGES_EACH} messages`, { path: chatPath, headers: chatAuth }, ''],
    ['chat/get/message, unchanged (304)', { path: chatPath, headers: { ...chatAuth, 'if-none-match': chatEtag } }, goal.poll],
    ['chat/unread, unchanged (304)', { path: unreadPath, headers: { ...chatAuth, 'if-none-match': unreadEtag } }, goal.poll],
    ['categories/show', { path: '/categories/show' }, goal.categories],
    // What is kept until a commit is read again after each one: how much of the pace remains with writes going on.
    [
      `product details, random ads, a message written every ${WRITES_EVERY_MS} ms`,
      { path: randomDetail, headers: token, randomIds: true, writesEveryMs: WRITES_EVERY_MS },
      goal['random detail, writes'],
    ],
    [
      `chat/get/message, unchanged (304), a message written every ${WRITES_EVERY_MS} ms`,
      { path: chatPath, headers: { ...chatAuth, 'if-none-match': chatEtag }, writesEveryMs: WRITES_EVERY_MS },
      '',
    ],
    // The member is the one written to: the count stays, and is counted again after each commit.
    [
      `chat/unread, unchanged (304), a message written every ${WRITES_EVERY_MS} ms`,
      { path: unreadPath, headers: { ...chatAuth, 'if-none-match': unreadEtag }, writesEveryMs: WRITES_EVERY_MS },
      '',
    ],
    // Each sale changes the list: it is built again once, and every request after the sale is answered with the new one.
    [`${listName}, an ad of it sold every ${SELLS_EVERY_MS} ms`, { ...list, sales: { everyMs: SELLS_EVERY_MS, ads: sales } }, 'p99 ≤ 40 ms'],
  ];
}

/**
 * Each row beside bare Fastify: on a shared machine the pace moves from one minute to the next, by half at times, so
 * each row alternates with bare Fastify for a few rounds, bare before and after every round, and a round's share is
 * the row's pace over the mean of the two bare runs around it; the round of the median share stands for the row, and
 * the lowest and highest shares of the rounds are printed beside it.
 */
async function mainTable(title: string, api: string, bareUrl: string, allRows: Row[]) {
  const rows = ONLY_ROWS ? allRows.filter(([name]) => ONLY_ROWS.test(name)) : allRows;
  if (rows.length === 0) return;
  const measured: Figures[] = [];
  const bares: { rate: number; around: string; p50: number; p99: number }[] = [];
  const spreads: string[] = [];
  const allBare: Figures[] = [];
  for (const [name, target] of rows) {
    const rounds: { bare: number; around: string; row: Figures; share: number }[] = [];
    let before = await measure(bareUrl, { path: '/bare' }, ROUND_SECONDS, target.threads);
    allBare.push(before);
    for (let round = 0; round < ROUNDS; round++) {
      const row = await measure(api, target, ROUND_SECONDS, target.threads);
      const after = await measure(bareUrl, { path: '/bare' }, ROUND_SECONDS, target.threads);
      allBare.push(after);
      const bare = (before.rate + after.rate) / 2;
      rounds.push({ bare, around: `${fixed(before.rate)} / ${fixed(after.rate)}`, row, share: row.rate / bare });
      before = after;
    }
    console.log(`  ${name}: ${rounds.map((r) => `${fixed(100 * r.share, 1)} % (bare ${r.around})`).join(', ')}`);
    const ordered = [...rounds].sort((a, b) => a.share - b.share);
    const median = ordered[Math.floor(ordered.length / 2)];
    bares.push({ rate: median.bare, around: median.around, p50: 0, p99: 0 });
    measured.push(median.row);
    spreads.push(`${fixed(100 * ordered[0].share, 1)}–${fixed(100 * ordered.at(-1)!.share, 1)} %`);
  }
  const bareRates = allBare.map((b) => b.rate);
  const bareRate = bareRates.reduce((a, b) => a + b, 0) / bareRates.length;
  table(
    `${title}: every read beside bare Fastify (ten products of the same shape), ${ROUNDS} rounds of ${ROUND_SECONDS} s each with bare before and after every round; the round of the median share, and the lowest–highest share of the rounds`,
    ['request', 'req/s', 'p50 ms', 'p99 ms', 'bare before / after', 'share of bare', 'min–max of rounds', 'goal', 'statuses'],
    [
      [
        `bare Fastify (mean of all its runs; ${fixed(Math.min(...bareRates))} to ${fixed(Math.max(...bareRates))})`,
        fixed(bareRate),
        fixed(allBare[0].p50),
        fixed(Math.max(...allBare.map((b) => b.p99))),
        '',
        '100 %',
        '',
        '',
        '',
      ],
      ...rows.map(([name, , goal], i) => [
        name,
        fixed(measured[i].rate),
        fixed(measured[i].p50),
        fixed(measured[i].p99),
        bares[i].around,
        share(measured[i].rate, bares[i].rate),
        spreads[i],
        goal,
        measured[i].statuses,
      ]),
    ],
  );
}

const AFTER_WRITES = 15;

/** A request for a category's list right after each of several sales in it, with nothing else going on. */
async function firstAfterWrites(title: string, api: string, categoryId: number, sales: Sale[]) {
  if (ONLY_ROWS && !ONLY_ROWS.test('first request after a write')) return;
  const url = `${api}/products/show/${categoryId}`;
  const timed = async (work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  // Until the last byte is in, as sent: the client's own unpacking is no part of it.
  const get = () => wireBytes(url, { 'accept-encoding': 'gzip' });
  await get();
  const writes: number[] = [];
  const firsts: number[] = [];
  for (const ad of sales.splice(0, AFTER_WRITES)) {
    writes.push(await timed(() => sell(api, ad)));
    firsts.push(await timed(get));
    // The requests that follow a sale in real use are apart; the next sale comes once this one's effects have settled.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  table(`${title}: a category's list after a write (${AFTER_WRITES} sales in it, each followed by one request for the list, gzip)`, ['request', 'median ms', 'slowest ms', 'goal'], [
    ["the list's first request after a sale", fixed(median(firsts), 1), fixed(Math.max(...firsts), 1), '≤ 20 ms'],
    ['the sale itself (it builds the list again before it is answered)', fixed(median(writes), 1), fixed(Math.max(...writes), 1), ''],
  ]);
}

/**
 * A page in place of the web build, so the ad's page row measures the service's head for the ad: the build itself is
 * made by npm run build:web, which the bench does not need.
 */
function stubWebBuild(dataDir: string): string {
  const dir = join(dataDir, 'web');
  mkdirSync(dir, { recursive: true });
  const page = '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>Quilbo</title><meta name="viewport" content="width=device-width, initial-scale=1" /></head><body><div id="root"></div><script src="/_expo/static/js/web/entry.js" defer></script></body></html>\n';
  writeFileSync(join(dir, 'index.html'), page);
  return dir;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-backend-'));
  const children: ChildProcess[] = [];
  try {
    console.log(`Building the data set in ${dataDir} ...`);
    let started = Date.now();
    const data = await createDataset(dataDir, SIZES[0]);

    const pageFile = join(dataDir, 'bare-page.json');
    const service = await startProcess(['bench/backend/service.ts'], { DATA_DIR: dataDir, WEB_DIR: stubWebBuild(dataDir), PORT: '0', HOST: '127.0.0.1', WORKERS: '1', LOG_LEVEL: 'warn', DEMO_DATA: '0', TRUST_PROXY: '127.0.0.1' });
    children.push(service.child);
    const api = service.url + API_PREFIX;
    writeFileSync(pageFile, JSON.stringify(await json(`${api}/products/pagination?page=1`)));
    const bare = await startProcess(['bench/backend/bare.ts', pageFile]);
    children.push(bare.child);

    // Growth: the same requests at each size of the catalogue.
    const growth: Awaited<ReturnType<typeof growthAt>>[] = [];
    for (const size of ON_SQLITE ? SIZES : []) {
      await growTo(data, size, data.cover);
      console.log(`${fixed(size)} ads written (${fixed((Date.now() - started) / 1000, 1)} s); measuring ...`);
      if (!ONLY_ROWS) growth.push(await growthAt(api, data.db, size));
      started = Date.now();
    }

    if (ON_SQLITE) {
      const category = await biggestCategory(data.db);
      const sales = await adsToSell(data.db, category.id, 200);
      const rows = await mainRows(api, data, 'sqlite', sales);
      console.log('Measuring at 100,000 ads ...');
      const heading = `Quilbo backend on SQLite, ${fixed(data.ads)} ads, 300 members, 200 conversations of ${MESSAGES_EACH} messages; ${CONNECTIONS} connections from ${CLIENT_THREADS} client threads; one worker, LOG_LEVEL=warn`;
      await mainTable(heading, api, bare.url, rows);
      await firstAfterWrites('SQLite', api, category.id, sales);
      if (!ONLY_ROWS) {
        const chatPath = `/chat/get/message/${data.chat.id}/${data.chat.other}/${data.chat.product}`;
        const chatAuth = { authorization: `Bearer ${data.chat.token}` };
        const chatEtag = (await fetch(api + chatPath, { headers: chatAuth })).headers.get('etag') ?? '';
        const unreadPath = `/chat/unread/${data.chat.id}`;
        const unreadEtag = (await fetch(api + unreadPath, { headers: chatAuth })).headers.get('etag') ?? '';
        await otherTables(api, dataDir, await biggestCategory(data.db), growth, { chatPath, chatAuth, chatEtag, unreadPath, unreadEtag }, children);
      }
    }
    await data.db.destroy();
    await onPostgres(bare.url, children);
  } finally {
    await Promise.all(children.map(stopProcess));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The main rows and the list after a write again, with the service on PostgreSQL, when a server can be had. */
async function onPostgres(bareUrl: string, children: ChildProcess[]) {
  const server = await postgresServer();
  if (typeof server === 'string') {
    console.log(`
No rows on PostgreSQL: ${server}.`);
    return;
  }
  const name = `quilbo_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-backend-pg-'));
  try {
    await admin.query(`create database ${name} template template0 encoding 'UTF8' locale 'C.UTF-8'`);
    const url = new URL(server.url);
    url.pathname = `/${name}`;
    console.log(`
Building the data set on PostgreSQL ...`);
    const data = await createDataset(dataDir, SIZES[0], url.toString());
    await growTo(data, SIZES.at(-1)!, data.cover);
    // Fresh statistics and visibility, as autovacuum would have them by now.
    await sql`vacuum analyze`.execute(data.db);
    const service = await startProcess(['bench/backend/service.ts'], { DATA_DIR: dataDir, WEB_DIR: stubWebBuild(dataDir), DATABASE_URL: url.toString(), PORT: '0', HOST: '127.0.0.1', WORKERS: '1', LOG_LEVEL: 'warn', DEMO_DATA: '0', TRUST_PROXY: '127.0.0.1' });
    children.push(service.child);
    const api = service.url + API_PREFIX;
    const category = await biggestCategory(data.db);
    const sales = await adsToSell(data.db, category.id, 200);
    const heading = `Quilbo backend on PostgreSQL, ${fixed(data.ads)} ads, the same data and clients; one worker`;
    await mainTable(heading, api, bareUrl, await mainRows(api, data, 'postgres', sales));
    await firstAfterWrites('PostgreSQL', api, category.id, sales);
    await stopProcess(service.child);
    await data.db.destroy();
    await admin.query(`drop database ${name} with (force)`);
  } finally {
    await admin.end();
    await server.stop();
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
    { path: `/products/categories/show/${RARE_WORD}`, headers: { 'x-forwarded-for': '{client}' }, randomIds: true },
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
  const four = await startProcess(['bench/backend/service.ts'], { DATA_DIR: dataDir, WEB_DIR: stubWebBuild(dataDir), PORT: '0', HOST: '127.0.0.1', WORKERS: '4', LOG_LEVEL: 'warn', DEMO_DATA: '0', TRUST_PROXY: '127.0.0.1' });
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
