import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { API, expect, newMember, openLogin, signIn, test } from './fixtures';

const OFFLINE_TEXT = 'You are offline. Quilbo will load when you are back online.';

test.use({ serviceWorkers: 'allow' });

/** Waits until the page is controlled by the build's service worker; the version it was built with. */
async function controlled(page: Page): Promise<string> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const source = await (await page.request.get('/sw.js')).text();
  return /build ([0-9a-f]+)/.exec(source)![1];
}

/** The names of the worker's caches and every address they hold. */
function kept(page: Page) {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const addresses = (await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)))).flat();
    return { names, addresses };
  });
}

async function offline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

test('the manifest names the app, its start, its colour and its icons, which are the sizes it says', async ({ page }) => {
  await openLogin(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const reply = await page.request.get(href!);
  expect(reply.ok()).toBe(true);
  const manifest = await reply.json();
  expect(manifest).toMatchObject({ name: 'Quilbo', short_name: 'Quilbo', start_url: '/', display: 'standalone', theme_color: '#4682B4' });
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);
  const sizes: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const file = await page.request.get(icon.src);
    expect(file.headers()['content-type'], icon.src).toBe(icon.type);
    const png = PNG.sync.read(await file.body());
    expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
    sizes.push(icon.sizes);
  }
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));

  // What Lighthouse asks of an installable app, as Chromium itself tells it.
  await controlled(page);
  const devtools = await page.context().newCDPSession(page);
  await expect
    .poll(async () => {
      const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      // The test's browser profile is a private one, which no app is installed from: that one is the profile's, not the app's.
      return installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito');
    })
    .toEqual([]);
});

test('offline, a start shows that Quilbo waits for the network, and loads once it is back; no reply of the API nor a picture of a member is kept', async ({
  page,
  context,
  request,
}) => {
  const member = await newMember(request, 'Offline Starter');
  await signIn(page, member.email, member.password);
  await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  await controlled(page);
  // The home screen's replies and its ads' pictures went through the worker.
  await page.getByRole('button', { name: 'Cars', exact: true }).first().click();
  await expect(page.getByText(/^\d+ results$/)).toBeVisible();

  const { addresses } = await kept(page);
  expect(addresses.filter((path) => path.startsWith(API) || path.startsWith('/uploads/'))).toEqual([]);
  expect(addresses.some((path) => path.startsWith('/_expo/static/js/'))).toBe(true);

  await offline(context, page);
  await page.reload();
  await expect(page.getByRole('heading', { name: OFFLINE_TEXT })).toBeVisible();

  // Back online, the page loads the app by itself, and the member is where they were.
  await context.setOffline(false);
  await expect(page.getByText(/^\d+ results$/)).toBeVisible({ timeout: 15_000 });
});

test("a new build's worker takes over at the next start and drops what the old one kept", async ({ page, context }) => {
  await openLogin(page);
  const version = await controlled(page);
  expect((await kept(page)).names).toEqual([`quilbo-${version}`]);

  // The next build is put in place, as a deployment does: another version of the worker.
  const next = 'feedfacefeedface';
  const worker = join(process.env.WEB_DIR ?? 'dist', 'sw.js');
  const source = readFileSync(worker, 'utf8');
  writeFileSync(worker, source.replaceAll(version, next));
  try {
    await page.reload();
    await expect(page.getByPlaceholder('Email Address')).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await kept(page)).names).toEqual([`quilbo-${next}`]);
  } finally {
    writeFileSync(worker, source);
  }
  // The new worker holds the offline page itself.
  await offline(context, page);
  await page.reload();
  await expect(page.getByRole('heading', { name: OFFLINE_TEXT })).toBeVisible();
});
