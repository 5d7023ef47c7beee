// The road in Firefox (Debian's firefox-esr), over WebDriver BiDi.
import { execFileSync } from 'node:child_process';
import { after, before, test } from 'node:test';

import { launch, type Browser, type ElementHandle, type Page } from 'puppeteer-core';

import { picture, startBackend, type Backend } from './backend';
import { walkRoad, type Engine } from './road';

/**
 * 8091 unless E2E_PORT says otherwise; the WebKit road takes the two ports after it, so both can
 * run at the same time.
 */
const PORT = Number(process.env.E2E_PORT ?? 8090) + 1;

/** Firefox from Debian's package, or at FIREFOX_PATH; none is ever downloaded. */
function firefoxPath(): string {
  // The variable wins; otherwise the shell looks for firefox-esr, then firefox. If neither is
  // there the command fails and execFileSync throws, which ends the setup.
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  return execFileSync('sh', ['-c', 'command -v firefox-esr || command -v firefox'], { encoding: 'utf8' }).trim();
}

/**
 * Fits a Puppeteer page to the road's Engine. The road hands over functions as source text, so
 * each is wrapped into a call with its arguments written in as JSON: a find with 'button' becomes
 * (find)(...["button"]). Arguments must therefore survive JSON.
 */
function firefoxEngine(page: Page, base: string): Engine {
  const element = async (find: string, args: unknown[]) => {
    // A handle is needed here, since evaluate would return a serialised copy that cannot be
    // clicked.
    const handle = await page.evaluateHandle(`(${find})(...${JSON.stringify(args)})`);
    const found = handle.asElement();
    if (found === null) throw new Error(`firefox: nothing found by ${find.slice(0, 60)} ${JSON.stringify(args)}`);
    return found as ElementHandle<Element>;
  };
  // Same-document moves: their end is what the page shows, which the road waits on.
  const move = async (delta: -1 | 1) => {
    // Waits for the move or for one second, whichever ends first. A failure is swallowed, because
    // the road's next wait shows whether the move took place.
    await Promise.race([delta < 0 ? page.goBack() : page.goForward(), new Promise((resolve) => setTimeout(resolve, 1000))]).catch(() => undefined);
  };
  return {
    name: 'firefox',
    goto: async (path) => void (await page.goto(new URL(path, base).href)),
    reload: async () => void (await page.reload()),
    back: () => move(-1),
    forward: () => move(1),
    run: <T>(source: string, ...args: unknown[]) => page.evaluate(`(${source})(...${JSON.stringify(args)})`) as Promise<T>,
    click: async (find, ...args) => (await element(find, args)).click(),
    type: async (text, find, ...args) => {
      const field = await element(find, args);
      // In place of what the field holds (a remembered address).
      await field.click({ count: 3 });
      // The triple click has selected the text, so one Backspace empties the field before typing.
      await page.keyboard.press('Backspace');
      await field.type(text);
    },
    press: (key) => page.keyboard.press(key),
  };
}

let backend: Backend;
let browser: Browser;

before(async () => {
  backend = await startBackend(PORT);
  browser = await launch({ browser: 'firefox', executablePath: firefoxPath(), headless: true });
});

after(async () => {
  // Either may be unset if the setup failed halfway; a browser that did not launch must not keep
  // the backend from closing.
  await browser?.close();
  await backend?.close();
});

test('the road through the main screens in Firefox', { timeout: 240_000 }, async () => {
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 860 });
  const started = Date.now();
  await walkRoad(firefoxEngine(page, backend.url), { base: backend.url, cover: picture([210, 40, 40], 900, 700) });
  console.log(`firefox: the road took ${((Date.now() - started) / 1000).toFixed(1)} s`);
});
