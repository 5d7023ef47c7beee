/*
 * Browser tests that press Tab, arrows, Enter, Space and Escape in the running web app and then
 * read from the page which element holds the focus. One helper describes the focused element and
 * whether it can be seen; another repeats it after Tab presses and gathers the stops in a list,
 * which the tests search for hidden or unwanted ones. A second pair measures the focus outline and
 * its contrast with what lies behind it. Members, ads and messages are made through the backend
 * before the sign-in, so the screens have them from their first load.
 */
import type { Page } from '@playwright/test';

import { adTileName, alertBox, API, expect, newMember, openLogin, postSimpleAd, shown, signIn, tabBarEntry, test, visibleButton } from './fixtures';

/**
 * The time in base 36 and a random number from 0 to 999 keep titles of repeated or parallel runs
 * apart, so a locator by name finds the ad of this run. An empty title still leaves the leading
 * space before the suffix.
 */
const unique = (title: string) => `${title} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

interface Stop {
  /** Role and name of the focused element. */
  name: string;
  /** Whether the member can see it: inside the window, on top where it stands, and in no hidden part of the page. */
  seen: boolean;
  /**
   * The rounded left and top edge. It goes into failure messages and also tells two controls of
   * the same name apart when a walk looks for its first stop.
   */
  where: string;
}

/** Where the focus is, and whether it can be seen there. */
function focusStop(page: Page): Promise<Stop | null> {
  // This function runs inside the page: it can use nothing from the test file, and its result must
  // be plain data, hence strings and a boolean instead of the element.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The body is the active element when no control has the focus, so both cases count as no
    // stop.
    if (element === null || element === document.body) return null;
    const box = element.getBoundingClientRect();
    // The middle of the box stands for the whole control: if something covers that point, the
    // control counts as unseen even when its edges show.
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const onTop = document.elementFromPoint(x, y);
    // The whole box must fit the window. A control whose left edge is at -1 is out of sight by
    // this rule, though most of it shows.
    const inWindow = box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
    // The search starts at the element itself and goes up, so a mark on any ancestor hides it too.
    const hidden = element.closest('[inert], [aria-hidden="true"]') !== null;
    // The name comes from the attributes alone: a div with role button and label Menu gives
    // "button Menu", while a control named by its text gives just its role or tag. A child found
    // on top, such as an icon, still belongs to the control; a parent found there does not.
    return {
      name: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? ''}`.trim(),
      seen: inWindow && !hidden && onTop !== null && (element === onTop || element.contains(onTop)),
      where: `x=${Math.round(box.left)} y=${Math.round(box.top)}${hidden ? ' hidden' : ''}`,
    };
  });
}

/** The Tab stops from the top of the page until the focus leaves it or comes round again. */
async function tabStops(page: Page, most = 40): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  // The limit ends the walk when the focus circles among later stops without returning to the
  // first.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    // A stop equal to the first in both name and place means the focus has come round. It is
    // dropped, so a page with stops A and B yields two entries, not three.
    if (stop === null || (stops.length > 0 && stop.name === stops[0].name && stop.where === stops[0].where)) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * Strings instead of a count, so that a failed comparison with an empty list prints which control
 * was out of sight and where it stood.
 */
const unseen = (stops: Stop[]) => stops.filter((stop) => !stop.seen).map((stop) => `${stop.name} at ${stop.where}`);

test.describe('Tab reaches only what is shown', () => {
  test('the chat list: the rows of the pages beside the shown one are no stops, and no stop is out of sight', async ({ page, request }) => {
    const seller = await newMember(request, `Pager Seller ${unique('')}`);
    const buyer = await newMember(request, `Pager Buyer ${unique('')}`);
    const productId = await postSimpleAd(request, seller, unique('Tent'));
    const message = { receiver_id: seller.id, text: 'Still there?', sender_id: buyer.id, product_id: productId };
    const sent = await request.post(`${API}/chat/send/message`, { headers: { Authorization: `Bearer ${buyer.token}` }, multipart: message });
    // The reply's own status is checked here, or a refused message would surface later as a
    // missing row.
    expect((await sent.json()).status).toBe('success');

    await signIn(page, seller.email, seller.password);
    await tabBarEntry(page, 'CHAT').click();
    await expect(shown(page, 'Chats')).toBeVisible();
    // The conversation is a row of ALL and of SELLING; only ALL is shown.
    await expect(page.getByRole('button', { name: `${buyer.name}, ` }).first()).toBeVisible();
    // Counting hidden rows as well proves that the second row is in the page. Without it, the
    // single stop expected below could simply mean that the other row was not drawn.
    await expect(page.getByRole('button', { name: `${buyer.name}, `, includeHidden: true })).toHaveCount(2);

    const stops = await tabStops(page);
    expect(unseen(stops)).toEqual([]);
    expect(stops.filter((stop) => stop.name.startsWith(`button ${buyer.name}, `))).toHaveLength(1);
    // An empty walk would pass the check for unseen stops; finding two tab bar entries shows that
    // Tab really went through the screen.
    expect(stops.map((stop) => stop.name)).toEqual(expect.arrayContaining(['tab EXPLORE', 'tab MY ACC..']));
  });

  test('My ads: the tiles of Inactive and Saved are no stops while Active is shown, and the scenes beneath none at all', async ({ page, request }) => {
    const seller = await newMember(request, 'Pager Owner');
    const active = unique('Kayak');
    const sold = unique('Paddle');
    await postSimpleAd(request, seller, active);
    const soldId = await postSimpleAd(request, seller, sold);
    const deactivated = await request.post(`${API}/product/status/deactivate`, {
      headers: { Authorization: `Bearer ${seller.token}` },
      multipart: { product_id: soldId, comment: 'sold' },
    });
    expect((await deactivated.json()).status).toBe('success');
    const kept = unique('Dry bag');
    // This ad belongs to another member, and the seller saves it, which gives the Saved tab a tile
    // that is in neither of the other two.
    const keptId = await postSimpleAd(request, await newMember(request, 'Bag Seller'), kept);
    const saved = await request.post(`${API}/saved/add`, { headers: { Authorization: `Bearer ${seller.token}` }, multipart: { product_id: keptId } });
    expect((await saved.json()).status).toBe('success');

    await signIn(page, seller.email, seller.password);
    await tabBarEntry(page, 'MY ADS').click();
    await expect(shown(page, 'My Ads!')).toBeVisible();
    await expect(page.getByRole('button', { name: adTileName(active) }).filter({ visible: true })).toBeVisible();
    // The inactive ad's tile must exist out of sight, or its absence from the stops would prove
    // nothing.
    await expect(page.getByRole('button', { name: adTileName(sold), includeHidden: true })).toHaveCount(1);

    const stops = await tabStops(page);
    expect(unseen(stops)).toEqual([]);
    const names = stops.map((stop) => stop.name);
    // Stop names begin with the role, while the pattern is made for the bare name, so the role is
    // cut off first.
    expect(names.filter((name) => adTileName(active).test(name.replace(/^button /, '')))).toHaveLength(1);
    expect(names.filter((name) => adTileName(sold).test(name.replace(/^button /, '')))).toHaveLength(0);
    expect(names.filter((name) => adTileName(kept).test(name.replace(/^button /, '')))).toHaveLength(0);
    // The home scene beneath is covered: its categories are no stops.
    expect(names).not.toContain('button Cars');

    // The third tab the same way round: its tile is a stop once it is shown, and Active's no longer.
    await page.getByRole('tab', { name: 'Saved', exact: true }).filter({ visible: true }).click();
    await expect(page.getByRole('button', { name: adTileName(kept) }).filter({ visible: true })).toBeVisible();
    const savedNames = (await tabStops(page)).map((stop) => stop.name.replace(/^button /, ''));
    expect(savedNames.filter((name) => adTileName(kept).test(name))).toHaveLength(1);
    expect(savedNames.filter((name) => adTileName(active).test(name))).toHaveLength(0);
  });
});

/** Role and name of the focused element. */
const focused = async (page: Page) => (await focusStop(page))?.name ?? 'nothing';

test('the profile\'s menu by keyboard: a menu button near the top, arrows move, Escape and Tab close it and the focus comes back', async ({ page, request }) => {
  const member = await newMember(request, 'Menu Keys');
  await signIn(page, member.email, member.password);
  await tabBarEntry(page, 'MY ACC..').click();
  await expect(visibleButton(page, 'Logout')).toBeVisible();

  // Six presses at most: this is what holds the menu button near the top of the Tab order.
  const stops = await tabStops(page, 6);
  expect(stops.map((stop) => stop.name)).toContain('button Menu');
  const button = visibleButton(page, 'Menu');
  await button.focus();
  await expect(button).toHaveAttribute('aria-haspopup', 'menu');
  await expect(button).toHaveAttribute('aria-expanded', 'false');

  await page.keyboard.press('Enter');
  // Waiting for the six items comes before reading the focus, because that reading is taken once
  // and does not retry.
  await expect(page.getByRole('menuitem')).toHaveCount(6);
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  expect(await focused(page)).toBe('menuitem Change Password');
  // From Change Password three steps down reach Support and one up returns to Privacy policy; Home
  // and End then jump to the two ends. The focus is noted after each key and the whole path
  // compared at once.
  const walk: string[] = [];
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'Home', 'End']) {
    await page.keyboard.press(key);
    walk.push(await focused(page));
  }
  expect(walk).toEqual(['Term & Conditions', 'Privacy policy', 'Support', 'Privacy policy', 'Change Password', 'Delete account'].map((name) => `menuitem ${name}`));

  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(button).toBeFocused();
  // The profile still being there shows that Escape closed the menu and not the scene as well.
  await expect(visibleButton(page, 'Logout')).toBeVisible();

  // Space opens it too; Tab closes it and goes on from the button.
  await page.keyboard.press(' ');
  await expect(page.getByRole('menuitem', { name: 'Change Password' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  // The focus may be neither lost, nor on a menu item, nor still on the button. The dollar sign
  // binds the last case to the exact name.
  expect(await focused(page)).not.toMatch(/^(nothing|menuitem|button Menu$)/);

  // ArrowDown on the closed button opens the menu as well. End goes to Delete account, and two
  // steps up from there land on Support.
  await button.focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('End');
  // Support stands above Blocked members and Delete account.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('SUBJECT', { exact: true })).toBeFocused();
});

test.describe('a dialog opens with the focus on its first control', () => {
  test('the filter and sort dialogs of a category; Escape closes them and the focus returns to their button', async ({ page, request }) => {
    const member = await newMember(request, 'Dialog Keys');
    await signIn(page, member.email, member.password);
    await page.getByRole('button', { name: 'Cars', exact: true }).first().click();
    await expect(page.getByText(/^\d+ results$/)).toBeVisible();

    // Locators are looked up when used, so they can be made before their dialogs exist. The const
    // assertion keeps each row a tuple; otherwise strings and locator would merge into one union
    // type.
    for (const [opener, dialog, first] of [
      ['Filter', 'FILTER', page.getByRole('combobox', { name: 'Minimum Price' })],
      ['Sort', 'Sorting', page.getByRole('radio', { name: 'Price(Lowest)' })],
    ] as const) {
      await visibleButton(page, opener).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
      await expect(first).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
      await expect(visibleButton(page, opener)).toBeFocused();
    }
  });

  test('an alert: its OK', async ({ page }) => {
    await openLogin(page);
    // Nothing has been typed, so pressing the button brings up an alert instead of a sign-in.
    await page.getByRole('button', { name: 'Sign in' }).focus();
    await page.keyboard.press('Enter');
    await expect(alertBox(page)).toBeVisible();
    await expect(alertBox(page).getByRole('button', { name: 'OK' })).toBeFocused();
  });
});

interface Ring {
  name: string;
  /**
   * In CSS pixels. It counts for nothing when the style is none.
   */
  width: number;
  style: string;
  /** The ring's line, the band inside it and what the control stands on, as [r, g, b]. */
  line: number[];
  /**
   * Null when the control has no inset shadow.
   */
  band: number[] | null;
  background: number[];
}

/** The focus ring of the focused control, and the colour it is seen against. */
function focusRing(page: Page): Promise<Ring> {
  return page.evaluate(() => {
    // Takes the numbers out of a computed colour: "rgba(0, 0, 0, 0)" gives four, "rgb(1, 2, 3)"
    // three, which is why alpha defaults to 1 below.
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    let background = [255, 255, 255];
    // Climbs from the control to the first fill that is not fully transparent; white remains if
    // there is none. Black at alpha 0.5 becomes 127.5 in each channel.
    for (let at: HTMLElement | null = element; at !== null; at = at.parentElement) {
      const [r, g, b, alpha = 1] = rgb(getComputedStyle(at).backgroundColor);
      if (alpha === 0) continue;
      // A see-through fill (the slider's round buttons) is taken over white, the lightest it can stand on.
      background = [r, g, b].map((channel) => channel * alpha + 255 * (1 - alpha));
      break;
    }
    // A computed shadow begins with its colour, so the first three numbers are channels and not
    // offsets.
    const band = /inset/.test(style.boxShadow) ? rgb(style.boxShadow).slice(0, 3) : null;
    return {
      name: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? ''}`.trim(),
      width: parseFloat(style.outlineWidth),
      style: style.outlineStyle,
      line: rgb(style.outlineColor).slice(0, 3),
      band,
      background,
    };
  });
}

/**
 * Gives 1 for equal colours and 21 for black and white, (1 + 0.05) / (0 + 0.05). Sorting makes the
 * order of the arguments irrelevant. A grey of 127.5 has a luminance of about 0.214, so against
 * white it reaches about 3.98.
 */
function contrast(a: number[], b: number[]): number {
  const luminance = (colour: number[]) => {
    const [r, g, b] = colour.map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test('every control the keyboard reaches shows a ring at least 2 px wide that stands out 3:1 from what it is on', async ({ page, request }) => {
  const member = await newMember(request, 'Ring Watcher');
  await openLogin(page);
  const rings: Ring[] = [];
  // Records a ring after each Tab press. It does not look for the focus coming round, so a control
  // can appear twice, which changes nothing in the checks below.
  const collect = async (most: number) => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < most; i++) {
      await page.keyboard.press('Tab');
      if ((await focusStop(page)) === null) break;
      rings.push(await focusRing(page));
    }
  };
  await collect(8);
  await page.getByPlaceholder('Email Address').fill(member.email);
  await page.getByPlaceholder('Password').fill(member.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });
  await collect(30);

  const names = rings.map((ring) => ring.name);
  // Inputs, a check box, links, buttons, tiles and the tab bar's entries are among them.
  for (const expected of ['checkbox Remember me', 'link REGISTER', 'button Sign in', 'tab CHAT']) expect(names).toContain(expected);
  const faults = rings
    .filter((ring) => {
      // The ring passes by its line alone or by its band, which must stand out from both the
      // background and the line, so the weaker of the two counts. A white line on white scores 1,
      // but a black band inside it scores 21, and the larger result is used.
      const seen = Math.max(contrast(ring.line, ring.background), ring.band === null ? 0 : Math.min(contrast(ring.band, ring.background), contrast(ring.band, ring.line)));
      return ring.width < 2 || ring.style === 'none' || seen < 3;
    })
    .map((ring) => `${ring.name}: ${ring.width}px ${ring.style} rgb(${ring.line}) on rgb(${ring.background.map(Math.round)})`);
  expect(faults).toEqual([]);
});
