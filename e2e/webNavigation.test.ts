import type { Page } from '@playwright/test';

import { API, expect, expectAlert, newMember, openLogin, postSimpleAd, signIn, test, visibleButton } from './fixtures';

const NETWORK_FAILURE = 'Could not reach Quilbo. Check your connection and try again.';

/** A tab bar entry, drawn as a button or as a tab. */
function tabEntry(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).or(page.getByRole('tab', { name, exact: true })).filter({ visible: true }).first();
}

function unique(title: string): string {
  return `${title} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
}

interface FailedFirstLoad {
  screen: string;
  /** The request that fails the first time. */
  request: string;
  /** The header's title, or null for a header of pictures alone. */
  title: string | null;
  /** Opens the screen, signed in, from the home screen; returns a text that shows once it has loaded. */
  open: (page: Page, memberName: string, adName: string) => Promise<string>;
}

const FAILED_FIRST_LOADS: FailedFirstLoad[] = [
  {
    screen: 'ad details',
    request: `**${API}/productsdetail/show/**`,
    title: 'Ad Details',
    open: async (page, _member, adName) => {
      await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: adName, exact: true }).first().click();
      return 'Description';
    },
  },
  {
    screen: 'category list',
    request: `**${API}/products/show/**`,
    title: null,
    open: async (page) => {
      const category = page.getByRole('button', { name: 'Cars', exact: true }).first();
      await category.click();
      return ' results';
    },
  },
  {
    screen: 'profile',
    request: `**${API}/user/*/profile/**`,
    title: 'Profile',
    open: async (page, memberName) => {
      await tabEntry(page, 'MY ACC..').click();
      return memberName;
    },
  },
];

test.describe('a first load that fails is no dead end', () => {
  for (const { screen, request: failing, title, open } of FAILED_FIRST_LOADS) {
    test(`${screen}: the header with its back control stays, and "Try again" loads it`, async ({ page, request }) => {
      const memberName = unique('Unlucky Member');
      const member = await newMember(request, memberName);
      const adName = unique('Folding chair');
      await postSimpleAd(request, member, adName);
      await signIn(page, member.email, member.password);
      await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
      await page.route(failing, (route) => route.abort('internetdisconnected'));

      const loaded = await open(page, memberName, adName);
      await expectAlert(page, NETWORK_FAILURE);
      if (title !== null) await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();
      await expect(visibleButton(page, 'Back')).toBeVisible();

      await page.unroute(failing);
      await visibleButton(page, 'Try again').click();
      await expect(page.getByText(loaded, { exact: false }).filter({ visible: true }).first()).toBeVisible();
      await expect(visibleButton(page, 'Try again')).toHaveCount(0);

      await visibleButton(page, 'Back').click();
      await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible();
    });
  }
});

/** The icon font's faces in the page that have been fetched. */
function loadedIconFaces(page: Page) {
  return page.evaluate(() => Array.from(document.fonts as unknown as Iterable<FontFace>).filter((face) => /ionicons/i.test(face.family) && face.status === 'loaded').length);
}

test('the icon font is fetched before the first screen, so icons draw through a later outage', async ({ page, request }) => {
  const member = await newMember(request, 'Offline Icon Viewer');
  await openLogin(page);
  expect(await loadedIconFaces(page)).toBeGreaterThan(0);

  // From here on no font or picture can be fetched.
  await page.route(/\.(ttf|png|jpg)(\?|$)/, (route) => route.abort('internetdisconnected'));
  await page.getByPlaceholder('Email Address').fill(member.email);
  await page.getByPlaceholder('Password').fill(member.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await tabEntry(page, 'MY ACC..').click();
  const menu = visibleButton(page, 'Menu');
  await expect(menu).toBeVisible({ timeout: 15_000 });
  const iconFamily = await menu.evaluate((el) => Array.from(el.querySelectorAll('*')).map((inner) => getComputedStyle(inner).fontFamily).find((family) => /ionicons/i.test(family)) ?? '');
  expect(iconFamily).toMatch(/ionicons/i);
  expect(await page.evaluate((family) => document.fonts.check(`24px ${family}`), iconFamily)).toBe(true);
});
