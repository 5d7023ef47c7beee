// The pages beside the app: the terms and the privacy policy it links to, and the API's reference page.
import { expect, openLogin, test } from './fixtures';

test('sign-up links to the terms and the privacy policy, each opening beside the app', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('link', { name: 'REGISTER' }).click();
  await expect(page.getByText('By signing up you accept the').filter({ visible: true })).toBeVisible();
  for (const [link, path, heading] of [
    ['Terms', '/terms', 'Terms of use'],
    ['Privacy policy', '/privacy', 'Privacy policy'],
  ]) {
    // The wait starts before the click, since the new tab could open before a later wait was
    // listening. It is awaited only after the click that causes it.
    const opened = page.waitForEvent('popup');
    await page.getByRole('link', { name: link, exact: true }).filter({ visible: true }).click();
    const tab = await opened;
    await expect(tab.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    // Only the path is compared, so the host and port of the test server do not matter.
    expect(new URL(tab.url()).pathname).toBe(path);
    await tab.close();
  }
  // The form is still there, as the member left it.
  await expect(page.getByPlaceholder('Username', { exact: true }).filter({ visible: true })).toBeVisible();
});

test('/api-docs draws every operation of the API from its document', async ({ page }) => {
  const problems: string[] = [];
  // Attached before the page is opened, so errors logged during loading are caught too.
  page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
  await page.goto('/api-docs');
  await expect(page.getByRole('heading', { name: /Quilbo marketplace API/ })).toBeVisible();
  await expect(page.locator('.opblock').filter({ hasText: '/users/login' })).toBeVisible();
  // count() reads once and does not retry, so the wait for the login operation above has to come
  // first.
  expect(await page.locator('.opblock').count()).toBeGreaterThan(40);
  expect(problems).toEqual([]);
});
