/*
 * Follows one ad through removal, undo, a second removal and restoring, driven by its seller in
 * the browser. After each change on the page the backend is asked directly for the ad's status, so
 * a screen that merely looks right is not enough. The steps build on one another: each starts from
 * the status the one before left behind.
 */
import { API, apiData, expect, newMember, postSimpleAd, shown, signIn, test, visibleButton } from './fixtures';

test('a seller removes an ad after confirming it by name, undoes it, removes it again and restores it from My ads; meanwhile others cannot open it', async ({
  page,
  request,
}) => {
  const seller = await newMember(request, 'Shelf Seller');
  const name = `Pine bookshelf ${Date.now().toString(36)}`;
  const productId = await postSimpleAd(request, seller, name);
  // Asks with the seller's own id and token, since a removed ad is refused to others but must
  // still be readable here.
  const status = async () => (await apiData<{ status: string }>(request, `productsdetail/show/${productId}/${seller.id}`, seller.token)).status;
  // Asks with 0 in place of a member's id and without a token, and takes the message from the raw
  // reply.
  const othersSee = async () => (await (await request.get(`${API}/productsdetail/show/${productId}/0`)).json()).message;

  await signIn(page, seller.email, seller.password);
  await page.goto(`/ad/${productId}`);
  await expect(shown(page, name)).toBeVisible({ timeout: 15_000 });

  // The dialog's own Remove ad comes after the page's in the document.
  await visibleButton(page, 'Remove ad').first().click();
  const dialog = page.getByRole('dialog', { name: `Remove "${name}"?` });
  await expect(dialog).toBeVisible();
  // Cancel has to leave the ad untouched on the backend as well, which the status after it shows.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  expect(await status()).toBe('active');

  await visibleButton(page, 'Remove ad').first().click();
  // The page and the dialog both have a button of this name, so the search is confined to the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Remove ad' }).click();
  await expect(shown(page, 'Your ad has been removed.')).toBeVisible();
  expect(await status()).toBe('removed');
  expect(await othersSee()).toBe('This ad is no longer available.');

  // The button for marking as sold returns when the ad is active again; waiting for it lets the
  // undo finish before the status is read.
  await visibleButton(page, 'Undo').click();
  await expect(visibleButton(page, 'MARK AS SOLD')).toBeVisible();
  expect(await status()).toBe('active');

  // This second removal is not undone, so that My ads has something to restore.
  await visibleButton(page, 'Remove ad').first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove ad' }).click();
  await expect(shown(page, 'Your ad has been removed.')).toBeVisible();

  await page.goto('/my-ads');
  await expect(shown(page, 'My Ads!')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Inactive' }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: `$4500, ${name}, Removed by you`, exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByRole('link', { name: 'Restore', exact: true }).filter({ visible: true }).click();
  // The tile leaving the Inactive list is the sign that restoring is done; only then is the status
  // read.
  await expect(page.getByRole('button', { name: `$4500, ${name}, Removed by you`, exact: true }).filter({ visible: true })).toHaveCount(0);
  expect(await status()).toBe('active');
});
