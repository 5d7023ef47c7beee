/*
 * Plays the buyer in the browser while the seller acts through backend requests alone. The buyer
 * saves an ad, finds its tile under the Saved tab, sees it marked after the seller has sold it,
 * then unsaves it and finds the list empty. Everything turns on one ad, and each step starts from
 * the scene the one before it left open.
 */
import { adTile, API, expect, newMember, openFromHome, postSimpleAd, pressBack, shown, signIn, tabBarEntry, test, visibleButton } from './fixtures';

/**
 * The time in base 36 plus a number from 0 to 999 keeps titles apart across runs on one backend,
 * which matters because the ad is found by its name.
 */
const unique = (title: string) => `${title} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

test('a saved ad under My ads › Saved: kept with SOLD once its seller sells it, gone once unsaved', async ({ page, request }) => {
  const seller = await newMember(request, 'Tent Seller');
  const name = unique('Two-person tent');
  const adId = await postSimpleAd(request, seller, name);
  const buyer = await newMember(request, 'Tent Buyer');

  await signIn(page, buyer.email, buyer.password);
  await openFromHome(page, name);
  // The wait is set up before the click, since a reply that came before the listener would be
  // missed.
  const saving = page.waitForResponse((response) => response.url().endsWith('/saved/add'));
  await visibleButton(page, 'Save ad').click();
  await expect(visibleButton(page, 'Saved')).toBeVisible();
  expect((await (await saving).json()).status).toBe('success');

  await pressBack(page);
  await tabBarEntry(page, 'MY ADS').click();
  await expect(shown(page, 'My Ads!')).toBeVisible();
  await page.getByRole('tab', { name: 'Saved', exact: true }).filter({ visible: true }).click();
  // A locator is looked up again at each use, so this one still finds the tile after the list has
  // been redrawn.
  const tile = adTile(page, name).filter({ visible: true });
  await expect(tile).toBeVisible();
  await expect(tile).not.toContainText('SOLD');

  const sold = await request.post(`${API}/product/status/deactivate`, {
    headers: { Authorization: `Bearer ${seller.token}` },
    multipart: { product_id: adId, comment: 'Gone to a camper' },
  });
  expect((await sold.json()).status).toBe('success');

  // Back on top after the ad was opened again, My ads asks again and the tab marks its tile.
  await tile.click();
  await expect(shown(page, 'Ad Details')).toBeVisible();
  await pressBack(page);
  await expect(shown(page, 'My Ads!')).toBeVisible();
  await expect(tile).toContainText('SOLD');
  await expect(tile).toHaveAccessibleName(/, SOLD$/);

  await tile.click();
  await expect(shown(page, 'Ad Details')).toBeVisible();
  const unsaving = page.waitForResponse((response) => response.url().endsWith('/saved/remove'));
  await visibleButton(page, 'Saved').click();
  await expect(visibleButton(page, 'Save ad')).toBeVisible();
  expect((await (await unsaving).json()).status).toBe('success');
  await pressBack(page);
  await expect(shown(page, 'My Ads!')).toBeVisible();
  await expect(shown(page, 'No saved ads yet. Tap the heart on an ad to keep it here.')).toBeVisible();
  await expect(adTile(page, name).filter({ visible: true })).toHaveCount(0);
});
