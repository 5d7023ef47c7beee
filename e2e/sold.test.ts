/*
 * Sells an ad from its seller's page and looks at the result from both sides. The buyer has a
 * browser context of their own, so two members are signed in at the same time. The seller's page
 * stays open on My ads meanwhile and goes on from there to the previous ads.
 */
import { adTile, expect, newMember, postSimpleAd, shown, signIn, test, visibleButton } from './fixtures';

test('a sold ad: its seller marks it, another member opening its address sees it sold, and it is among the seller’s previous ads', async ({
  page,
  browser,
  request,
}) => {
  const seller = await newMember(request, 'Table Seller');
  const name = `Walnut side table ${Date.now().toString(36)}`;
  const productId = await postSimpleAd(request, seller, name);

  await signIn(page, seller.email, seller.password);
  await page.goto(`/ad/${productId}`);
  await expect(shown(page, name)).toBeVisible({ timeout: 15_000 });
  await visibleButton(page, 'MARK AS SOLD').click();
  // Marking asks for confirmation; the ad counts as sold only after this second button.
  await visibleButton(page, 'Yes, sold').click();
  await expect(shown(page, 'My Ads!')).toBeVisible({ timeout: 15_000 });

  // A new context shares no cookies or storage with the seller's page. A second tab in the same
  // context would share the seller's session.
  const buyerContext = await browser.newContext();
  try {
    const buyer = await newMember(request, 'Table Buyer');
    const buyerPage = await buyerContext.newPage();
    await signIn(buyerPage, buyer.email, buyer.password);
    await buyerPage.goto(`/ad/${productId}`);
    await expect(shown(buyerPage, name)).toBeVisible({ timeout: 15_000 });
    // On the pictures and beside the price.
    await expect(shown(buyerPage, 'SOLD')).toHaveCount(2);
    await expect(shown(buyerPage, 'This ad has been sold.')).toBeVisible();
    // Checked after the sold notice is visible, since on a page still loading a missing button
    // would prove nothing.
    await expect(visibleButton(buyerPage, 'Chat')).toHaveCount(0);
    await expect(buyerPage.getByRole('button', { name: /^Call/ }).filter({ visible: true })).toHaveCount(0);
    // A member, not a visitor: the member's part of the page is there.
    await expect(buyerPage.getByRole('link', { name: 'REPORT THIS AD' })).toBeVisible();
  } finally {
    // This context was opened by hand, so it is closed here even when a check above fails.
    await buyerContext.close();
  }

  await page.getByRole('tab', { name: 'Inactive' }).click();
  await page.getByRole('link', { name: 'Previous ads' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Previous Ads!' })).toBeVisible({ timeout: 15_000 });
  const tile = adTile(page, name).filter({ visible: true });
  // Looks inside this ad's tile, because other sold ads would carry the same word.
  await expect(tile.getByText('SOLD', { exact: true })).toBeVisible();
  await tile.click();
  await expect(shown(page, name)).toBeVisible();
  // The pattern fixes the form, a day of one or two digits, a short month and a four-digit year,
  // but not the day itself, so the test doesn't depend on when it runs.
  await expect(page.getByText(/^Sold on \d{1,2} [A-Z][a-z]{2} \d{4}$/).filter({ visible: true })).toBeVisible();
  await expect(visibleButton(page, 'MARK AS SOLD')).toHaveCount(0);
});
