// The operator's console: a moderator made with npm run moderator takes down a reported ad, then suspends its seller from that ad's entry.
import { execFileSync } from 'node:child_process';

import { API, expect, expectAlert, newMember, postSimpleAd, signIn, tabBarEntry, test } from './fixtures';
import { e2eDataDir } from './settings';

// Three separate members are registered through the API: one to be suspended, one to report, and
// one to be made a moderator. The seller and the moderator then each act in their own browser
// window.
test('a moderator removes a reported ad, then suspends its seller from its entry under Recently removed; the seller is signed out with the suspension text, and told it again at sign-in', async ({ page, browser, request }) => {
  const [seller, reporter, moderator] = [await newMember(request, 'Pill seller'), await newMember(request, 'Careful buyer'), await newMember(request, 'Mod Erator')];
  // The time in base 36 makes the name new on every run, so the lookups by name below find this ad
  // alone. It holds just letters, digits and spaces, so it can go into a RegExp unescaped.
  const name = `Miracle pills ${Date.now().toString(36)}`;
  const ad = await postSimpleAd(request, seller, name);
  const reported = await request.post(`${API}/report/product`, { headers: { Authorization: `Bearer ${reporter.token}` }, multipart: { user_id: reporter.id, product_id: ad, reason: 'prohibited' } });
  expect((await reported.json()).status).toBe('success');
  // Blocks until the script ends and throws if it exits with an error, so the test stops here when
  // no moderator was made. DATA_DIR comes after the spread of process.env to override any value
  // there.
  execFileSync('npx', ['tsx', 'server/moderator.ts', 'add', moderator.email], { env: { ...process.env, DATA_DIR: e2eDataDir() }, stdio: 'pipe' });

  // The seller must be signed in before the suspension: the later steps check that a session
  // already open is ended by it.
  await signIn(page, seller.email, seller.password);

  // A new browser context has its own cookies and storage, so the moderator's sign-in leaves the
  // seller's session alone. Inside this test the name hides the global console.
  const console = await (await browser.newContext()).newPage();
  await console.goto('/admin');
  await console.getByLabel('E-mail').fill(moderator.email);
  await console.getByLabel('Password').fill(moderator.password);
  await console.getByLabel('Password').press('Enter');
  const item = console.getByRole('region', { name: new RegExp(name) });
  await expect(item).toContainText('Prohibited item');
  await item.getByRole('textbox', { name: 'Why' }).first().fill('Medicines are not allowed');
  await item.getByRole('button', { name: 'Remove the ad' }).click();
  await expect(console.getByRole('status')).toHaveText(`The ad "${name}" is removed.`);

  // The ad left the queue; its entry under Recently removed still suspends the seller, by keyboard alone.
  await expect(console.getByRole('heading', { name: 'Recently removed' })).toBeVisible();
  // The same locator as item, looked up afresh. It must match exactly one region, so the next
  // check also fails if the ad stays in the queue beside its new entry.
  const removed = console.getByRole('region', { name: new RegExp(name) });
  await expect(removed).toContainText('Removed by Quilbo: Medicines are not allowed');
  await removed.getByRole('combobox', { name: 'For' }).selectOption({ label: '7 days' });
  await removed.getByRole('textbox', { name: 'Why' }).fill('Selling medicines');
  await removed.getByRole('textbox', { name: 'Why' }).press('Enter');
  await expect(console.getByRole('status')).toContainText('Pill seller is suspended until');
  await expect(console.getByRole('region', { name: new RegExp(name) })).toContainText('The seller is suspended until');
  await expect(console.getByRole('cell', { name: 'suspended for 7 days' })).toBeVisible();
  await expect(console.getByRole('cell', { name: 'Medicines are not allowed' })).toBeVisible();

  // The seller's next request tells them why, and the app signs them out to the login screen.
  await tabBarEntry(page, 'MY ADS').click();
  // The end of the suspension depends on the clock, so the pattern fixes only its form: day,
  // three-letter month, year, then the time in UTC.
  await expectAlert(page, /Your account is suspended until \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d UTC\./);
  await expect(page.getByPlaceholder('Email Address')).toBeVisible();
  // Signing in again tells the suspension too.
  await page.getByPlaceholder('Email Address').fill(seller.email);
  await page.getByPlaceholder('Password').fill(seller.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectAlert(page, /Your account is suspended until \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d UTC\./);
});
