// How the web app starts in a real Chromium on a throttled phone: what a first visit fetches before the login screen,
// what a returning member's start sends before the home screen asks for its data, and when the largest paint comes.
// npm run bench:web-start   (WEB_START_DIR=folder serves that build instead of making a fresh one; BENCH_ROUNDS=5)
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromiumPath } from '../../e2e/chromium';
import { startServer } from '../../server/app';
import { API_PREFIX } from '../../server/context';
import { RELAXED_RATE_LIMITS } from '../../server/http/rateLimits';

const ROOT = join(__dirname, '../..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PASSWORD = 'bench-web-start-password';
const MEMBER = 'asha@quilbo.example';

/** A mid-range phone: Lighthouse's mobile screen (412 × 823 at 1.75). */
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

interface Throttle {
  name: string;
  /** Added to each request before its reply starts, ms. */
  latency: number;
  downKbps: number;
  upKbps: number;
  cpu: number;
}

// Slow 4G with a 4× slower processor, as Lighthouse names it; Chromium's throttling acts per request, so Lighthouse
// applies it with the round trip × 3.75 and the throughputs × 0.9 when it throttles a real browser: both are shown.
const THROTTLES: Throttle[] = [
  { name: 'slow 4G (150 ms, 1.6 Mb/s down, 750 Kb/s up), CPU 4×', latency: 150, downKbps: 1638.4, upKbps: 750, cpu: 4 },
  { name: "slow 4G as Lighthouse applies it (562.5 ms, 1.47 Mb/s, 675 Kb/s), CPU 4×", latency: 562.5, downKbps: 1474.56, upKbps: 675, cpu: 4 },
];

interface Sent {
  id: string;
  url: string;
  type: string;
  /** Order in which the page sent it. */
  order: number;
  fromCache: boolean;
  status?: number;
  bytes?: number;
  done: boolean;
}

/** Every request a page sends, as Chromium's network layer reports it. */
class RequestLog {
  private byId = new Map<string, Sent>();
  private order = 0;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (/^(data|blob):/.test(event.request.url)) return;
      const known = this.byId.get(event.requestId);
      // A redirect reuses the id: each hop is a request.
      if (known) this.byId.set(`${event.requestId}#${this.order}`, { ...known, done: true });
      this.byId.set(event.requestId, { id: event.requestId, url: event.request.url, type: event.type ?? '', order: this.order++, fromCache: false, done: false });
    });
    cdp.on('Network.requestServedFromCache', (event) => this.mark(event.requestId, { fromCache: true }));
    cdp.on('Network.responseReceived', (event) => {
      const { response } = event;
      const known = this.byId.get(event.requestId);
      this.mark(event.requestId, { status: known?.status ?? response.status, ...(response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker ? { fromCache: true } : {}) });
    });
    // The status on the wire: a revalidated file is reported as its cached 200 above, and as 304 here.
    cdp.on('Network.responseReceivedExtraInfo', (event) => this.mark(event.requestId, { status: event.statusCode }));
    cdp.on('Network.loadingFinished', (event) => this.mark(event.requestId, { bytes: event.encodedDataLength, done: true }));
    cdp.on('Network.loadingFailed', (event) => this.mark(event.requestId, { done: true, bytes: 0 }));
  }

  private mark(id: string, change: Partial<Sent>) {
    const known = this.byId.get(id);
    if (known) Object.assign(known, change);
  }

  /** The requests that reached the network, in the order sent. */
  network(): Sent[] {
    return [...this.byId.values()].filter((sent) => !sent.fromCache).sort((a, b) => a.order - b.order);
  }

  count(): number {
    return this.order;
  }

  async settled(page: Page, upTo: number): Promise<void> {
    for (let i = 0; i < 200 && [...this.byId.values()].some((sent) => sent.order < upTo && !sent.done); i++) await page.waitForTimeout(50);
  }
}

/** Collects the page's paint figures from its first moment, and when the login screen's first field came in. */
const PAINT_WATCH = () => {
  const figures = { largest: [] as { at: number; what: string }[], cls: 0, loginAt: 0 };
  (window as unknown as { __paint: typeof figures }).__paint = figures;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
      const element = entry.element;
      const what = entry.url ? entry.url.split('/').pop()! : element ? `${element.tagName.toLowerCase()} "${(element.textContent ?? '').slice(0, 24)}"` : '?';
      figures.largest.push({ at: entry.startTime, what });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) figures.cls += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const watch = new MutationObserver(() => {
    if (!document.querySelector('input[placeholder="Email Address"]')) return;
    figures.loginAt = performance.now();
    watch.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
};

interface Paint {
  /** The largest paint of the first screen, the splash: before the login screen came in. */
  firstScreen: { at: number; what: string };
  /** The largest paint up to now. */
  last: { at: number; what: string };
  fcp: number;
  cls: number;
}

async function paintFigures(page: Page): Promise<Paint> {
  return page.evaluate(() => {
    const figures = (window as unknown as { __paint: { largest: { at: number; what: string }[]; cls: number; loginAt: number } }).__paint;
    const none = { at: 0, what: 'none' };
    const splash = figures.largest.filter((entry) => !figures.loginAt || entry.at < figures.loginAt);
    return {
      firstScreen: splash[splash.length - 1] ?? none,
      last: figures.largest[figures.largest.length - 1] ?? none,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      cls: figures.cls,
    };
  });
}

async function throttled(page: Page, throttle: Throttle | null): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttle.latency,
      downloadThroughput: (throttle.downKbps * 1024) / 8,
      uploadThroughput: (throttle.upKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
  }
  return cdp;
}

async function unthrottle(cdp: CDPSession) {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

const loginShown = (page: Page) => page.getByPlaceholder('Email Address').waitFor({ state: 'visible', timeout: 60_000 });

interface ColdStart {
  requests: number;
  kilobytes: number;
  byKind: Record<string, { count: number; kilobytes: number }>;
  paint: Paint;
  loginMs: number;
  list: string[];
  /** What came in the few seconds after the login screen, while the member types: the later screens' code. */
  after: { requests: number; kilobytes: number; list: string[] };
}

/** How long after the login screen the bench looks at what else is fetched. */
const AFTER_LOGIN_MS = 4000;

/** A first visit: an empty cache, the page opened at the site's root, until the login screen shows. */
async function coldStart(context: BrowserContext, base: string, throttle: Throttle): Promise<{ page: Page; cdp: CDPSession; figures: ColdStart }> {
  const page = await context.newPage();
  await page.addInitScript(PAINT_WATCH);
  const cdp = await throttled(page, throttle);
  const log = new RequestLog(cdp);
  const started = Date.now();
  await page.goto(base + '/');
  await loginShown(page);
  const loginMs = Date.now() - started;
  const upTo = log.count();
  await log.settled(page, upTo);
  const before = log.network().filter((sent) => sent.order < upTo);
  const byKind: ColdStart['byKind'] = {};
  for (const sent of before) {
    const kind = (byKind[sent.type] ??= { count: 0, kilobytes: 0 });
    kind.count++;
    kind.kilobytes += (sent.bytes ?? 0) / 1024;
  }
  // The login screen's paints land in the frames after its field came in; the later screens' code comes meanwhile.
  await page.waitForTimeout(AFTER_LOGIN_MS);
  const paint = await paintFigures(page);
  await log.settled(page, log.count());
  const after = log.network().filter((sent) => sent.order >= upTo);
  return {
    page,
    cdp,
    figures: {
      requests: before.length,
      kilobytes: kilobytes(before),
      byKind,
      paint,
      loginMs,
      list: before.map(shortly),
      after: { requests: after.length, kilobytes: kilobytes(after), list: after.map(shortly) },
    },
  };
}

const kilobytes = (sent: Sent[]) => sent.reduce((sum, one) => sum + (one.bytes ?? 0), 0) / 1024;

/** A request as the tables list it: the status on the wire (304: revalidated) and the path, hashes cut short. */
const shortly = (sent: Sent) => `${sent.status ?? '…'} ${new URL(sent.url).pathname.replace(API_PREFIX, 'api').replace(/([0-9a-f]{6})[0-9a-f]{26}/, '$1…')}`;

/** Is a request the home screen asking for its own data (its categories and latest ads)? */
const isHomeData = (url: string) => url.includes(API_PREFIX) && !url.includes('/users/login');

interface WarmStart {
  requests: number;
  list: string[];
  lcp: number;
  cls: number;
  homeMs: number;
}

/** A member who chose "Remember me" opens the site again in a new tab: the cache holds the last visit. */
async function warmStart(context: BrowserContext, base: string, throttle: Throttle): Promise<WarmStart> {
  const page = await context.newPage();
  await page.addInitScript(PAINT_WATCH);
  const cdp = await throttled(page, throttle);
  const log = new RequestLog(cdp);
  const started = Date.now();
  await page.goto(base + '/');
  await page.getByText('Browse Categories').waitFor({ state: 'visible', timeout: 60_000 });
  const homeMs = Date.now() - started;
  // The latest ads' pictures come in meanwhile: a picture without its size would shift the page.
  await page.waitForTimeout(2000);
  const sent = log.network();
  const firstData = sent.findIndex((request) => isHomeData(request.url));
  const before = firstData < 0 ? sent : sent.slice(0, firstData);
  const paint = await paintFigures(page);
  await page.close();
  return {
    requests: before.length,
    list: before.map(shortly),
    lcp: paint.last.at,
    cls: paint.cls,
    homeMs,
  };
}

async function signInRemembered(page: Page) {
  await page.getByPlaceholder('Email Address').fill(MEMBER);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByPlaceholder('Email Address').waitFor({ state: 'hidden', timeout: 60_000 });
}

/** How long the service takes to send one file whole, brotli asked for, over loopback: the median of `times`. */
async function replyMs(url: string, times = 40): Promise<{ ms: number; encoding: string; cacheControl: string; bytes: number }> {
  const one = () =>
    new Promise<{ ms: number; encoding: string; cacheControl: string; bytes: number }>((done, fail) => {
      const started = process.hrtime.bigint();
      httpRequest(url, { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          done({
            ms: Number(process.hrtime.bigint() - started) / 1e6,
            encoding: String(response.headers['content-encoding'] ?? 'none'),
            cacheControl: String(response.headers['cache-control'] ?? 'none'),
            bytes,
          }),
        );
      })
        .on('error', fail)
        .end();
    });
  const replies = [];
  for (let i = 0; i < times; i++) replies.push(await one());
  const sorted = replies.map((reply) => reply.ms).sort((a, b) => a - b);
  return { ...replies[0], ms: sorted[Math.floor(sorted.length / 2)] };
}

/** A build file's name with its hash cut to six digits. */
const shortName = (script: string) => script.split('/').pop()!.replace(/([0-9a-f]{6})[0-9a-f]{26}/, '$1…');

/** Each script of the build (the page's and the later chunks named in them) with what its source map address answers. */
async function sourceMaps(base: string, pageScripts: string[]): Promise<string[]> {
  const scripts = [...pageScripts];
  const told: string[] = [];
  // A chunk may name further chunks (the viewer's, in the later screens'): the list grows as it is read.
  for (let at = 0; at < scripts.length; at++) {
    const script = scripts[at];
    const text = await (await fetch(base + script)).text();
    for (const [chunk] of text.matchAll(/_expo\/static\/js\/web\/[\w-]+\.js/g)) if (!scripts.includes(`/${chunk}`)) scripts.push(`/${chunk}`);
    const address = /\/\/# sourceMappingURL=(\S+)/.exec(text)?.[1];
    if (!address) {
      told.push(`${script.split('/').pop()}: no map named`);
      continue;
    }
    const reply = await fetch(new URL(address, base + script));
    let what = `${reply.status} ${reply.headers.get('content-type')}`;
    try {
      const map = (await reply.json()) as { version: number; sources: string[] };
      what = `version ${map.version}, ${map.sources.length} sources`;
    } catch {
      // told as its status and type
    }
    told.push(`${shortName(script)}: ${what}`);
  }
  return told;
}

/** The median and the spread (lowest–highest) of a figure over the rounds. */
function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const fixed = (value: number) => value.toFixed(digits);
  return sorted[0] === sorted[sorted.length - 1] ? fixed(median) : `${fixed(median)} (${fixed(sorted[0])}–${fixed(sorted[sorted.length - 1])})`;
}

function table(title: string, header: string[], rows: string[][]) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const pad = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(`\n${title}`);
  console.log(pad(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(pad(row));
}

/** A fresh build of the web app, as `npm run build:web` makes it, in a folder of its own. */
function freshBuild(): { dir: string; temporary: boolean } {
  if (process.env.WEB_START_DIR) return { dir: resolve(process.env.WEB_START_DIR), temporary: false };
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-start-'));
  console.log(`Building the web app into ${dir} ...`);
  const result = spawnSync('npm', ['run', '--silent', 'build:web', '--', '--output-dir', dir], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`the web build failed (${result.status})`);
  return { dir, temporary: true };
}

async function main() {
  const build = freshBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-web-start-data-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: build.dir, demoPassword: PASSWORD, rateLimits: RELAXED_RATE_LIMITS, logger: false });
  let browser: Browser | undefined;
  try {
    const base = server.url.replace('0.0.0.0', '127.0.0.1');
    const page = await (await fetch(base + '/')).text();
    // Expo's runtime and the modules its chunks share come first, when there are any; the app's own script last.
    const pageScripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((found) => found[1]);
    const script = pageScripts.at(-1);
    const scriptReply = script ? await replyMs(base + script) : undefined;
    const pageReply = await replyMs(base + '/', 10);
    const maps = await sourceMaps(base, pageScripts);
    const otherScripts = [];
    for (const other of pageScripts.slice(0, -1)) otherScripts.push({ name: shortName(other), reply: await replyMs(base + other) });

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const results: { throttle: Throttle; cold: ColdStart[]; warm: WarmStart[] }[] = [];
    for (const throttle of THROTTLES) {
      const cold: ColdStart[] = [];
      const warm: WarmStart[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const context = await browser.newContext(PHONE);
        const first = await coldStart(context, base, throttle);
        cold.push(first.figures);
        await unthrottle(first.cdp);
        await signInRemembered(first.page);
        await first.page.close();
        warm.push(await warmStart(context, base, throttle));
        await context.close();
        process.stdout.write('.');
      }
      results.push({ throttle, cold, warm });
    }
    console.log('');

    console.log(`\nQuilbo web start, Chromium ${browser.version()}, ${PHONE.viewport.width} × ${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}, ${ROUNDS} rounds: median (lowest–highest)`);
    if (scriptReply) {
      table('The service, over loopback (median of 40 requests)', ['file', 'encoding', 'bytes', 'ms to the last byte', 'cache-control'], [
        ['the script', scriptReply.encoding, String(scriptReply.bytes), scriptReply.ms.toFixed(1), scriptReply.cacheControl],
        ...otherScripts.map(({ name, reply }) => [name, reply.encoding, String(reply.bytes), reply.ms.toFixed(1), reply.cacheControl]),
        ['the page', pageReply.encoding, String(pageReply.bytes), pageReply.ms.toFixed(1), pageReply.cacheControl],
      ]);
      console.log(`  source maps: ${maps.join('; ')}`);
    }
    for (const { throttle, cold, warm } of results) {
      table(`First visit, ${throttle.name} (goals: ≤ 12 requests, ≤ 300 KB before the login screen; largest paint ≤ 2.5 s)`, ['figure', 'value'], [
        ['requests before the login screen', spread(cold.map((c) => c.requests))],
        ['KB before the login screen (with headers)', spread(cold.map((c) => c.kilobytes))],
        ['first paint, ms', spread(cold.map((c) => c.paint.fcp))],
        ['largest paint of the first screen (the splash), ms', spread(cold.map((c) => c.paint.firstScreen.at))],
        ['  which was', [...new Set(cold.map((c) => c.paint.firstScreen.what))].join(', ')],
        ['largest paint with the login screen, ms', spread(cold.map((c) => c.paint.last.at))],
        ['  which was', [...new Set(cold.map((c) => c.paint.last.what))].join(', ')],
        ['layout shift', spread(cold.map((c) => c.paint.cls), 3)],
        ['login screen shown, ms (the splash stays 4 s)', spread(cold.map((c) => c.loginMs))],
        [`requests in the ${AFTER_LOGIN_MS / 1000} s after it`, spread(cold.map((c) => c.after.requests))],
        [`KB in the ${AFTER_LOGIN_MS / 1000} s after it`, spread(cold.map((c) => c.after.kilobytes))],
      ]);
      console.log(`  after it (first round): ${cold[0].after.list.join(', ') || 'none'}`);
      console.log(`  they were (first round): ${cold[0].list.join(', ')}`);
      const kinds = [...new Set(cold.flatMap((c) => Object.keys(c.byKind)))].sort();
      table('  of which', ['kind', 'requests', 'KB'], kinds.map((kind) => [kind, spread(cold.map((c) => c.byKind[kind]?.count ?? 0)), spread(cold.map((c) => c.byKind[kind]?.kilobytes ?? 0))]));
      table(`A remembered member's new tab, ${throttle.name} (goal: ≤ 3 requests before the home screen's data)`, ['figure', 'value'], [
        ['requests before the home screen asks for its data', spread(warm.map((w) => w.requests))],
        ['home screen shown, ms', spread(warm.map((w) => w.homeMs))],
        ['largest paint, ms', spread(warm.map((w) => w.lcp))],
        ['layout shift, with the latest ads drawn', spread(warm.map((w) => w.cls), 3)],
      ]);
      console.log(`  they were (first round): ${warm[0].list.join(', ') || 'none'}`);
    }
  } finally {
    await browser?.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (build.temporary) rmSync(build.dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
