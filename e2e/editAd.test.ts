/*
 * Takes one ad through an edit and checks the outcome from both sides. The API prepares the ad
 * with its pictures and a buyer who has saved it, the seller edits it in the browser, and the
 * buyer then looks at the ad, the search and the Saved tab. Details read from the API before and
 * after the edit link the two halves: they prove which pictures remain and supply the cover that
 * the buyer's pages must show.
 */
import {
  adTile,
  addTwoPictures,
  API,
  apiData,
  expect,
  newMember,
  postSimpleAd,
  shown,
  signIn,
  tabBarEntry,
  test,
  visibleButton,
  pictureAt,
} from './fixtures';

/**
 * The part of the ad's details used here. Both picture lists are read with the cover at index 0.
 */
interface Detail {
  name: string;
  price: string;
  images: string[];
  picture_ids: string[];
}

test('a seller edits the title, drops the price and chooses another cover; another member sees it all on the ad, in search and under Saved', async ({
  page,
  browser,
  request,
}) => {
  const seller = await newMember(request, 'Lamp Seller');
  // Shared by the old and the new title, so the later search for the new words with this stamp
  // aims at this run's ad.
  const stamp = Date.now().toString(36);
  const productId = await postSimpleAd(request, seller, `Brass floor lamp ${stamp}`);
  await addTwoPictures(request, seller, productId);
  const before = await apiData<Detail>(request, `productsdetail/show/${productId}/0`);
  const buyer = await newMember(request, 'Lamp Buyer');
  // Saved before the edit, while the ad still has its old price, so the tile under Saved has a
  // drop to report.
  const saved = await request.post(`${API}/saved/add`, { headers: { Authorization: `Bearer ${buyer.token}` }, multipart: { product_id: productId } });
  expect((await saved.json()).status).toBe('success');

  const newName = `Brass reading lamp ${stamp}`;
  await signIn(page, seller.email, seller.password);
  await page.goto(`/ad/${productId}`);
  await expect(shown(page, `Brass floor lamp ${stamp}`)).toBeVisible({ timeout: 15_000 });
  await visibleButton(page, 'Edit ad').click();
  const title = page.getByPlaceholder('AD Title').filter({ visible: true });
  // The form must have loaded the ad before anything is typed, or the loaded values could
  // overwrite the new ones.
  await expect(title).toHaveValue(`Brass floor lamp ${stamp}`, { timeout: 15_000 });
  await title.fill(newName);
  await page.getByPlaceholder('Price').filter({ visible: true }).fill('3900');
  // The second further picture becomes the cover; the first further one goes.
  await visibleButton(page, 'Make picture 2 the cover').click();
  await page.getByRole('button', { name: 'Remove picture', exact: true }).filter({ visible: true }).first().click();
  // Set up before the click so that the reply cannot slip past.
  const saving = page.waitForResponse((response) => response.url().endsWith('/product/edit'));
  await visibleButton(page, 'Save changes').click();
  expect((await (await saving).json()).status).toBe('success');

  // Back on the ad, which shows the change.
  await expect(shown(page, newName)).toBeVisible({ timeout: 15_000 });
  await expect(shown(page, '$3900')).toBeVisible();
  await expect(page.getByLabel('Was $4500', { exact: true }).filter({ visible: true })).toHaveCSS('text-decoration-line', 'line-through');

  const after = await apiData<Detail>(request, `productsdetail/show/${productId}/0`);
  // With the ids a, b, c before the edit, c became the cover, b was removed and a stayed, which
  // gives c, a.
  expect(after.picture_ids).toEqual([before.picture_ids[2], before.picture_ids[0]]);

  // A context of its own keeps the buyer's sign-in apart from the seller's; the finally block
  // closes it even when a check fails.
  const buyerContext = await browser.newContext();
  try {
    const buyerPage = await buyerContext.newPage();
    await signIn(buyerPage, buyer.email, buyer.password);

    await buyerPage.goto(`/ad/${productId}`);
    await expect(shown(buyerPage, newName)).toBeVisible({ timeout: 15_000 });
    await expect(shown(buyerPage, '$3900')).toBeVisible();
    await expect(buyerPage.getByLabel('Was $4500', { exact: true }).filter({ visible: true })).toHaveCSS('text-decoration-line', 'line-through');
    await expect(buyerPage.getByText(/^Price dropped \d{1,2} [A-Z][a-z]{2} \d{4}$/).filter({ visible: true })).toBeVisible();
    await expect(buyerPage.getByRole('img', { name: 'Picture 1', exact: true }).filter({ visible: true })).toHaveAttribute('src', pictureAt(after.images[0]));

    await buyerPage.goto('/');
    const box = buyerPage.getByPlaceholder(/Find cars/).filter({ visible: true });
    // Typed key by key, as a member would. The word "reading" is in the new title alone, so a hit
    // shows that the search knows the edit.
    await box.pressSequentially(`reading lamp ${stamp}`, { delay: 30 });
    await expect(buyerPage.getByRole('button', { name: `${newName}, $` }).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    await buyerPage.getByRole('button', { name: 'Clear search' }).click();

    await tabBarEntry(buyerPage, 'MY ADS').click();
    await expect(shown(buyerPage, 'My Ads!')).toBeVisible();
    await buyerPage.getByRole('tab', { name: 'Saved', exact: true }).filter({ visible: true }).click();
    const tile = adTile(buyerPage, newName).filter({ visible: true });
    await expect(tile).toBeVisible();
    await expect(tile).toContainText('Price dropped');
    // The tile must use the same new cover as the ad's first picture.
    await expect(tile.locator('img').first()).toHaveAttribute('src', pictureAt(after.images[0]));
  } finally {
    await buyerContext.close();
  }
});
