// Benchmark of the category product list in the web build: 10,000 products from a stub backend.
// Prints the median time from a keystroke in the search box to the updated list, and how many
// tiles (and rows) stay mounted after scrolling to the end of the grid (and the list).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../../e2e/chromium';
import { API_PATH, benchProducts, CATEGORY, startStub, type BenchProduct } from './stub';

const PRODUCT_COUNT = 10_000;
const QUERIES = ['honda city', 'galaxy', '#12', 'apple iphone', 'sony b'];
const WARM_UP_ROUNDS = 1;
const MEASURED_ROUNDS = 3;
const KEYSTROKE_GOAL_MS = 50;
const MOUNTED_GOAL = 200;
/** Tiles and rows are labelled with the product's name, and every bench name ends in "#" and a number. */
const PRODUCT_SELECTOR = '[role="button"][aria-label*="#"]';

interface Step {
  key: string;
  count: number;
  first: string | null;
}

/** Each keystroke of typing every query and deleting it again, with the list it should leave. */
function keystrokes(products: BenchProduct[]): Step[] {
  const shown = (text: string) => products.filter((p) => p.name.toUpperCase().includes(text.toUpperCase()));
  const steps: Step[] = [];
  for (const query of QUERIES) {
    const texts: [string, string][] = [];
    for (let i = 1; i <= query.length; i++) texts.push([query[i - 1], query.slice(0, i)]);
    for (let i = query.length - 1; i >= 0; i--) texts.push(['Backspace', query.slice(0, i)]);
    for (const [key, text] of texts) {
      const list = shown(text);
      steps.push({ key: key === ' ' ? 'Space' : key, count: list.length, first: list[0]?.name ?? null });
    }
  }
  return steps;
}

function buildWebApp(apiBase: string): string {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-category-list-'));
  for (const clear of [false, true]) {
    const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
    const result = spawnSync('npx', args, {
      cwd: join(__dirname, '../..'),
      env: { ...process.env, EXPO_PUBLIC_API_BASE: apiBase, CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0) throw new Error(`web build failed:\n${result.stdout}\n${result.stderr}`);
    // A cached bundle may hold an earlier address; build once more from a clean cache then.
    if (bundleText(outDir).includes(apiBase)) return outDir;
  }
  throw new Error(`the web build does not use ${apiBase}`);
}

function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

/** Signs in through the login screen and opens the big category from the home screen. */
async function openCategory(page: Page) {
  await page.getByPlaceholder('Email Address').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Email Address').fill('bench@example.test');
  await page.getByPlaceholder('Password').fill('bench-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: CATEGORY.name, exact: true }).first().click({ timeout: 30_000 });
  await page.getByText(`${PRODUCT_COUNT} results`).waitFor({ timeout: 30_000 });
}

type Probe = { updated: number; frame: number };
type ProbeWindow = { armKeystroke: (count: number, first: string | null) => void; keystroke?: Promise<Probe> };

/** Page-side helpers: arm a measurement before a keystroke, scroll a list to its end. */
function installProbes() {
  const w = window as unknown as ProbeWindow;

  function resultsLine(): Element {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node as Element;
      if (el.childElementCount === 0 && /^\d+ results$/.test(el.textContent ?? '')) return el;
    }
    throw new Error('no results line');
  }

  w.armKeystroke = (count, first) => {
    const line = resultsLine();
    let start: number | null = null;
    let inputSeen = false;
    w.keystroke = new Promise<Probe>((resolve) => {
      const shows = () => {
        if (line.textContent !== `${count} results`) return false;
        const tile = document.querySelector('[role="button"][aria-label*="#"]');
        return first === null ? tile === null : tile?.getAttribute('aria-label') === first;
      };
      const finish = () => {
        const began = start;
        if (began === null || !inputSeen || !shows()) return;
        start = null;
        const updated = performance.now() - began;
        observer.disconnect();
        document.removeEventListener('input', finish);
        requestAnimationFrame(() => setTimeout(() => resolve({ updated, frame: performance.now() - began }), 0));
      };
      // React renders the input's update before the event reaches the document; a list whose
      // contents did not change is done then, any other shows up as a mutation.
      const observer = new MutationObserver(finish);
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      document.addEventListener('input', () => (inputSeen = true), { capture: true, once: true });
      document.addEventListener('input', finish);
      document.addEventListener('keydown', (event) => (start = event.timeStamp), { capture: true, once: true });
    });
  };
}

async function scrollToEnd(page: Page, lastName: string): Promise<number> {
  return page.evaluate(
    async ({ selector, lastName }) => {
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      let list = document.querySelector(selector)?.parentElement ?? null;
      while (list && !(list.scrollHeight > list.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(list).overflowY))) {
        list = list.parentElement;
      }
      if (!list) throw new Error('no scrolling list');
      const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      const lastMounted = () => document.querySelector(`[aria-label="${lastName}"]`) !== null;
      // A fast fling, a few screens a frame, then stay at the end until nothing moves for half a second.
      for (let still = 0, height = -1; still < 30; ) {
        if (!atEnd()) list.scrollTop = Math.min(list.scrollTop + list.clientHeight * 3, list.scrollHeight);
        await frame();
        still = atEnd() && lastMounted() && list.scrollHeight === height ? still + 1 : 0;
        height = list.scrollHeight;
      }
      return document.querySelectorAll(selector).length;
    },
    { selector: PRODUCT_SELECTOR, lastName },
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main() {
  const products = benchProducts(PRODUCT_COUNT);
  const stub = await startStub(products);
  let outDir: string | undefined;
  const browser = await chromium
    .launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    .catch(async (error) => {
      await stub.close();
      throw error;
    });
  try {
    console.log(`building the web app against the stub at ${stub.origin} …`);
    outDir = buildWebApp(stub.origin + API_PATH);
    stub.serve(outDir);

    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(stub.origin);
    await openCategory(page);
    await page.evaluate(installProbes);

    const search = page.getByPlaceholder('Find cars,Phones and more');
    await search.click();
    const steps = keystrokes(products);
    const updated: number[] = [];
    const frames: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + MEASURED_ROUNDS; round++) {
      for (const step of steps) {
        await page.evaluate(({ count, first }) => (window as unknown as ProbeWindow).armKeystroke(count, first), step);
        await page.keyboard.press(step.key);
        const probe = await page.evaluate(() => (window as unknown as ProbeWindow).keystroke as Promise<Probe>);
        if (round >= WARM_UP_ROUNDS) {
          updated.push(probe.updated);
          frames.push(probe.frame);
        }
      }
    }

    const last = products[products.length - 1].name;
    const tiles = await scrollToEnd(page, last);
    await page.getByRole('button', { name: 'Switch to list' }).click();
    await page.locator(PRODUCT_SELECTOR).first().waitFor();
    const rows = await scrollToEnd(page, last);

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log('');
    console.log(`category list, ${PRODUCT_COUNT} products, ${browser.version()}, ${updated.length} keystrokes measured`);
    console.log(`keystroke to updated list: median ${ms(median(updated))} (p90 ${ms(percentile(updated, 90))}, max ${ms(Math.max(...updated))}); goal under ${KEYSTROKE_GOAL_MS} ms`);
    console.log(`keystroke to the next frame: median ${ms(median(frames))} (p90 ${ms(percentile(frames, 90))})`);
    console.log(`tiles mounted after scrolling the grid to the end: ${tiles}; goal fewer than ${MOUNTED_GOAL}`);
    console.log(`rows mounted after scrolling the list to the end: ${rows}`);
  } finally {
    await browser.close();
    await stub.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
