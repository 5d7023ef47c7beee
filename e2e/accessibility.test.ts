/*
 * Walks the app through its screens in a browser and puts each through the same two checks:
 * exactly one visible level-1 heading, and no axe findings. The whole set runs twice, at a phone's
 * and at a desktop's width. Where a test needs members, ads or messages, they are made through the
 * API before the page is driven to the screen. A wait for something that belongs to the screen
 * comes before its check, since a half-built screen would be judged otherwise. The checks are
 * soft, but the waits are not: a screen that fails to appear ends its test.
 */
import type { Page } from '@playwright/test';

import { axeFindings, byRule } from './axe';
import { mark, addTwoPictures, API, expect, newMember, openFromHome, openLogin, postSimpleAd, shown, signIn, tabBarEntry, test, visibleButton } from './fixtures';

/** The level-1 headings that can be seen, with their names. */
function levelOneHeadings(page: Page): Promise<string[]> {
  // Runs inside the page, so it can use the DOM but nothing from this module. Headings in an inert
  // or aria-hidden part are left out, because covered scenes stay in the page with headings of
  // their own.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]'))
      .filter((heading) => heading.checkVisibility() && heading.closest('[inert], [aria-hidden="true"]') === null)
      .filter((heading) => {
        // As screen readers and axe read it: an explicit heading role without a level is level 2, whatever the tag.
        const tagLevel = /^H\d$/.test(heading.tagName) && heading.getAttribute('role') === null ? heading.tagName.slice(1) : '2';
        // An aria-level wins over the tag: an h3 with aria-level 1 counts, while an h1 with the
        // role heading and no level does not, as the line above gives it 2.
        const level = heading.getAttribute('aria-level') ?? tagLevel;
        return level === '1';
      })
      .map((heading) => heading.getAttribute('aria-label') ?? heading.innerText),
  );
}

// Each screen is checked softly, so one run names every screen that has findings.
async function expectAccessible(page: Page, screen: string) {
  // None fails just as two do, and the failure lists the names that were found.
  expect.soft(await levelOneHeadings(page), `${screen}: one level-1 heading`).toHaveLength(1);
  const findings = await axeFindings(page);
  // Used in the failure message only, to name each rule with its impact and the elements
  // concerned; what is compared is the summary by rule, which must be empty.
  const where = findings.map((finding) => `${finding.rule} (${finding.impact}): ${finding.targets.join(', ')}`).join('\n');
  expect.soft(byRule(findings), `${screen}\n${where}`).toEqual({});
}

// A phone's width and a desktop's, where the layout differs.
for (const width of [412, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

  test('signed out: login, sign-up and forgot-password', async ({ page }) => {
    await openLogin(page);
    await expectAccessible(page, 'login');

    await page.getByRole('link', { name: 'REGISTER' }).click();
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    await expectAccessible(page, 'sign-up');

    // Starts over from the login screen, since the link to the next screen is there.
    await openLogin(page);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(page.getByPlaceholder('EMAIL ID')).toBeVisible();
    await expectAccessible(page, 'forgot-password');
  });

  test('browsing: home, the category list with its filter and sort dialogs, ad details and the chat', async ({ page, request }) => {
    // The mark sets this seller's name apart, because it is later looked for as text on the ad's
    // page.
    const seller = await newMember(request, `Lamp Seller ${mark()}`);
    const name = `Desk lamp ${mark()}`;
    // Three pictures, so that the slider holds more than it shows.
    await addTwoPictures(request, seller, await postSimpleAd(request, seller, name));
    const buyer = await newMember(request, 'Lamp Buyer');
    await signIn(page, buyer.email, buyer.password);
    await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Load more' })).toBeVisible();
    await expectAccessible(page, 'home');

    await openFromHome(page, name);
    await expect(shown(page, seller.name)).toBeVisible();
    await expectAccessible(page, 'ad details');

    await visibleButton(page, 'Chat').click();
    await expect(page.getByLabel('Message')).toBeVisible();
    await page.getByLabel('Message').fill('Does it still work?');
    await visibleButton(page, 'Send').click();
    // The chat is to be checked with a message in it, so the sent one must be on screen first.
    await expect(shown(page, 'Does it still work?')).toBeVisible({ timeout: 9_000 });
    await expectAccessible(page, 'chat');

    // Once from the chat to the ad, and once from the ad to home, where the category buttons are.
    await visibleButton(page, 'Back').click();
    await visibleButton(page, 'Back').click();
    // Takes whichever category the backend lists first, so that no category name is fixed here.
    const category = (await (await request.get(`${API}/categories/show`)).json()).data[0] as { name: string };
    await page.getByRole('button', { name: category.name, exact: true }).first().click();
    await expect(page.getByText(/^\d+ results$/)).toBeVisible();
    await expectAccessible(page, 'category list');

    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(page.getByRole('dialog', { name: 'FILTER' })).toBeVisible();
    await expectAccessible(page, 'filter dialog');
    // A click in the corner, outside the dialog, closes it; Sort is pressed only once it is gone.
    await page.mouse.click(5, 5);
    await expect(page.getByText('FILTER', { exact: true })).toBeHidden();

    await page.getByRole('button', { name: 'Sort' }).click();
    await expect(page.getByRole('dialog', { name: 'Sorting' })).toBeVisible();
    await expectAccessible(page, 'sort dialog');
  });

  test('selling: choose-category and the post-ad form', async ({ page, request }) => {
    const seller = await newMember(request, 'Car Seller');
    await signIn(page, seller.email, seller.password);
    await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });

    await tabBarEntry(page, 'SELL').click();
    await expect(shown(page, 'CHOOSE A CATEGORY')).toBeVisible();
    await expect(visibleButton(page, 'Cars')).toBeVisible();
    await expectAccessible(page, 'choose-category');

    await visibleButton(page, 'Cars').click();
    await expect(shown(page, 'Add Cars Detail')).toBeVisible();
    // The options of a closed list do not count as visible, so they are counted instead: the form
    // is checked after the brands have arrived.
    await expect(page.getByRole('combobox', { name: 'Brand' }).locator('option', { hasText: 'Maruti Suzuki' })).toHaveCount(1);
    await expectAccessible(page, 'post-ad form');
  });

  test('the member area: my ads, chat list, profile and its menu, change-password and support', async ({ page, request }) => {
    const seller = await newMember(request, `Bike Seller ${mark()}`);
    const buyer = await newMember(request, `Bike Buyer ${mark()}`);
    const productId = await postSimpleAd(request, seller, `Road bike ${mark()}`);
    // The buyer writes to the seller about the ad, so that the seller's chat list has a row to
    // check.
    const message = { receiver_id: seller.id, text: 'Is it the 56 frame?', sender_id: buyer.id, product_id: productId };
    const sent = await request.post(`${API}/chat/send/message`, { headers: { Authorization: `Bearer ${buyer.token}` }, multipart: message });
    expect((await sent.json()).status).toBe('success');
    await signIn(page, seller.email, seller.password);
    await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });

    await tabBarEntry(page, 'MY ADS').click();
    await expect(shown(page, 'My Ads!')).toBeVisible();
    await expectAccessible(page, 'my ads');
    await page.getByRole('tab', { name: 'Saved', exact: true }).filter({ visible: true }).click();
    await expect(shown(page, 'No saved ads yet. Tap the heart on an ad to keep it here.')).toBeVisible();
    // The tabs' labels fade from one colour to the other as the pager moves: checked once they are at rest.
    const labelsAtRest = () =>
      page.evaluate(() => Array.from(document.querySelectorAll('[role="tab"] *')).every((element) => ['0', '1'].includes(getComputedStyle(element).opacity)));
    await expect.poll(labelsAtRest).toBe(true);
    await expectAccessible(page, 'my ads, saved');

    await tabBarEntry(page, 'CHAT').click();
    await expect(shown(page, 'Chats')).toBeVisible();
    // A name given as text matches part of a button's label: the row is found by the buyer's name
    // and the comma after it, whatever follows.
    await expect(page.getByRole('button', { name: `${buyer.name}, ` }).first()).toBeVisible();
    await expectAccessible(page, 'chat list');

    await tabBarEntry(page, 'MY ACC..').click();
    await expect(visibleButton(page, 'Logout')).toBeVisible();
    await expectAccessible(page, 'profile');

    await visibleButton(page, 'Menu').click();
    await expect(page.getByRole('menuitem')).toHaveCount(6);
    await expectAccessible(page, 'profile menu');
    await page.getByRole('menuitem', { name: 'Change Password' }).click();
    await expect(page.getByPlaceholder('Old Password')).toBeVisible();
    await expectAccessible(page, 'change-password');
    // Returns to the profile, where the menu is opened again for its next entry.
    await visibleButton(page, 'Back').click();

    await visibleButton(page, 'Menu').click();
    await page.getByRole('menuitem', { name: 'Support' }).click();
    // The focus in the subject field is itself tested, and is also the sign that the form is
    // ready.
    await expect(page.getByLabel('SUBJECT', { exact: true })).toBeFocused();
    await expectAccessible(page, 'support');
  });

  test('previous ads, opened at its address', async ({ page, request }) => {
    const member = await newMember(request, 'Old Hand');
    // Nobody is signed in yet, and the page at this address asks for e-mail and password itself,
    // so signIn is not used.
    await page.goto('/previous-ads');
    await expect(page.getByPlaceholder('Email Address')).toBeVisible({ timeout: 15_000 });
    await page.getByPlaceholder('Email Address').fill(member.email);
    await page.getByPlaceholder('Password').fill(member.password);
    await visibleButton(page, 'Sign in').click();
    await expect(page.getByRole('heading', { name: 'Previous Ads!' })).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'previous ads');
  });

  test("a visitor's shared ad, and an ad that is gone", async ({ page, request }) => {
    const seller = await newMember(request, `Shared Seller ${mark()}`);
    const adName = `Shared lamp ${mark()}`;
    const adId = await postSimpleAd(request, seller, adName);
    await page.goto(`/ad/${adId}`);
    await expect(visibleButton(page, 'Sign in to chat')).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, "a visitor's ad");

    // An id that is taken to belong to no ad.
    await page.goto('/ad/987654321');
    await expect(shown(page, 'This ad is no longer available.')).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'an ad that is gone');
  });
  });
}
