/*
 * Tests how a member gets into the app and stays in it: the first start, sign-up, sign-in, what a
 * reload and a new tab remember, the request for a new password, and going back from these
 * screens. Covered scenes stay in the page, so fields are looked up through visiblePlaceholder,
 * and a count of 0 means that none is visible, not that none exists. Members needed in advance are
 * made through the API with newMember; only the sign-up test creates one through the form.
 */
import type { Page } from '@playwright/test';

import { alertBox, API, expect, expectAlert, newMember, openLogin, pressBack, signIn, test, uniqueEmail } from './fixtures';

// Covered scenes stay in the page, hidden; only the top scene's inputs are visible.
const visiblePlaceholder = (page: Page, text: string) => page.getByPlaceholder(text, { exact: true }).filter({ visible: true });

/** The home scene: "Browse Categories" once it is built, its placeholder's key until then. */
async function expectHome(page: Page) {
  // Either text will do, as home may still be showing its placeholder. Both can be in the page at
  // once, and an expectation on two elements fails, hence first().
  await expect(page.getByText('Browse Categories').or(page.getByText('category', { exact: true })).first()).toBeVisible({
    timeout: 15_000,
  });
  // Finding home's text is not enough: a login screen still lying on top would have its e-mail
  // field visible.
  await expect(visiblePlaceholder(page, 'Email Address')).toHaveCount(0);
  await expect(page.getByText('Welcome', { exact: true }).filter({ visible: true })).toHaveCount(0);
}

test('a first start shows the splash picture, then the login screen after about four seconds', async ({ page }) => {
  // The clock starts before the page loads, so loading and splash are measured together. At least
  // 3.9 seconds must pass, a little less than the four in the title; from above, only the
  // 15-second wait limits it.
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByText('WELCOME')).toBeVisible();
  await expect(visiblePlaceholder(page, 'Email Address')).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(3_900);
  await expect(visiblePlaceholder(page, 'Email Address')).toHaveValue('');
  await expect(visiblePlaceholder(page, 'Password')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Remember me' })).not.toBeChecked();
});

test('signing up shows the backend message over the login screen, and the new member can sign in', async ({ page }) => {
  const email = uniqueEmail('signup');
  await openLogin(page);
  await page.getByRole('link', { name: 'REGISTER' }).click();
  await visiblePlaceholder(page, 'Username').fill('New Member');
  await visiblePlaceholder(page, 'Email Address').fill(email);
  await visiblePlaceholder(page, 'Password').fill('long-enough-1');
  await visiblePlaceholder(page, 'Phone No.').fill('555 0100 22');
  await page.getByRole('button', { name: 'Sign up' }).click();

  await expectAlert(page, 'Your account has been created. You can sign in now.');
  // The sign-up scene has closed by itself and left the login screen on top.
  await expect(visiblePlaceholder(page, 'Username')).toHaveCount(0);
  await expect(visiblePlaceholder(page, 'Email Address')).toBeVisible();

  // Signing in with the same values proves that the account was really stored, not just announced.
  await visiblePlaceholder(page, 'Email Address').fill(email);
  await visiblePlaceholder(page, 'Password').fill('long-enough-1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectHome(page);
});

test('signing up with a taken address shows the backend refusal and keeps the inputs', async ({ page, request }) => {
  const member = await newMember(request, 'Taken Address');
  await openLogin(page);
  await page.getByRole('link', { name: 'REGISTER' }).click();
  await visiblePlaceholder(page, 'Username').fill('Someone Else');
  await visiblePlaceholder(page, 'Email Address').fill(member.email);
  await visiblePlaceholder(page, 'Password').fill('long-enough-1');
  await visiblePlaceholder(page, 'Phone No.').fill('555 0100 23');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expectAlert(page, 'This e-mail address is already registered.');
  // A refusal must not cost the member what was typed, so the form is still open and filled.
  await expect(visiblePlaceholder(page, 'Username')).toHaveValue('Someone Else');
});

test('a wrong password shows the backend message and stays on the login screen', async ({ page, request }) => {
  const member = await newMember(request, 'Wrong Password');
  await openLogin(page);
  await visiblePlaceholder(page, 'Email Address').fill(member.email);
  await visiblePlaceholder(page, 'Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectAlert(page, 'The e-mail address or password is wrong.');
  await expect(visiblePlaceholder(page, 'Email Address')).toHaveValue(member.email);
});

test('signed in with "Remember me", a reload lands on the home scene without the login screen', async ({ page, request }) => {
  const member = await newMember(request, 'Remembered');
  // The last argument asks for "Remember me"; the next test leaves it out.
  await signIn(page, member.email, member.password, true);
  await expectHome(page);
  // The remembered password is sealed in IndexedDB, never readable in localStorage.
  const plainStore = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The address is there in plain text. This also shows that the store was not empty, in which
  // case the next check would prove nothing.
  expect(plainStore).toContain(member.email);
  expect(plainStore).not.toContain(member.password);

  // Watch for the login screen during the whole restart: it must never show.
  await page.reload();
  await expect(page.getByText('WELCOME')).toBeVisible();
  let loginShown = false;
  let homeReached = false;
  // Runs beside the check for home and looks about every 50 ms, because a single look at the end
  // would miss a login screen that came and went. The loop stops at the first sighting or once
  // home is reached.
  const watch = (async () => {
    while (!homeReached && !loginShown) {
      loginShown = (await visiblePlaceholder(page, 'Email Address').count()) > 0;
      await page.waitForTimeout(50);
    }
  })();
  // Setting the flag in finally ends the loop even when home does not come and the check fails.
  await expectHome(page).finally(() => (homeReached = true));
  await watch;
  expect(loginShown).toBe(false);
});

test('signed in without it, a reload stays signed in on the same address; a new tab shows the login screen with the e-mail filled in and the password empty', async ({ page, request }) => {
  const member = await newMember(request, 'Not Remembered');
  await signIn(page, member.email, member.password);
  await expectHome(page);
  // Leaves home for another address, so that the reload can show whether the address is kept.
  await page.getByRole('tab', { name: 'MY ADS', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/my-ads$/);
  // The tab remembers whom it signed in, never the token: that stays sealed with the password's key.
  const tabStore = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
  expect(tabStore).toContain(member.id);
  expect(tabStore).not.toContain(member.token);

  await page.reload();
  await expect(page.getByText('My Ads!', { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/my-ads$/);
  await expect(page).toHaveTitle('My ads · Quilbo');
  await expect(visiblePlaceholder(page, 'Email Address')).toHaveCount(0);

  // A page of the same context shares localStorage with the first tab but has a sessionStorage of
  // its own: the e-mail address carries over, the sign-in does not.
  const newTab = await page.context().newPage();
  await newTab.goto('/');
  await expect(visiblePlaceholder(newTab, 'Email Address')).toBeVisible({ timeout: 15_000 });
  await expect(visiblePlaceholder(newTab, 'Email Address')).toHaveValue(member.email);
  await expect(visiblePlaceholder(newTab, 'Password')).toHaveValue('');
  await expect(newTab.getByRole('checkbox', { name: 'Remember me' })).not.toBeChecked();
  await newTab.close();
});

test('"Forgot Password?" says the same for a known and an unknown address, then the login screen', async ({ page, request }) => {
  const member = await newMember(request, 'Forgetful');
  // The second address is made from the current time, so that no account has it. Both rounds
  // expect the same sentence with only the address changed: the answer must not tell which
  // addresses are registered.
  for (const email of [member.email, `nobody.${Date.now().toString(36)}@example.test`]) {
    await openLogin(page);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await visiblePlaceholder(page, 'EMAIL ID').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(visiblePlaceholder(page, 'EMAIL ID')).toHaveCount(0, { timeout: 15_000 });
    await expect(visiblePlaceholder(page, 'Email Address')).toBeVisible();
    await expectAlert(page, `If an account exists for ${email}, we have sent a link to reset the password.`);
    await expect(alertBox(page)).toHaveCount(0);
  }
});

test('on the login screen Escape closes nothing; with a page before the app, Back leaves for it', async ({ page }) => {
  // Puts a page into the tab's history before the app, for the last step to go back to.
  await page.goto(`${API}/categories/show`);
  await openLogin(page);
  await pressBack(page);
  await pressBack(page);
  await expect(page.getByRole('button', { name: 'Exit' })).toHaveCount(0);
  await expect(visiblePlaceholder(page, 'Email Address')).toBeVisible();

  // The app put no entry of its own at start, so the browser's Back is the site's.
  await page.evaluate(() => window.history.back());
  await expect(page).toHaveURL(new RegExp(`${API}/categories/show$`));
});

test.describe('back on the sign-up and forgot-password screens returns to the login screen', () => {
  // Each link is paired with a field found on the screen it opens, which shows whether that screen
  // is on top.
  for (const [link, field] of [
    ['REGISTER', 'Username'],
    ['Forgot Password?', 'EMAIL ID'],
  ] as const) {
    test(`from "${link}"`, async ({ page }) => {
      await openLogin(page);
      // Typed before leaving, to prove that the login screen kept its state below and was not
      // built anew.
      await visiblePlaceholder(page, 'Email Address').fill('kept@example.test');
      await page.getByRole('link', { name: link }).click();
      await visiblePlaceholder(page, field).fill('typed');
      await pressBack(page);
      await expect(visiblePlaceholder(page, field)).toHaveCount(0);
      await expect(visiblePlaceholder(page, 'Email Address')).toHaveValue('kept@example.test');
      // The next press would be the login screen's own, which leads out of the app: Escape leaves it alone.
      await pressBack(page);
      await expect(page.getByRole('button', { name: 'Exit' })).toHaveCount(0);
      await expect(visiblePlaceholder(page, 'Email Address')).toHaveValue('kept@example.test');
    });
  }
});
