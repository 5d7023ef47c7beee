// The operator's console: a moderator made with npm run moderator takes down a reported ad and suspends its seller.
import { execFileSync } from 'node:child_process';

import { API, expect, expectAlert, newMember, openLogin, postSimpleAd, signIn, tabBarEntry, test } from './fixtures';
import { e2eDataDir } from './settings';

test('a moderator removes a reported ad and suspends its seller, who is signed out and told at sign-in until when', async ({ page, browser, request }) => {
  const [seller, reporter, moderator] = [await newMember(request, 'Pill seller'), await newMember(request, 'Careful buyer'), await newMember(request, 'Mod Erator')];
  const name = `Miracle pills ${Date.now().toString(36)}`;
  const ad = await postSimpleAd(request, seller, name);
  const reported = await request.post(`${API}/report/product`, { headers: { Authorization: `Bearer ${reporter.token}` }, multipart: { user_id: reporter.id, product_id: ad, reason: 'prohibited' } });
  expect((await reported.json()).status).toBe('success');
  execFileSync('npx', ['tsx', 'server/moderator.ts', 'add', moderator.email], { env: { ...process.env, DATA_DIR: e2eDataDir() }, stdio: 'pipe' });

  await signIn(page, seller.email, seller.password);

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

  // The ad left the queue once removed; the seller is suspended from the reported members' side or by id.
  const suspend = await console.request.post('/admin/action', {
    form: { csrf: await console.locator('input[name=csrf]').first().inputValue(), action: 'suspend', target: seller.id, days: '7', reason: 'Selling medicines' },
  });
  expect(await suspend.text()).toContain('Pill seller is suspended until');
  await console.reload();
  await expect(console.getByRole('cell', { name: 'suspended for 7 days' })).toBeVisible();
  await expect(console.getByRole('cell', { name: 'Medicines are not allowed' })).toBeVisible();

  // The seller's session is over: the next request says so; signing in again tells the suspension.
  await tabBarEntry(page, 'MY ADS').click();
  await expectAlert(page, 'Your session has ended. Please sign in again.');
  // A fresh start of the app, with nothing of the old session kept.
  await page.evaluate(() => localStorage.clear());
  await openLogin(page);
  await page.getByPlaceholder('Email Address').fill(seller.email);
  await page.getByPlaceholder('Password').fill(seller.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectAlert(page, /Your account is suspended until \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d UTC\./);
});
