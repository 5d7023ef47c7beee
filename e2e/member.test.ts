import type { APIRequestContext, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { API, expect, newMember, signIn, test, type Member } from './fixtures';

/** A small one-colour PNG. */
function png(red: number, green: number, blue: number): Buffer {
  const picture = new PNG({ width: 40, height: 30 });
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([red, green, blue, 255], i);
  return PNG.sync.write(picture);
}

/** Posts an ad of that member through the API; returns its id. */
async function postAd(request: APIRequestContext, seller: Member, name: string): Promise<string> {
  const ad = new FormData();
  const fields: [string, string][] = [
    ['user_id', seller.id],
    ['category_id', '1'],
    ['name', name],
    ['price', '7200'],
    ['city', 'Pune'],
    ['state', 'MH'],
    ['country', 'India'],
    ['address', 'FC Road'],
    ['description', 'Kept in a dry garage.'],
  ];
  for (const [field, value] of fields) ad.append(field, value);
  ad.append('cover', new Blob([new Uint8Array(png(30, 120, 200))], { type: 'image/png' }), 'cover.png');
  ad.append('metadata', '[]');
  const reply = await (await request.post(`${API}/add/product`, { headers: { Authorization: `Bearer ${seller.token}` }, multipart: ad })).json();
  expect(reply.status, JSON.stringify(reply)).toBe('success');
  return String(reply.data.product_id);
}

const unique = (title: string) => `${title} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/** A text on the top scene; the scenes beneath stay in the page, hidden. */
function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

test('My ads: a new ad under Active, and after MARK AS SOLD under Inactive', async ({ page, request }) => {
  const seller = await newMember(request, 'Garage Seller');
  const name = unique('Roof box');
  await postAd(request, seller, name);

  await signIn(page, seller.email, seller.password);
  await visibleButton(page, 'MY ADS').click();
  await expect(shown(page, 'My Ads!')).toBeVisible();
  const tile = visibleButton(page, name);
  await expect(tile).toBeVisible();
  await expect(tile).toContainText('$7200');
  await expect(tile).toContainText('Pune,MH');

  await tile.click();
  await expect(shown(page, 'Ad Details')).toBeVisible();
  await visibleButton(page, 'MARK AS SOLD').click();
  await expect(shown(page, 'My Ads!')).toBeVisible();
  await expect(visibleButton(page, name)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Inactive' }).filter({ visible: true }).click();
  await expect(visibleButton(page, name)).toBeVisible();
});
