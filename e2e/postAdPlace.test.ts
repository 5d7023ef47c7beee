/*
 * Posts a Furniture ad through the browser with a city picked from the suggestions, then asks the
 * backend for ads near another place. Typing part of a name must offer a place, and picking it
 * must fill both City and State. The ad's title is the link between the two halves: it is typed
 * into the form and then looked for in lists of two different radii.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { apiData, expect, newMember, shown, signIn, tabBarEntry, test, visibleButton } from './fixtures';

/** A small grey picture for the cover. */
function cover(): Buffer {
  const picture = new PNG({ width: 60, height: 40 });
  // The pixel data holds four bytes per pixel (red, green, blue, alpha), so the loop steps by 4:
  // 60 × 40 pixels make 9600 bytes and 2400 steps. Alpha 255 makes the picture opaque.
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([120, 120, 120, 255], i);
  return PNG.sync.write(picture);
}

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

test('SELL: City offers the places as the member types; the one chosen posts the ad where it is, and a list of a place near it shows its distance', async ({ page, request }) => {
  const seller = await newMember(request, 'Place Seller');
  // The time and a random number keep the title unique, so the searches by name below cannot hit
  // an ad of an earlier run.
  const title = `Shelf ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  await signIn(page, seller.email, seller.password);
  await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });
  await tabBarEntry(page, 'SELL').click();
  await visibleButton(page, 'Furniture').click();
  await expect(shown(page, 'Add Furniture Detail')).toBeVisible();

  await field(page, 'City').pressSequentially('pimpr');
  const pimpri = visibleButton(page, 'Pimpri, Maharashtra, India');
  await expect(pimpri).toBeVisible({ timeout: 15_000 });
  await expect(shown(page, 'Places from GeoNames (geonames.org), CC BY 4.0')).toBeVisible();
  await pimpri.click();
  await expect(field(page, 'City')).toHaveValue('Pimpri');
  await expect(field(page, 'State')).toHaveValue('Maharashtra');
  // Once a place is taken its suggestion must go, not stay open over the form.
  await expect(pimpri).toHaveCount(0);

  await field(page, 'Price').fill('800');
  await field(page, 'AD Title').fill(title);
  // The wait starts before the click, since an event fired before anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, 'Cover image').click();
  await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: cover() });
  await expect(page.getByRole('img', { name: 'Cover picture' })).toBeVisible();
  await visibleButton(page, 'Submit').click();
  await expect(shown(page, 'My Ads!')).toBeVisible({ timeout: 20_000 });

  // Pimpri is some 12.6 km from Pune's point: in Pune's 25 km, not in its 10 km.
  const within = (km: number) => apiData<{ data: { name: string; distance_km: number | null }[] }>(request, `products/pagination?place_id=IN.16.pune&radius=${km}`);
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so a distance between 12.1 and 13.1
  // passes. An ad missing from the list gives undefined and fails here.
  expect((await within(25)).data.find((ad) => ad.name === title)?.distance_km).toBeCloseTo(12.6, 0);
  expect((await within(10)).data.some((ad) => ad.name === title)).toBe(false);
});
