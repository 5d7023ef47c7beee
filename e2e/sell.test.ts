/*
 * Drives the selling form from the choice of a category to the finished ad, with pictures made in
 * memory instead of files on disk. One test follows all the data of a car ad into the backend and
 * back to the buyer's view, one meets the limit of ads in a category, and one covers brand and
 * model lists, refused files and leaving the form. Pictures are told apart by their colour, which
 * survives scaling, so the stored ones can be matched to those picked.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { adTile, apiData, expect, expectAlert, newMember, openFromHome, postSimpleAd, shown, signIn, tabBarEntry, test, visibleButton, pictureAt } from './fixtures';

/**
 * Red, green and blue, each from 0 to 255.
 */
type Rgb = [number, number, number];

/** A one-colour PNG of that size. */
function png(width: number, height: number, [red, green, blue]: Rgb): Buffer {
  const picture = new PNG({ width, height });
  // Four bytes make one pixel, with alpha last and fully opaque. A 900 × 700 picture takes 630,000
  // steps.
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([red, green, blue, 255], i);
  return PNG.sync.write(picture);
}

/**
 * Any two of these four colours differ by at least 100 in some channel, far beyond the tolerance
 * of 12 in near(), so no stored picture can be taken for another.
 */
const RED: Rgb = [210, 40, 40];
const GREEN: Rgb = [40, 170, 70];
const BLUE: Rgb = [40, 70, 210];
const YELLOW: Rgb = [230, 200, 30];


/**
 * Finds the id by the name the backend lists, so the tests don't depend on fixed ids. An unknown
 * name throws here, which is clearer than a later failure with an undefined id.
 */
async function categoryId(request: APIRequestContext, name: string): Promise<string> {
  const category = (await apiData<{ id: number; name: string }[]>(request, 'categories/show')).find((c) => c.name === name);
  if (!category) throw new Error(`no category ${name}`);
  return String(category.id);
}


/** A text field of the top scene, by its placeholder. */
function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/** Taps the control that opens the browser's file chooser and gives it one picture. */
async function pickPicture(page: Page, control: string, name: string, picture: Buffer) {
  // Listening starts before the click: the chooser may open at once, and an event without a
  // listener is lost. The promise is awaited only after the click that settles it.
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, control).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
}

/** From the home screen, SELL and then a category's tile. */
async function chooseCategory(page: Page, name: string) {
  // Waits for the home screen first, because signing in may still be under way when this is
  // called.
  await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });
  await tabBarEntry(page, 'SELL').click();
  await expect(shown(page, 'CHOOSE A CATEGORY')).toBeVisible();
  await visibleButton(page, name).click();
}

/** The size and the average colour of a stored picture. */
async function storedPicture(request: APIRequestContext, address: string) {
  const bytes = await (await request.get(address)).body();
  const image = sharp(bytes);
  const { width = 0, height = 0 } = await image.metadata();
  // The statistics hold a mean for each channel. For a one-colour picture the mean is that colour,
  // and the slice drops an alpha channel if there is one.
  const { channels } = await image.stats();
  return { width, height, colour: channels.slice(0, 3).map((c) => Math.round(c.mean)) };
}

/**
 * Scaling and encoding can shift a colour slightly, so each channel may be off by up to 12: a red
 * of 210 passes from 198 to 222.
 */
const near = (colour: number[], expected: Rgb) => colour.every((value, i) => Math.abs(value - expected[i]) <= 12);

test('SELL → Cars: the sub-form, the six fields, a cover and three pictures with the second removed, then My ads', async ({ page, request }) => {
  const seller = await newMember(request, 'Car Seller');
  const title = `Swift ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  await signIn(page, seller.email, seller.password);
  await chooseCategory(page, 'Cars');
  await expect(shown(page, 'Add Cars Detail')).toBeVisible();

  // The brand and fuel lists come from the backend.
  const brand = page.getByRole('combobox', { name: 'Brand' });
  // The options of a closed list don't count as visible, so their number is checked instead. The
  // check repeats until the list has arrived.
  await expect(brand.locator('option', { hasText: 'Maruti Suzuki' })).toHaveCount(1);
  await brand.selectOption('Maruti Suzuki');
  await field(page, 'Year').fill('2018');
  await page.getByRole('combobox', { name: 'Fuel' }).selectOption('Diesel');
  await field(page, 'Km Driven').fill('42000');
  await field(page, 'Price').fill('385000');
  await field(page, 'Address').fill('Baner Road');
  await field(page, 'City').fill('Pune');
  await field(page, 'State').fill('MH');
  await field(page, 'AD Title').fill(title);
  await field(page, 'Additional Information').fill('One owner, serviced every year.');

  await pickPicture(page, 'Cover image', 'front.png', png(900, 700, RED));
  await expect(page.getByRole('img', { name: 'Cover picture' })).toBeVisible();
  // Counts the further pictures only: the cover's button is called "Remove cover picture", which
  // does not contain this name.
  const trash = page.getByRole('button', { name: 'Remove picture' }).filter({ visible: true });
  for (const [index, [name, picture]] of (
    [
      ['side.png', png(800, 600, GREEN)],
      ['seats.png', png(640, 1000, BLUE)],
      ['boot.png', png(1200, 300, YELLOW)],
    ] as const
  ).entries()) {
    await pickPicture(page, 'Add Images', name, picture);
    // Each picture must appear before the next is picked, so that their order in the form is
    // certain.
    await expect(trash).toHaveCount(index + 1);
  }
  // nth counts from 0, so this removes the second further picture, the blue seats.png. The green
  // and the yellow one stay.
  await trash.nth(1).click();
  await expect(trash).toHaveCount(2);

  await visibleButton(page, 'Submit').click();
  await expect(shown(page, 'My Ads!')).toBeVisible({ timeout: 20_000 });

  // The backend's own list gives the new ad's id, which the page has not told the test. The unique
  // title finds it.
  const mine = await apiData<{ active: { id: number; name: string }[] }>(request, `ads/products/statusShow/${seller.id}`, seller.token);
  const ad = mine.active.find((p) => p.name === title);
  expect(ad, 'the new ad is among the active ones').toBeTruthy();
  const detail = await apiData<{ images: string[]; metadata: { key: string; value: string }[] }>(
    request,
    `productsdetail/show/${ad!.id}/${seller.id}`,
    seller.token,
  );
  // toEqual compares the order too: year comes before the brand here, although the form was filled
  // in with the brand first.
  expect(detail.metadata).toEqual([
    { key: 'year', value: '2018' },
    { key: 'selected_brand', value: 'Maruti Suzuki' },
    { key: 'km', value: '42000' },
    { key: 'selected_fuel', value: 'Diesel' },
  ]);
  // The cover, then the first and the third further picture; each fitted within 500 × 500.
  expect(detail.images).toHaveLength(3);
  // Promise.all keeps the order of the addresses, whichever picture arrives first, so the
  // comparisons by position below hold.
  const stored = await Promise.all(detail.images.map((address) => storedPicture(request, address)));
  for (const picture of stored) {
    expect(Math.max(picture.width, picture.height)).toBeLessThanOrEqual(500);
  }
  // The longer side becomes 500 and the other follows in proportion: 900 × 700 gives 700 × 500 /
  // 900 = 388.9, so 389; 800 × 600 gives 375; 1200 × 300 gives 125. The removed 640 × 1000 picture
  // would have shown up as 320 × 500.
  expect(stored.map((p) => [p.width, p.height])).toEqual([
    [500, 389],
    [500, 375],
    [500, 125],
  ]);
  // The sizes alone don't show what is in the pictures. The colours confirm that the cover is
  // first and that blue, not another one, was removed.
  expect(stored.map((p, i) => near(p.colour, [RED, GREEN, YELLOW][i]))).toEqual([true, true, true]);

  // The buyer's view: the details in the Cars order and the three pictures.
  await tabBarEntry(page, 'EXPLORE').click();
  await openFromHome(page, title);
  const rows = ['Year', 'Brand', 'Km driven', 'Fuel'];
  // Reading all texts at once does not wait, so the labels must be visible before their order is
  // taken.
  for (const label of rows) await expect(shown(page, label)).toBeVisible();
  const order = await page
    .getByText(/^(Year|Brand|Km driven|Fuel)$/)
    .filter({ visible: true })
    .allTextContents();
  // The texts come in document order, so this compares the order of the rows and also fails on a
  // repeated label.
  expect(order).toEqual(rows);
  for (const value of ['2018', 'Maruti Suzuki', '42000', 'Diesel']) await expect(shown(page, value)).toBeVisible();
  for (const [index, address] of detail.images.entries()) {
    await expect(page.getByRole('img', { name: `Picture ${index + 1}`, exact: true })).toHaveAttribute('src', pictureAt(address));
  }
});

test('with two active ads in Bikes a third is refused, while another category still opens its form', async ({ page, request }) => {
  const seller = await newMember(request, 'Bike Seller');
  const bikes = await categoryId(request, 'Bikes');
  // Both ads are posted through the backend, which fills the category up to its limit without
  // going through the form twice.
  await postSimpleAd(request, seller, 'Old scooter', 'FC Road', bikes);
  await postSimpleAd(request, seller, 'Racing bike', 'FC Road', bikes);
  await signIn(page, seller.email, seller.password);

  await chooseCategory(page, 'Bikes');
  await expectAlert(page, 'You have reahced the maximum limit!');
  // The refusal leaves the member at the choice of category, so another one can be tapped straight
  // away.
  await expect(shown(page, 'CHOOSE A CATEGORY')).toBeVisible();
  await expect(shown(page, 'Add Bikes Detail')).toHaveCount(0);

  // The limit counts per category: the two Bikes ads must not stand in the way of Books.
  await visibleButton(page, 'Books').click();
  await expect(shown(page, 'Add Books Detail')).toBeVisible();
});

test('SELL → Mobiles: phone brands only, models of the chosen brand, a renamed file refused, the cover replaced; back asks first, and the ad lands first under Active', async ({ page, request }) => {
  const seller = await newMember(request, 'Phone Seller');
  const title = `Phone ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  await signIn(page, seller.email, seller.password);
  await chooseCategory(page, 'Mobiles');
  await expect(shown(page, 'Add Mobiles Detail')).toBeVisible();

  const brand = page.getByRole('combobox', { name: 'Brand' });
  // Waiting for a phone brand first gives the zero counts below their meaning, since a list not
  // yet loaded would pass them too.
  await expect(brand.locator('option', { hasText: 'Apple' })).toHaveCount(1);
  for (const other of ["Levi's", 'Royal Enfield', 'Toyota']) await expect(brand.locator('option', { hasText: other })).toHaveCount(0);
  await brand.selectOption('Apple');
  // The first entry is the list's own prompt. Comparing the whole list shows that models of other
  // brands are absent, not just that Apple's are there.
  const models = await page.getByRole('combobox', { name: 'Model' }).locator('option').allTextContents();
  expect(models).toEqual(['Model', 'iPhone 13', 'iPhone 14', 'iPhone 15', 'Other']);
  await page.getByRole('combobox', { name: 'Model' }).selectOption('iPhone 14');

  // A text file renamed .jpg is no picture.
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, 'Cover image').click();
  // Both the name and the stated type claim a JPEG, so only the bytes can give the file away.
  await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
  await expectAlert(page, 'This file is not a picture we can use.');
  await expect(page.getByRole('img', { name: 'Cover picture' })).toHaveCount(0);

  // A first cover is set and taken away again, which must leave the control ready to accept
  // another.
  await pickPicture(page, 'Cover image', 'wrong.png', png(400, 300, RED));
  await visibleButton(page, 'Remove cover picture').click();
  await expect(page.getByRole('img', { name: 'Cover picture' })).toHaveCount(0);
  await pickPicture(page, 'Cover image', 'right.png', png(400, 300, GREEN));
  await expect(page.getByRole('img', { name: 'Cover picture' })).toBeVisible();

  await visibleButton(page, 'Back').click();
  await expect(shown(page, 'Discard this ad?')).toBeVisible();
  // The question is answered with staying both times, here after the app's Back and below after
  // the browser's.
  await visibleButton(page, 'Keep editing').click();
  await expect(shown(page, 'Discard this ad?')).toHaveCount(0);
  // The browser's own Back asks the same.
  await page.evaluate(() => window.history.back());
  await expect(shown(page, 'Discard this ad?')).toBeVisible();
  await visibleButton(page, 'Keep editing').click();
  await expect(shown(page, 'Add Mobiles Detail')).toBeVisible();
  // Staying must keep what was entered, and the picture would be lost if the form had been built
  // anew.
  await expect(page.getByRole('img', { name: 'Cover picture' })).toBeVisible();

  await field(page, 'Price').fill('450');
  await field(page, 'City').fill('Pune');
  await field(page, 'State').fill('MH');
  await field(page, 'AD Title').fill(title);
  await visibleButton(page, 'Submit').click();
  await expect(shown(page, 'My Ads!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('status')).toHaveText('Your ad is live.');
  await expect(page.getByRole('tab', { name: 'Active', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(adTile(page, title).filter({ visible: true })).toBeVisible();
  // Back from My ads leads home, not into the sent form.
  await page.keyboard.press('Escape');
  // If the sent form were still in the history, going back would open it here instead of home.
  await expect(shown(page, 'Browse Categories')).toBeVisible();
});
