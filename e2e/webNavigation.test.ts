/*
 * Browser tests of how the web app copes with failed requests and how its scenes fit the browser's
 * history. For an outage a route aborts the matching requests; it is set before the step that
 * sends them and taken off before the step that should recover. Members and ads are created
 * through the separate request fixture, which the page's routes do not touch. The history tests
 * move with the browser's own Back and Forward, wait until the expected scene shows, and then
 * compare the address.
 */
import type { Locator, Page } from '@playwright/test';

import { adTile, alertBox, API, expect, newMember, openFromHome, openLogin, postSimpleAd, signIn, tabBarEntry, test, visibleButton } from './fixtures';
import { axeFindings, byRule } from './axe';

/**
 * Looked up as an exact text, so it must match the app's wording to the letter.
 */
const NETWORK_FAILURE = 'Could not reach Quilbo. Check your connection and try again.';

/**
 * The suffix differs between calls, so a name used here picks out one ad or member even when the
 * backend still holds those of earlier runs.
 */
function unique(title: string): string {
  return `${title} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
}

/**
 * One row of the table below, from which one test is made. The way into a screen is a function
 * because it differs from screen to screen, while the checks that follow are shared.
 */
interface FailedFirstLoad {
  /**
   * Used in the test's title alone.
   */
  screen: string;
  /** The request that fails the first time. */
  request: string;
  /** The header's title, or null for a header of pictures alone. */
  title: string | null;
  /** Opens the screen, signed in, from the home screen; returns a text that shows once it has loaded. */
  open: (page: Page, memberName: string, adName: string) => Promise<string>;
}

/**
 * The patterns are globs: a double star spans slashes and so takes in whatever follows the path,
 * while the single star in the profile's address stands for one segment.
 */
const FAILED_FIRST_LOADS: FailedFirstLoad[] = [
  {
    screen: 'ad details',
    request: `**${API}/productsdetail/show/**`,
    title: 'Ad Details',
    open: async (page, _member, adName) => {
      await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
      await adTile(page, adName).first().click();
      // The text is handed back before it can be seen, since the load has just been made to fail;
      // the caller looks for it after the retry.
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
      // The number in front varies, so a fragment is returned, and the caller searches for it as
      // part of a longer text.
      return ' results';
    },
  },
  {
    screen: 'profile',
    request: `**${API}/user/*/profile/**`,
    title: 'Profile',
    open: async (page, memberName) => {
      await tabBarEntry(page, 'MY ACC..').click();
      // The member's name is made unique for the test, so finding it means that this profile has
      // loaded.
      return memberName;
    },
  },
];

test.describe('a first load that fails is no dead end', () => {
  // The field is renamed because the test's callback receives a fixture that is also called
  // request.
  for (const { screen, request: failing, title, open } of FAILED_FIRST_LOADS) {
    test(`${screen}: the header with its back control stays, and "Try again" loads it`, async ({ page, request }) => {
      const memberName = unique('Unlucky Member');
      const member = await newMember(request, memberName);
      const adName = unique('Folding chair');
      // The ad details row opens this ad; the other two rows ignore its name.
      await postSimpleAd(request, member, adName);
      await signIn(page, member.email, member.password);
      // The home screen has to be up before requests start to fail, so that the failure falls on
      // the screen under test.
      await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
      await page.route(failing, (route) => route.abort('internetdisconnected'));

      const loaded = await open(page, memberName, adName);
      // Told once, in place of the screen's content: no dialog besides.
      await expect(page.getByText(NETWORK_FAILURE, { exact: true }).filter({ visible: true })).toHaveCount(1);
      await expect(alertBox(page)).toHaveCount(0);
      if (title !== null) await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();
      await expect(visibleButton(page, 'Back')).toBeVisible();
      // The accessibility check runs while the failure is on display, a state that a check of the
      // loaded screen would miss. An empty object means no rule was broken.
      expect(byRule(await axeFindings(page))).toEqual({});

      // The route has to go before the click, or the retry would be aborted as well.
      await page.unroute(failing);
      await visibleButton(page, 'Try again').click();
      // The text may stand in more than one visible place, so the first is enough.
      await expect(page.getByText(loaded, { exact: false }).filter({ visible: true }).first()).toBeVisible();
      await expect(visibleButton(page, 'Try again')).toHaveCount(0);

      await visibleButton(page, 'Back').click();
      await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible();
    });
  }
});

/** The icon font's faces in the page that have been fetched. */
function loadedIconFaces(page: Page) {
  // A face whose fetch failed has another status and is not counted. The cast is needed because
  // the type in use does not declare the font set as iterable.
  return page.evaluate(() => Array.from(document.fonts as unknown as Iterable<FontFace>).filter((face) => /ionicons/i.test(face.family) && face.status === 'loaded').length);
}

test('before the login screen only what it draws is fetched; an icon whose font failed is drawn once the network is back', async ({ page, request }) => {
  const member = await newMember(request, 'Offline Icon Viewer');
  // Paths without their query, so that the check for the .ttf ending works on addresses that carry
  // one.
  const fetched: string[] = [];
  // Listening starts before the login screen opens, or its first requests would be missing from
  // the list.
  page.on('request', (sent) => void fetched.push(new URL(sent.url()).pathname));
  // The wait is set up now and awaited after the tick. Awaiting it here would block, since nothing
  // has asked for the font yet.
  const fontAsked = page.waitForRequest(/\.ttf(\?|$)/);
  // The icon font cannot be fetched at first.
  await page.route(/\.ttf(\?|$)/, (route) => route.abort('internetdisconnected'));
  await openLogin(page);
  // The dot closes the name: "sort" finds /pics/sort. followed by anything, but not a picture
  // whose name merely begins with sort.
  const picture = (name: string) => fetched.some((path) => path.includes(`/pics/${name}.`));
  for (const name of ['splash', 'mail-icon', 'password-icon', 'signin']) expect(picture(name), name).toBe(true);
  // Pictures that only later screens draw (the profile's stand-in photo, the list's sort picture) wait for them.
  for (const name of ['person', 'sort', 'chati']) expect(picture(name), name).toBe(false);
  expect(fetched.filter((path) => path.endsWith('.ttf'))).toEqual([]);

  // The tick of "Remember me" is the first icon drawn: it asks for the font, which fails.
  await page.getByRole('checkbox', { name: 'Remember me' }).click();
  // Once the request has been seen, a count of zero means that the font was asked for and did not
  // arrive, not that nobody wanted it.
  await fontAsked;
  expect(await loadedIconFaces(page)).toBe(0);

  // The network is back: the next reply from the backend (the sign-in) has the font fetched again.
  await page.unroute(/\.ttf(\?|$)/);
  await page.getByPlaceholder('Email Address').fill(member.email);
  await page.getByPlaceholder('Password').fill(member.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The font is fetched in the background after the reply, so the count is polled until it rises.
  await expect.poll(() => loadedIconFaces(page)).toBeGreaterThan(0);
  await tabBarEntry(page, 'MY ACC..').click();
  const menu = visibleButton(page, 'Menu');
  await expect(menu).toBeVisible({ timeout: 15_000 });
  // The family is read from the elements inside the button, as the exact name in use is not fixed
  // here. If none matches, the empty string makes the next expectation fail.
  const iconFamily = await menu.evaluate((el) => Array.from(el.querySelectorAll('*')).map((inner) => getComputedStyle(inner).fontFamily).find((family) => /ionicons/i.test(family)) ?? '');
  expect(iconFamily).toMatch(/ionicons/i);
  // This check also answers true for a family the page does not know, so it carries weight only
  // together with the count of loaded faces and the matched name above.
  expect(await page.evaluate((family) => document.fonts.check(`24px ${family}`), iconFamily)).toBe(true);
});

test("the later screens' code, which could not be fetched, comes once the network is back: the home screen opens then", async ({ page, request }) => {
  const member = await newMember(request, 'Late Code Reader');
  // Matches the file whatever hexadecimal hash its name carries, with or without a query.
  const laterCode = /\/laterScreens-[0-9a-f]+\.js(\?|$)/;
  // Set before the sign-in, because the home screen that follows it needs this code.
  await page.route(laterCode, (route) => route.abort('internetdisconnected'));
  await signIn(page, member.email, member.password);
  // The home scene is up with a spinner in place of its screen, and the app goes on.
  await expect(page.getByRole('progressbar').filter({ visible: true })).toBeVisible();
  // Nothing is clicked after this: the app has to fetch the code again by itself, and the longer
  // timeout below leaves it time to do so.
  await page.unroute(laterCode);
  await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible({ timeout: 20_000 });
});

/** Whether every picture inside the control is drawn: react-native-web keeps a picture's image only while it shows. */
function picturesDrawn(control: Locator) {
  // A picture that failed also counts as complete, so its natural width must be above zero too.
  // The length is checked because "every" is true for an empty list, which would pass a control
  // without pictures.
  return control.evaluate((element) => {
    const images = Array.from(element.querySelectorAll('img'));
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

test('pictures first drawn while the backend is out show once it is back: the list\'s header and the tab bar after "Try again"', async ({ page, request }) => {
  const member = await newMember(request, 'Outage Survivor');
  await signIn(page, member.email, member.password);
  await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible({ timeout: 15_000 });

  // The backend, which also serves the page's files, goes away; the category list is drawn for the first time.
  await page.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Cars', exact: true }).first().click();
  await expect(page.getByText(NETWORK_FAILURE, { exact: true }).filter({ visible: true })).toBeVisible();
  // Routes are removed by pattern, so this has to be the same one that was set.
  await page.unroute('**/*');
  await visibleButton(page, 'Try again').click();
  await expect(page.getByText(/^\d+ results$/)).toBeVisible();

  // The list's four header controls; the next line adds the five entries of the tab bar.
  const controls = [visibleButton(page, 'Back'), visibleButton(page, 'Filter'), visibleButton(page, 'Switch to list'), visibleButton(page, 'Sort')];
  for (const entry of ['EXPLORE', 'CHAT', 'SELL', 'MY ADS', 'MY ACC..'] as const) controls.push(tabBarEntry(page, entry));
  // The pictures arrive on their own time after the retry, so each control is polled. Its label
  // serves as the message and tells which one stayed empty.
  for (const control of controls) await expect.poll(() => picturesDrawn(control), { message: await control.getAttribute('aria-label') ?? '' }).toBe(true);
});

/** The browser's own Back button (not the Escape key). */
async function browserBack(page: Page) {
  // The call returns before the browser has moved, so callers wait for the scene they expect
  // before they read the address.
  await page.evaluate(() => window.history.back());
}

/** Counts the page's popstate events from its next load: the count tells that the app has handled a Back. */
async function countPopstates(page: Page): Promise<() => Promise<number>> {
  // The script runs in each new document ahead of the page's own scripts, so the count is ready
  // before the app starts. A full load sets it back to 0.
  await page.addInitScript(() => {
    const counted = window as unknown as { popstates: number };
    counted.popstates = 0;
    window.addEventListener('popstate', () => void (counted.popstates += 1));
  });
  return () => page.evaluate(() => (window as unknown as { popstates: number }).popstates);
}

/**
 * Leaves out the origin and any fragment but keeps the query as it is encoded, which the check of
 * the login address depends on. It reads once and does not retry.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

test.describe('addresses and the browser history', () => {
  test('each scene shows its address and a readable title; Back goes back one scene, as the back key does', async ({ page, request }) => {
    const member = await newMember(request, 'Address Reader');
    const adName = unique('Brass kettle');
    const adId = await postSimpleAd(request, member, adName);
    await signIn(page, member.email, member.password);
    // The title is waited for first; the address on the next line is read a single time and would
    // otherwise be too early.
    await expect(page).toHaveTitle('Home · Quilbo');
    expect(path(page)).toBe('/');

    await openFromHome(page, adName);
    // The dollar sign ends the number, so ad 12 is not taken for ad 123.
    await expect(page).toHaveURL(new RegExp(`/ad/${adId}$`));
    // Named after what it shows: the ad.
    await expect(page).toHaveTitle(`${adName} · Quilbo`);

    await browserBack(page);
    await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible();
    await expect(page).toHaveTitle('Home · Quilbo');
    expect(path(page)).toBe('/');
  });

  test('Back at the home screen, with a page before the app in the tab: the browser goes back to that page at once', async ({ page, request }) => {
    const member = await newMember(request, 'Double Back');
    // A page of the backend is loaded first to give the tab an entry from before the app.
    await page.goto(`${API}/categories/show`);
    await signIn(page, member.email, member.password);
    await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    // One step back must be enough. An entry of the app's own beneath the home screen would catch
    // it, and the address would not change to the earlier page.
    await browserBack(page);
    await expect(page).toHaveURL(new RegExp(`${API}/categories/show$`));
  });

  test('the start and the sign-in put no entry on the history; a scene the member opens has one, and Back closes it', async ({ page, request }) => {
    const member = await newMember(request, 'Lone Tab');
    // The counter works from the next load on, so it has to be installed before the login screen
    // opens.
    const pops = await countPopstates(page);
    await openLogin(page);
    // The length is taken as a base to compare with, as a new tab's history need not start at a
    // fixed number.
    const entries = await page.evaluate(() => window.history.length);
    await page.getByPlaceholder('Email Address').fill(member.email);
    await page.getByPlaceholder('Password').fill(member.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    // Nothing of the app's own beneath the home screen: Back from it is the browser's.
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
    await expect(page.getByRole('button', { name: 'Exit' })).toHaveCount(0);
    expect(path(page)).toBe('/');

    await page.getByRole('button', { name: 'Cars', exact: true }).first().click();
    await expect(page).toHaveURL(/\/category\/\w+$/);
    // Exactly one more than the base: opening the category pushed a single entry.
    expect(await page.evaluate(() => window.history.length)).toBe(entries + 1);
    await browserBack(page);
    await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible();
    expect(path(page)).toBe('/');
    // Pushing an entry fires no popstate, so the one event is the Back itself. A second would mean
    // that the app had moved through the history on its own.
    expect(await pops()).toBe(1);
  });

  test('Escape closes a scene above the first, and on the home screen does nothing: no exit bar, no exit', async ({ page, request }) => {
    const member = await newMember(request, 'Escape Presser');
    await signIn(page, member.email, member.password);
    await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Cars', exact: true }).first().click();
    await expect(page).toHaveURL(/\/category\/\w+$/);
    await page.keyboard.press('Escape');
    await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible();
    expect(path(page)).toBe('/');

    // Pressed twice, so that a first press which offers to exit and a second which confirms it
    // would both come to light.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Exit' })).toHaveCount(0);
    await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible();
    expect(path(page)).toBe('/');
  });

  test('Forward after Back opens again the scene that Back closed', async ({ page, request }) => {
    const member = await newMember(request, 'Forward Goer');
    const adName = unique('Copper pan');
    const adId = await postSimpleAd(request, member, adName);
    await signIn(page, member.email, member.password);
    await openFromHome(page, adName);
    await browserBack(page);
    await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible();
    // Back must have finished before Forward is called, or the two moves could overlap.
    expect(path(page)).toBe('/');

    await page.evaluate(() => window.history.forward());
    await expect(page.getByText(adName, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/ad/${adId}$`));
    await expect(page).toHaveTitle(`${adName} · Quilbo`);
    // And Back closes it again.
    await browserBack(page);
    await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible();
  });

  test('Back closes an open dialog first, then leaves the category list', async ({ page, request }) => {
    const member = await newMember(request, 'Dialog Closer');
    await signIn(page, member.email, member.password);
    await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Cars', exact: true }).first().click();
    await expect(page).toHaveURL(/\/category\/\w+$/);
    await expect(page).toHaveTitle('Cars · Quilbo');
    // The category's id is not known to the test, so the address is kept for comparison after the
    // dialog has closed.
    const listAddress = path(page);

    await visibleButton(page, 'Filter').click();
    await expect(page.getByText('FILTER', { exact: true })).toBeVisible();
    await browserBack(page);
    await expect(page.getByText('FILTER', { exact: true })).toBeHidden();
    // The page steps forward again onto the list's entry.
    await expect.poll(() => path(page)).toBe(listAddress);

    // This must come after the wait for the list's address. While the page is still stepping
    // forward, another Back would start from the wrong entry.
    await browserBack(page);
    await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible();
    expect(path(page)).toBe('/');
  });

  test("an ad's address shows that ad to a visitor, who signs in from it and comes back to it; a reload stays on it", async ({ page, request }) => {
    const seller = await newMember(request, 'Link Sharer');
    const adName = unique('Shared lamp');
    const adId = await postSimpleAd(request, seller, adName);
    const reader = await newMember(request, 'Link Reader');

    // Opened without signing in, straight at the ad's address, as from a shared link.
    await page.goto(`/ad/${adId}`);
    await expect(page.getByText(adName, { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    // The price comes with the fixture's simple ad, which is given no more than a title here.
    await expect(page.getByText('$4500', { exact: true }).filter({ visible: true })).toBeVisible();
    await visibleButton(page, 'Sign in to chat').click();
    const email = page.getByPlaceholder('Email Address');
    await expect(email).toBeVisible({ timeout: 15_000 });
    // The way back travels in the query with its slashes encoded: /ad/7 becomes %2Fad%2F7.
    expect(path(page)).toBe(`/login?next=%2Fad%2F${adId}`);
    await expect(page).toHaveTitle('Sign in · Quilbo');
    await email.fill(reader.email);
    await page.getByPlaceholder('Password').fill(reader.password);
    // The reload further down depends on this tick, since it has to sign in without the form.
    await page.getByRole('checkbox', { name: 'Remember me' }).click();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText(adName, { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    // Signed in now: the member's own ways to the advertiser.
    await expect(visibleButton(page, 'Chat')).toBeVisible();
    // The ad's name was visible to the visitor too, so it is the Chat button and this address
    // together that show the return to the ad as a member.
    expect(path(page)).toBe(`/ad/${adId}`);

    // Remembered, the reload signs in by itself and comes back to the ad.
    await page.reload();
    await expect(page.getByText(adName, { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    expect(path(page)).toBe(`/ad/${adId}`);
    // The app was entered at the ad, yet Back leads to the home screen, so a home entry must lie
    // beneath the ad after the reload.
    await browserBack(page);
    await expect(page.getByText('Browse Categories').filter({ visible: true })).toBeVisible();
  });
});
