/*
 * Follows one saved search through the real pages, the API and the mail outbox, in a single long
 * test. The searcher saves the search in the browser, the seller posts a matching ad through the
 * API, and the searcher then meets it as a notification, a result tile and a mail. Steps build on
 * one another: the category id read from the list's request goes into the posted ad, and the
 * reply's product id is looked for in the mail. Accessibility checks run on three screens along
 * the way without stopping the flow.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { adTile, API, apiData, expect, expectAlert, newMember, picture, shown, signIn, tabBarEntry, test, visibleButton } from './fixtures';
import { axeFindings, byRule } from './axe';
import { e2eDataDir } from './settings';

/** axe's findings on what the page shows now, by rule, with where they are when there are any. */
async function expectAccessible(page: import('@playwright/test').Page, screen: string) {
  const findings = await axeFindings(page);
  const where = findings.map((finding) => `${finding.rule} (${finding.impact}): ${finding.targets.join(', ')}`).join('\n');
  // A soft expectation marks the test as failed but lets it run on, so one run reports the
  // findings of all the screens checked. Comparing the counts by rule with an empty object keeps
  // the diff short, and the message adds the places.
  expect.soft(byRule(findings), `${screen}\n${where}`).toEqual({});
}

/** The mails in the test backend's outbox to that address. */
function mailsTo(address: string): string[] {
  const outbox = join(e2eDataDir(), 'outbox');
  let files: string[] = [];
  try {
    // Throws while the outbox folder does not exist yet; that counts as no mail, so a caller that
    // polls keeps waiting instead of failing.
    files = readdirSync(outbox).sort();
  } catch {
    return [];
  }
  // The line end after the address makes the match stop there, so a longer address that merely
  // begins the same way is not taken for this one.
  return files.map((name) => readFileSync(join(outbox, name), 'utf8')).filter((mail) => mail.includes(`To: ${address}\r\n`));
}

test('a saved search for honda under 800000 in Cars: another member posts one, the bell and the centre tell, the ad opens, and the mail unsubscribes', async ({ page, request }) => {
  const searcher = await newMember(request, 'Honda Hunter');
  const seller = await newMember(request, 'Honda Seller');
  await signIn(page, searcher.email, searcher.password);

  // The list of Cars: the top price, then the words, then Save search.
  const cars = page.waitForResponse((response) => /\/products\/show\/\d+$/.test(response.url()));
  // The wait for the list's response is already running when the click comes, so even a fast reply
  // is caught.
  await page.getByRole('button', { name: 'Cars', exact: true }).first().click();
  // The pattern guarantees digits at the end of the address: a path ending in /products/show/7
  // gives category 7.
  const categoryId = Number((await cars).url().split('/').pop());
  await visibleButton(page, 'Filter').click();
  await page.getByRole('combobox', { name: 'Maximum Price' }).selectOption('800000');
  await visibleButton(page, 'APPLY').click();
  await page.getByPlaceholder('Find cars,Phones and more').fill('honda');
  await visibleButton(page, 'Save search').click();
  await expectAlert(page, 'The search is saved.');

  // Mails at once, set on the Searches tab of My ads.
  await tabBarEntry(page, 'MY ADS').click();
  await page.getByRole('tab', { name: 'Searches', exact: true }).filter({ visible: true }).click();
  const row = page.getByRole('button', { name: /^“honda” in Cars, under \$800000/ }).filter({ visible: true });
  await expect(row).toBeVisible();
  const alertsSet = page.waitForResponse((response) => response.url().endsWith('/searches/alerts'));
  await page.getByRole('radio', { name: 'At once' }).filter({ visible: true }).first().click();
  expect((await (await alertsSet).json()).data.alerts).toBe('instant');
  await expect(page.getByRole('radio', { name: 'At once', checked: true }).filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'My ads, Searches');

  // The title holds the searched word and the price of 650000 lies under the limit of 800000, so
  // the ad matches. The time in base 36 tells it from ads of earlier runs.
  const name = `Honda City ZX ${Date.now().toString(36)}`;
  const ad = new FormData();
  for (const [field, value] of Object.entries({ user_id: seller.id, category_id: String(categoryId), name, price: '650000', city: 'Pune', state: 'MH', country: 'India', address: 'Baner', description: 'One owner.', metadata: '[]' })) {
    ad.append(field, value);
  }
  ad.append('cover', picture(200, 40, 40), 'cover.png');
  const posted = await (await request.post(`${API}/add/product`, { headers: { Authorization: `Bearer ${seller.token}` }, multipart: ad })).json();
  expect(posted.status, JSON.stringify(posted)).toBe('success');

  // Home asks for the count when it comes on top, and every 30 s there.
  await tabBarEntry(page, 'EXPLORE').click();
  const bell = page.getByRole('button', { name: /^Notifications, \d+ new$/ }).filter({ visible: true });
  // Longer than the 30 s between two reads of the count, so an ad posted just after one read is
  // still seen at the next.
  await expect(bell).toBeVisible({ timeout: 45_000 });
  await bell.click();
  const told = page.getByRole('button', { name: /new ads? for “honda” in Cars, \d\d:\d\d, new$/ }).filter({ visible: true });
  await expect(told).toBeVisible();
  await expectAccessible(page, 'the notifications centre');
  await told.click();
  await expect(page.getByText(/^“honda” in Cars, under \$800000 · \d+ results$/).filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'a saved search');
  await adTile(page, name).filter({ visible: true }).click();
  await expect(shown(page, 'Ad Details')).toBeVisible();
  await expect(shown(page, name)).toBeVisible();

  // The mail at once, with the ad and a link that turns the search's alerts off without signing in.
  await expect.poll(() => mailsTo(searcher.email).length, { timeout: 20_000 }).toBe(1);
  const [mail] = mailsTo(searcher.email);
  expect(mail).toContain(name);
  expect(mail).toContain('$650000');
  expect(mail).toContain(`/ad/${posted.data.product_id}`);
  const link = /^List-Unsubscribe: <([^>]+)>/m.exec(mail)?.[1] ?? '';
  // The mail's text must carry the very link of its header, so that both ways of unsubscribing
  // lead to the same place.
  expect(mail).toContain(`Turn off alerts for this search: ${link}`);
  // A page opened from the browser itself gets a context of its own, without the searcher's
  // cookies or storage, so the link has to work on its own.
  const page2 = await page.context().browser()!.newPage();
  await page2.goto(link.replace('//localhost:', '//127.0.0.1:'));
  await page2.getByRole('button', { name: 'Turn off alerts' }).click();
  await expect(page2.getByRole('heading', { name: 'Alerts are off' })).toBeVisible();
  await page2.close();
  const searches = await apiData<{ alerts: string }[]>(request, `searches/show/${searcher.id}`, searcher.token);
  // Comparing the whole list also proves that the member has exactly one saved search.
  expect(searches.map((search) => search.alerts)).toEqual(['off']);
});
