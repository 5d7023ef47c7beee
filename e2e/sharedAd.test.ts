// An ad's shared link: what a visitor who is not signed in sees, what a messenger's preview reads, and Share itself.
import type { Page } from '@playwright/test';

import { expect, newMember, postSimpleAd, test, visibleButton } from './fixtures';

/**
 * A title of its own lets the exact text search below find this ad and no other from an earlier
 * run.
 */
function unique(title: string): string {
  return `${title} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
}

/**
 * Hidden matches are left out. A visibility check on this locator also fails if two visible
 * elements carry the text, so the text must show just once.
 */
const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test('a visitor sees the shared ad at once, read-only, and the login screen never shows', async ({ page, request }) => {
  const seller = await newMember(request, 'Sharing Seller');
  const adName = unique('Brass lamp');
  const adId = await postSimpleAd(request, seller, adName);

  // Watched from the start until the ad shows: the login screen must never come first.
  let loginShown = false;
  await page.goto(`/ad/${adId}`);
  // Started without await, so it polls alongside the check that follows, roughly every 50 ms. It
  // ends as soon as the ad's name or the login field shows.
  const watch = (async () => {
    while (!loginShown && (await shownText(page, adName).count()) === 0) {
      loginShown = (await page.getByPlaceholder('Email Address').filter({ visible: true }).count()) > 0;
      await page.waitForTimeout(50);
    }
  })();
  await expect(shownText(page, adName)).toBeVisible({ timeout: 15_000 });
  // The ad is visible by now, so the loop ends at its next look. Waiting for it makes loginShown
  // final and brings up any error it met.
  await watch;
  expect(loginShown).toBe(false);

  for (const text of ['$4500', 'Pune,MH', 'Picked up in the evening.', 'Sharing Seller']) await expect(shownText(page, text)).toBeVisible();
  await expect(visibleButton(page, 'Sign in to chat')).toBeVisible();
  // A count of 0 would also pass on a page still empty, so these checks come after the ad's
  // content has shown. The seller's name is there as text but must not be a button.
  for (const member of ['Chat', 'Back', 'Sharing Seller']) await expect(visibleButton(page, member)).toHaveCount(0);
  await expect(page.getByText(seller.phone)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/ad/${adId}$`));
});

test("the ad's page tells a messenger its title, words and picture before any script runs", async ({ request }) => {
  const seller = await newMember(request, 'Preview Seller');
  // The name carries a quote, an ampersand and angle brackets, which would break the title element
  // or the content attribute if they were written unescaped.
  const adName = unique('Teak "chair" & <stool>');
  const adId = await postSimpleAd(request, seller, adName);
  const html = await (await request.get(`/ad/${adId}`)).text();
  // The ampersand goes first. Replaced last, it would also hit the one in &lt; and turn it into
  // &amp;lt;.
  const escaped = adName.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  expect(html).toContain(`<title>${escaped} · $4500 · Quilbo</title>`);
  expect(html).toContain(`<meta property="og:title" content="${escaped} · $4500 · Quilbo" />`);
  expect(html).toContain('<meta property="og:description" content="Picked up in the evening." />');
  // The picture's address is absolute and names localhost, the backend's public address, rather
  // than the host the page was requested from. The port is left open.
  expect(html).toMatch(/<meta property="og:image" content="http:\/\/localhost:\d+\/uploads\/[^"]+" \/>/);
  expect(html).toContain('<meta name="twitter:card" content="summary_large_image" />');
});

test('an unknown ad says it is no longer available, with a way home through the login screen', async ({ page }) => {
  await page.goto('/ad/987654321');
  await expect(shownText(page, 'This ad is no longer available.')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('link', { name: 'Go to the home screen' }).filter({ visible: true }).click();
  await expect(page.getByPlaceholder('Email Address').filter({ visible: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('Share without a share sheet copies the ad\'s address and says "Link copied"', async ({ page, request, context, baseURL }) => {
  // With the permission granted, both the page's copying and the reading at the end work without a
  // prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // The browser's own sheet is left out, as on a desktop without one.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  const seller = await newMember(request, 'Copy Seller');
  const adName = unique('Walnut desk');
  const adId = await postSimpleAd(request, seller, adName);
  // An init script affects only pages loaded after it was added, so this navigation has to come
  // after it.
  await page.goto(`/ad/${adId}`);
  await expect(shownText(page, adName)).toBeVisible({ timeout: 15_000 });
  await visibleButton(page, 'Share').click();
  await expect(page.getByRole('status')).toHaveText('Link copied');
  // The copied link uses the origin the page was opened at; taking the origin drops any path or
  // trailing slash from baseURL.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${new URL(baseURL!).origin}/ad/${adId}`);
});
