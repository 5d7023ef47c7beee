/*
 * Checks the start of the app: the splash shows at the root address, and going back there does not
 * keep it from reaching the login screen.
 */
import { expect, pressBack, test } from './fixtures';

test('the app opens on the splash scene', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('WELCOME')).toBeVisible();
});

test('Escape on the first scene closes nothing, and never the app: the splash goes on to the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('WELCOME')).toBeVisible();
  await pressBack(page);
  await expect(page.getByPlaceholder('Email Address')).toBeVisible({ timeout: 15_000 });
});
