/*
 * Covers what is particular to the app in a browser: failed requests, wide and narrow windows, the
 * reset link from a mail, and use by mouse and keyboard. Failures are staged by intercepting
 * requests in the page, so the backend itself keeps running. Members and ads are set up through
 * the backend first, and the page is then used as a member would use it. The reset test also reads
 * the backend's data folder on disk, so both must run on the same machine.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { addTwoPictures, alertBox, API, expect, newMember, openFromHome, openLogin, postSimpleAd, signIn, test } from './fixtures';
import { e2eDataDir } from './settings';

const NETWORK_FAILURE = 'Could not reach Quilbo. Check your connection and try again.';
const SEARCH_PLACEHOLDER = 'Find cars, Phones and more...';

test('a search that cannot reach the backend says so in words, and the focus returns to the search box', async ({ page, request }) => {
  const member = await newMember(request, 'Offline Searcher');
  await signIn(page, member.email, member.password);
  await expect(page.getByText('Browse Categories')).toBeVisible({ timeout: 15_000 });
  // Set up after signing in and only for the search address, so everything else still reaches the
  // backend.
  await page.route(`**${API}/products/categories/show/**`, (route) => route.abort('internetdisconnected'));

  const box = page.getByPlaceholder(SEARCH_PLACEHOLDER);
  await box.click();
  // The keys go to whatever has the focus, not to a given field. One letter is enough to start a
  // search.
  await page.keyboard.type('p');
  await expect(alertBox(page).first()).toContainText(NETWORK_FAILURE);
  // The browser's own wording for a failed request must not reach the member.
  await expect(alertBox(page).first()).not.toContainText('Failed to fetch');
  await alertBox(page).first().getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  // Closing the alert has to give the focus back, or the next key would be lost.
  await expect(box).toBeFocused();

  // Typing goes on where it stopped.
  await page.unroute(`**${API}/products/categories/show/**`);
  await page.keyboard.type('h');
  // The letter was sent without clicking the box again, so "ph" shows both that the focus returned
  // and that the first letter was kept.
  await expect(box).toHaveValue('ph');
});

test('a reply that is not the backend\'s JSON is told in words', async ({ page, request }) => {
  const member = await newMember(request, 'Proxy Victim');
  // The reply is made up in the page and the request never reaches the backend: HTML with status
  // 502, as a gateway in front of it might send. The app must not try to show it as its own
  // message.
  await page.route(`**${API}/users/login`, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }));
  await page.goto('/');
  await page.getByPlaceholder('Email Address').fill(member.email);
  await page.getByPlaceholder('Password').fill(member.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(alertBox(page).first()).toContainText('Quilbo sent an answer the app cannot read (HTTP 502). Please try again later.');
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1400, height: 900 } });

  test('from 768 px the app uses the window: the tab bar across the top, a grid of as many tiles as fit, the pictures of an ad beside its details', async ({ page, request }) => {
    const seller = await newMember(request, 'Desk Seller');
    const name = `Desk lamp ${Date.now().toString(36)}`;
    // The inner call posts the ad and passes on its id; with two more pictures it has three.
    await addTwoPictures(request, seller, await postSimpleAd(request, seller, name));
    const member = await newMember(request, 'Desk Member');
    await page.goto('/');
    // A form keeps a readable width in the middle of the window.
    const field = page.getByPlaceholder('Email Address');
    await expect(field).toBeVisible({ timeout: 15_000 });
    const fieldBox = (await field.boundingBox())!;
    // A column of 560 px centred in 1400 px runs from 420 to 980. One pixel of tolerance on each
    // side allows for rounding.
    expect(fieldBox.x).toBeGreaterThan((1400 - 560) / 2 - 1);
    expect(fieldBox.x + fieldBox.width).toBeLessThan((1400 + 560) / 2 + 1);

    await signIn(page, member.email, member.password);
    await expect(page.getByText('Browse Categories')).toBeVisible({ timeout: 15_000 });
    // The same five entries in the same order, in a bar across the top of the window.
    const tabs = page.getByRole('tab').filter({ visible: true });
    expect((await tabs.allInnerTexts()).map((text) => text.trim())).toEqual(['EXPLORE', 'CHAT', 'SELL', 'MY ADS', 'MY ACC..']);
    const boxes = await Promise.all((await tabs.all()).map(async (tab) => (await tab.boundingBox())!));
    // All five entries lie within the top 100 px, so none has stayed in a bar at the foot.
    expect(boxes.every((box) => box.y < 100)).toBe(true);
    // The last entry must end beyond 1100 px. In a centred 560 px column it would end at 980 at
    // the latest, so this tells a bar across the window from a narrow one.
    expect(boxes[4].x + boxes[4].width).toBeGreaterThan(1400 - 300);

    // 1400 px hold six tiles of about 220 px in a row.
    const tileTops = await page.getByRole('button', { name: /^\$/ }).filter({ visible: true }).evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
    // Tiles with the same rounded top as the first one form the first row. This needs at least six
    // ads on the home screen.
    const firstRow = tileTops.filter((top) => top === tileTops[0]);
    expect(firstRow).toHaveLength(6);

    await openFromHome(page, name);
    const pictures = (await page.getByRole('slider', { name: 'Pictures' }).filter({ visible: true }).boundingBox())!;
    const advertiser = (await page.getByText('Desk Seller', { exact: true }).filter({ visible: true }).boundingBox())!;
    // The pictures begin at the window's left edge, and the advertiser must start at or beyond
    // their right edge: side by side, not one below the other.
    expect(pictures.x).toBeLessThan(10);
    expect(advertiser.x).toBeGreaterThanOrEqual(pictures.x + pictures.width);
  });

  test.describe('below 768 px nothing changes', () => {
    // The inner setting replaces the 1400 px of the group around it.
    test.use({ viewport: { width: 700, height: 900 } });

    test('the app stands in a centred column at most 560 px wide, its tab bar at the foot', async ({ page, request }) => {
      const member = await newMember(request, 'Narrow Desk');
      await signIn(page, member.email, member.password);
      await expect(page.getByText('Browse Categories')).toBeVisible({ timeout: 15_000 });
      const sell = (await page.getByRole('tab', { name: 'SELL' }).boundingBox())!;
      // SELL is the third of five entries, so its middle should lie near the window's middle, 700
      // / 2 = 350.
      expect(Math.abs(sell.x + sell.width / 2 - 350)).toBeLessThan(40);
      // The window is 900 px high, so the bar lies in its lowest 200 px.
      expect(sell.y).toBeGreaterThan(700);
      const search = (await page.getByPlaceholder(/^Find cars/).filter({ visible: true }).boundingBox())!;
      // The centred column starts at (700 - 560) / 2 = 70, and the search box must not reach out
      // of it to the left.
      expect(search.x).toBeGreaterThan((700 - 560) / 2 - 1);
    });
  });
});

/** The link of the newest reset mail to that address. */
async function resetLinkFor(email: string): Promise<string> {
  const outbox = join(e2eDataDir(), 'outbox');
  let link: string | undefined;
  await expect
    .poll(() => {
      // The folder is read anew at each try, because the mail may be written a little later.
      // Sorting by file name puts the newest last, which relies on names that sort in the order of
      // writing.
      const mails = readdirSync(outbox).sort().map((name) => readFileSync(join(outbox, name), 'utf8'));
      // With the m flag the link must fill a line of its own. If the last mail to this address has
      // no such line, the result is undefined and the poll goes on.
      link = mails.filter((mail) => mail.includes(`To: ${email}`)).map((mail) => /^(http\S+\/reset-password\?\S+)$/m.exec(mail)?.[1]).at(-1);
      return link;
    })
    .toBeTruthy();
  // The poll above ends only with a link or by failing the test, so there is a value here.
  return link!;
}

test('the reset mail links to a page that sets a new password with the code, once', async ({ page, request }) => {
  const member = await newMember(request, 'Forgetful Again');
  await openLogin(page);
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await page.getByPlaceholder('EMAIL ID').fill(member.email);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The field going away shows that the request went through; only then is a mail worth waiting
  // for.
  await expect(page.getByPlaceholder('EMAIL ID')).toHaveCount(0, { timeout: 15_000 });

  const link = await resetLinkFor(member.email);
  const violations: string[] = [];
  // Listens before the page is opened, so that messages from its very first scripts and styles are
  // caught too. The list is checked once the form has been used.
  page.on('console', (message) => message.text().includes('Content Security Policy') && violations.push(message.text()));
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await page.getByLabel('New password (at least 8 characters)').fill('after-reset-1');
  await page.getByLabel('New password again').fill('after-reset-1');
  await page.getByRole('button', { name: 'Set new password' }).click();
  await expect(page.getByText('Your password has been changed. You can sign in now.')).toBeVisible();
  expect(violations).toEqual([]);

  // The same link a second time is refused.
  await page.goto(link);
  // A different password from the first time, so that the sign-in at the end can tell which of the
  // two was kept.
  await page.getByLabel('New password (at least 8 characters)').fill('after-reset-2');
  await page.getByLabel('New password again').fill('after-reset-2');
  await page.getByRole('button', { name: 'Set new password' }).click();
  await expect(page.getByRole('alert')).toContainText('This reset code is wrong or has expired.');

  // Signing in with the first new password shows that the refused second attempt changed nothing.
  await signIn(page, member.email, 'after-reset-1');
});

/** Posts an ad with three pictures and opens it as another member: the slider of its pictures. */
async function openThreePictureAd(page: Page, request: APIRequestContext) {
  const seller = await newMember(request, 'Slider Seller');
  const name = `Three-picture lamp ${Date.now().toString(36)}`;
  // An ad needs more than one picture to be turned: one comes with the ad and two are added.
  await addTwoPictures(request, seller, await postSimpleAd(request, seller, name));

  const buyer = await newMember(request, 'Slider Buyer');
  await signIn(page, buyer.email, buyer.password);
  await openFromHome(page, name);
  // A locator is looked up afresh at each use, so it stays good when the page redraws the slider.
  return page.getByRole('slider', { name: 'Pictures' });
}

test('a mouse turns the pictures of an ad with its buttons, its dots and a drag, on a slow machine too', async ({ page, request }) => {
  const pictures = await openThreePictureAd(page, request);
  // A busy machine: the page's scripts run six times slower, so a turn's animation is still going when the drag starts.
  const devtools = await page.context().newCDPSession(page);
  // Sent over the browser's DevTools protocol, which Playwright offers for Chromium only.
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  // The check repeats until the slider reports this number, so it also waits for a turn to be
  // taken in.
  const at = (n: number) => expect(pictures).toHaveAttribute('aria-valuenow', String(n));
  await at(1);
  await page.getByRole('button', { name: 'Next picture' }).click();
  await at(2);
  await page.getByRole('button', { name: 'Show picture 3' }).click();
  await at(3);
  await page.getByRole('button', { name: 'Previous picture' }).click();
  await at(2);

  // A drag to the right brings the first picture back, at once after the turn above.
  const box = (await pictures.boundingBox())!;
  // The drags start in the middle, which leaves room to move 200 px either way without starting on
  // an edge.
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  // Ten moves of 20 px each make 200 px to the right, spread out as a hand would do it.
  for (let step = 1; step <= 10; step++) await page.mouse.move(middle.x + step * 20, middle.y);
  await page.mouse.up();
  await at(1);

  // A drag whose moves arrive as one, as events do when the page is slow to take them, turns the page all the same.
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  // The same 200 px, now to the left and in a single step, has to lead on to picture 2.
  await page.mouse.move(middle.x - 200, middle.y);
  await page.mouse.up();
  await at(2);
  // A short drag springs back.
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  // 30 px in three moves of 10 is too little to turn the page, so the number must still be 2
  // afterwards.
  await page.mouse.move(middle.x - 30, middle.y, { steps: 3 });
  await page.mouse.up();
  await at(2);
  // The dots must agree with the slider, which could otherwise report the right number while the
  // wrong dot is marked.
  await expect(page.getByRole('button', { name: 'Show picture 2' })).toHaveAttribute('aria-current', 'true');
});

test.describe('the keyboard', () => {
  /** What the focus is on: role and name. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      // The role comes from the attribute, or else from the tag name; the name is the label, or
      // else the placeholder. The box below gives "checkbox Remember me", and an element with
      // neither name gives just its role.
      return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? ''}`.trim();
    });

  test('on the login screen: Tab reaches each control once, Space ticks "Remember me", Enter in the password signs in', async ({ page, request }) => {
    const member = await newMember(request, 'Keyboard Member');
    await openLogin(page);
    await page.getByPlaceholder('Email Address').fill(member.email);
    await page.getByPlaceholder('Password').fill(member.password);
    // A known starting point: the first Tab then goes to whatever follows the password.
    await page.getByPlaceholder('Password').focus();
    const stops: string[] = [];
    // Five presses for four expected stops. The fifth may already leave the form, so it serves
    // only to show that Exit does not come next.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    // The exit bar is hidden, so its "Exit" is no stop; the box is one stop.
    expect(stops.slice(0, 4)).toEqual(['checkbox Remember me', 'link Forgot Password?', 'button Sign in', 'link REGISTER']);
    expect(stops).not.toContain('button Exit');

    const remember = page.getByRole('checkbox', { name: 'Remember me' });
    await remember.focus();
    await page.keyboard.press('Space');
    await expect(remember).toBeChecked();
    await page.keyboard.press('Space');
    await expect(remember).not.toBeChecked();
    // The third press leaves the box ticked, which the sign-in after the reload relies on.
    await page.keyboard.press('Space');

    await page.getByPlaceholder('Password').focus();
    // Submits from within the field, without going to the button.
    await page.keyboard.press('Enter');
    await expect(page.getByText('Browse Categories')).toBeVisible({ timeout: 15_000 });
    // Remembered, so a reload signs in by itself.
    await page.reload();
    await expect(page.getByText('Browse Categories')).toBeVisible({ timeout: 15_000 });
  });

  test('the pictures of an ad are one Tab stop, turned by the arrow keys and told as "Picture 2 of 3"', async ({ page, request }) => {
    const pictures = await openThreePictureAd(page, request);
    await expect(pictures).toHaveAttribute('aria-valuetext', 'Picture 1 of 3');
    await pictures.focus();
    // One step back and one forward must end on the slider again. If its buttons came before it as
    // stops of their own, the focus would land on one of them.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(pictures).toBeFocused();
    // The mouse's buttons and dots are no stops of their own: Tab goes on past them.
    await page.keyboard.press('Tab');
    // The names of the buttons and dots contain "picture", so this pattern would catch each of
    // them.
    expect(await focused(page)).not.toMatch(/picture/i);

    await pictures.focus();
    // The steps build on each other: 1, 2, 3, 3, 2, 1, 1, 3. A repeated number marks an end, where
    // a further arrow stays put and does not wrap around.
    for (const [key, told] of [
      ['ArrowRight', 2],
      ['ArrowRight', 3],
      ['ArrowRight', 3],
      ['ArrowLeft', 2],
      ['Home', 1],
      ['ArrowLeft', 1],
      ['End', 3],
    ] as const) {
      await page.keyboard.press(key);
      await expect(pictures, `after ${key}`).toHaveAttribute('aria-valuetext', `Picture ${told} of 3`);
    }
    await expect(page.getByRole('button', { name: 'Show picture 3' })).toHaveAttribute('aria-current', 'true');

    // The ring is seen over the pictures, not hidden beneath them: its line is black on every side.
    await expect.poll(() => pictures.evaluate((slider) => Array.from(slider.querySelectorAll('img')).every((img) => img.complete && img.naturalWidth > 0))).toBe(true);
    // Leaving and coming back by keyboard makes the browser treat the focus as a keyboard one,
    // which is when the ring is drawn. The pictures are loaded by now, so one lying over the ring
    // would show in the shot.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(pictures).toBeFocused();
    const shot = PNG.sync.read(await pictures.screenshot());
    const middle = { x: Math.floor(shot.width / 2), y: Math.floor(shot.height / 2) };
    // One point on each side, one pixel in from the edge and halfway along it.
    const sides = { left: [1, middle.y], right: [shot.width - 2, middle.y], top: [middle.x, 1], bottom: [middle.x, shot.height - 2] };
    const darkest = Object.fromEntries(
      Object.entries(sides).map(([side, [x, y]]) => {
        // Pixels are stored row by row with four bytes each. In a shot 400 px wide, the point x =
        // 1, y = 150 begins at (150 × 400 + 1) × 4 = 240004.
        const at = (y * shot.width + x) * 4;
        // The brightest of the three channels must be below 60, so a strong colour does not pass
        // as black.
        return [side, Math.max(shot.data[at], shot.data[at + 1], shot.data[at + 2]) < 60];
      }),
    );
    expect(darkest).toEqual({ left: true, right: true, top: true, bottom: true });
  });

  test('the arrow keys move the choice within a radio group', async ({ page, request }) => {
    const member = await newMember(request, 'Arrow Member');
    await signIn(page, member.email, member.password);
    await expect(page.getByText('Browse Categories')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Cars', exact: true }).first().click();
    await page.getByRole('button', { name: 'Sort' }).click();
    const lowest = page.getByRole('radio', { name: 'Price(Lowest)' });
    const highest = page.getByRole('radio', { name: 'Price(Highest)' });
    // None is chosen before a sort is in force; the first is then the group's Tab stop.
    await expect(lowest).not.toBeChecked();
    // In a radio group a single button takes part in the Tab order and the arrows reach the
    // others. With nothing chosen there still has to be one, or the keyboard could not enter the
    // group.
    await expect(lowest).toHaveAttribute('tabindex', '0');
    await lowest.focus();
    // An arrow moves the focus and the choice together, so both are checked after each press.
    await page.keyboard.press('ArrowDown');
    await expect(highest).toBeChecked();
    await expect(highest).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(lowest).toBeChecked();
    await expect(lowest).toBeFocused();
    // Only the chosen one is a Tab stop.
    await expect(lowest).toHaveAttribute('tabindex', '0');
    // The Tab stop has moved along with the choice; -1 leaves this one reachable by the arrows but
    // not by Tab.
    await expect(highest).toHaveAttribute('tabindex', '-1');
  });
});

test('every text has its line height set, not left to the engine: an 18 px title is 21.6 px a line in any engine', async ({ page, request }) => {
  const member = await newMember(request, 'Line Reader');
  await signIn(page, member.email, member.password);
  await expect(page.getByText('Browse Categories')).toBeVisible({ timeout: 15_000 });
  // A computed line height of "normal" means that none was set. Texts are recognised by
  // dir="auto", so one without that attribute is not examined, and hidden ones are skipped.
  const unset = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))
      .filter((element) => element.checkVisibility() && getComputedStyle(element).lineHeight === 'normal')
      .map((element) => element.innerText.slice(0, 30)),
  );
  // The list holds the first 30 characters of each offending text, so a failure names the places
  // to look at.
  expect(unset).toEqual([]);
  const title = await page.evaluate(() => {
    // Takes the first visible text of 18 px. If there is none the result is null, which fails
    // below instead of passing unnoticed.
    const element = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).find((text) => getComputedStyle(text).fontSize === '18px' && text.checkVisibility());
    return element === undefined ? null : getComputedStyle(element).lineHeight;
  });
  // 18 × 1.2 = 21.6.
  expect(title).toBe('21.6px');
});
