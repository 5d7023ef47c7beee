import { expect, pressBack, test } from './fixtures';

test('the app opens on the splash scene', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('WELCOME')).toBeVisible();
});

test('Escape on a scene without handlers is the default back: at the first scene it closes the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('WELCOME')).toBeVisible();
  await pressBack(page);
  await expect(page.getByText('The app has been closed.')).toBeVisible();
});
