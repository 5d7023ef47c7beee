/*
 * Tests an ad's page in a browser: as another member sees it, as its owner sees it, and its
 * full-screen picture viewer. Each test posts its own ad with three pictures into a category that
 * already holds ads, signs in and opens the ad from home. What the page shows is compared with the
 * values posted or with the backend's detail reply, and a sale is followed up through the API.
 */
import type { APIRequestContext } from '@playwright/test';

import { adTile, API, apiData, expect, expectAlert, newMember, openFromHome, picture, pressBack, shown, signIn, test, pictureAt, type Member } from './fixtures';

/**
 * An id may come as a number or as text, so ids are put through String before they are compared.
 */
interface Listed {
  id: number | string;
  name: string;
}

interface Detail extends Listed {
  images: string[];
  RelatedProducts: Listed[];
}

/**
 * Longer than the 100 characters the page shows while folded: the cut falls right after "for three
 * years and".
 */
const DESCRIPTION =
  'A sturdy desk lamp with a brass arm and a linen shade. It has stood on one desk for three years and works like new. ' +
  'The bulb is included; pick it up in the evening or on Saturday.';

/**
 * The page is expected to show these values under the labels Brand, Year and Type.
 */
const METADATA = [
  { key: 'selected_brand', value: 'Philips' },
  { key: 'year', value: '2019' },
  { key: 'TYPE', value: 'Desk' },
];


/** A category of the demo data that already holds ads, so that a new ad in it has related ads. */
async function busyCategory(request: APIRequestContext): Promise<Listed> {
  for (const category of await apiData<Listed[]>(request, 'categories/show')) {
    if ((await apiData<Listed[]>(request, `products/show/${category.id}`)).length > 0) return category;
  }
  // Stops the test here with the cause, rather than later at a related ad that is missing.
  throw new Error('no category of the demo data holds an ad');
}

interface NewAd {
  name: string;
  price: string;
  city: string;
}

/** An ad whose name, price and place no other ad has, since related ads of other tests show beside it. */
function newAd(title: string): NewAd {
  // The time in base 36 plus a number from 0 to 999, which tells apart ads made within the same
  // millisecond.
  const mark = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  // The price is a whole number from 1000 to 900999.
  return { name: `${title} ${mark}`, price: String(1000 + Math.floor(Math.random() * 900000)), city: `Pune ${mark}` };
}

/** Posts an ad with three pictures through the API, as the app's post-ad form does; returns its id. */
async function postAd(request: APIRequestContext, seller: Member, categoryId: Listed['id'], { name, price, city }: NewAd): Promise<string> {
  const headers = { Authorization: `Bearer ${seller.token}` };
  const ad = new FormData();
  const fields: [string, string][] = [
    ['user_id', seller.id],
    ['category_id', String(categoryId)],
    ['name', name],
    ['price', price],
    ['city', city],
    ['state', 'MH'],
    ['country', 'India'],
    ['address', 'FC Road'],
    ['description', DESCRIPTION],
  ];
  for (const [field, value] of fields) ad.append(field, value);
  ad.append('cover', picture(200, 80, 40), 'cover.png');
  // A form field holds text, so the list travels as JSON.
  ad.append('metadata', JSON.stringify(METADATA));
  const posted = await (await request.post(`${API}/add/product`, { headers, multipart: ad })).json();
  // The whole reply serves as the failure message, so a refusal is explained where it happens.
  expect(posted.status, JSON.stringify(posted)).toBe('success');
  const productId = String(posted.data.product_id);

  // The other pictures need the id from the first reply, so they go in a second request. FormData
  // can hold the same field name twice, which a plain object could not.
  const others = new FormData();
  others.append('product_id', productId);
  others.append('other_imgs[]', picture(40, 160, 90), 'second.png');
  others.append('other_imgs[]', picture(50, 90, 200), 'third.png');
  const added = await (await request.post(`${API}/add/product/otherImages`, { headers, multipart: others })).json();
  expect(added.status, JSON.stringify(added)).toBe('success');
  return productId;
}

/** Every ad on the home screen's pages. */
async function homePageIds(request: APIRequestContext): Promise<string[]> {
  const ids: string[] = [];
  let next: string | null = `${API}/products/pagination?page=1`;
  while (next) {
    const reply: { data: { data: Listed[]; next_page_url: string | null } } = await (await request.get(next)).json();
    ids.push(...reply.data.data.map((p) => String(p.id)));
    // The reply gives the full address of the next page, and null after the last one, which ends
    // the loop.
    next = reply.data.next_page_url;
  }
  return ids;
}

test("somebody else's ad: pictures, details, description, advertiser, related ads and report", async ({ page, request }) => {
  const category = await busyCategory(request);
  const seller = await newMember(request, 'Lamp Seller');
  // Posted first, so it is among the newest related ads whatever other tests post or sell meanwhile.
  const companion = newAd('Reading lamp');
  const companionId = await postAd(request, seller, category.id, companion);
  const ad = newAd('Brass desk lamp');
  const productId = await postAd(request, seller, category.id, ad);
  const buyer = await newMember(request, 'Lamp Buyer');
  const detail = await apiData<Detail>(request, `productsdetail/show/${productId}/${buyer.id}`, buyer.token);
  // The cover and the two others: a missing upload shows here, before the page is opened.
  expect(detail.images).toHaveLength(3);
  expect(detail.RelatedProducts.map((p) => String(p.id))).toContain(companionId);

  await signIn(page, buyer.email, buyer.password);
  await openFromHome(page, ad.name);

  await expect(shown(page, ad.name)).toBeVisible();
  await expect(shown(page, `$${ad.price}`)).toBeVisible();
  await expect(shown(page, `${ad.city},MH`)).toBeVisible();
  for (const [index, address] of detail.images.entries()) {
    // Labels count from 1, the list from 0. pictureAt gives the address expected in the slider,
    // while the full-screen viewer is compared with the backend's own address.
    await expect(page.getByRole('img', { name: `Picture ${index + 1}`, exact: true })).toHaveAttribute('src', pictureAt(address));
  }
  const pictures = page.getByRole('slider', { name: 'Pictures' });
  await expect(pictures).toHaveAttribute('aria-valuenow', '1');
  // A sideways wheel turn stands in for a swipe.
  await pictures.hover();
  // The wheel goes to whatever lies under the pointer, hence the hover before it.
  await page.mouse.wheel(450, 0);
  await expect(pictures).toHaveAttribute('aria-valuenow', '2');

  await expect(shown(page, 'Details')).toBeVisible();
  for (const [label, value] of [
    ['Brand', 'Philips'],
    ['Year', '2019'],
    ['Type', 'Desk'],
  ]) {
    await expect(shown(page, label)).toBeVisible();
    await expect(shown(page, value)).toBeVisible();
  }

  await expect(shown(page, DESCRIPTION.slice(0, 100))).toBeVisible();
  await page.getByRole('link', { name: 'Read more..' }).click();
  await expect(shown(page, DESCRIPTION)).toBeVisible();
  await page.getByRole('link', { name: 'Collapse' }).click();
  await expect(shown(page, DESCRIPTION.slice(0, 100))).toBeVisible();
  await expect(page.getByRole('link', { name: 'Read more..' })).toBeVisible();

  await expect(page.getByRole('button', { name: 'Lamp Seller', exact: true })).toBeVisible();
  // The id tells which ad is open, as an ad's name can also stand on a tile.
  await expect(shown(page, `AD ID: Quilbo2019${productId}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chat', exact: true })).toBeEnabled();
  // A desktop may have nothing to dial with: the web's Call shows the number.
  await expect(page.getByRole('button', { name: `Call ${seller.phone}`, exact: true })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'MARK AS SOLD' })).toHaveCount(0);

  await page.getByRole('link', { name: 'REPORT THIS AD' }).click();
  await page.getByRole('radio', { name: 'Spam or scam' }).click();
  await page.getByRole('button', { name: 'Send report' }).click();
  await expectAlert(page, 'Report Successfull');

  await expect(shown(page, 'Related ads')).toBeVisible();
  // The companion may be the only related ad, and then there is no other to look for.
  const demoAd = detail.RelatedProducts.find((p) => String(p.id) !== companionId);
  if (demoAd) await expect(adTile(page, demoAd.name).first()).toBeAttached();
  await adTile(page, companion.name).click();
  await expect(shown(page, `AD ID: Quilbo2019${companionId}`)).toBeVisible({ timeout: 15_000 });
  await expect(shown(page, companion.name)).toBeVisible();
  // The related ad was opened on top of the first one, so one step back shows the first again.
  await pressBack(page);
  await expect(shown(page, `AD ID: Quilbo2019${productId}`)).toBeVisible();
});

test('the member\'s own ad: "MARK AS SOLD" takes it off the home pages', async ({ page, request }) => {
  const category = await busyCategory(request);
  const member = await newMember(request, 'Own Seller');
  const ad = newAd('Old bookshelf');
  const productId = await postAd(request, member, category.id, ad);
  // Listed before the sale, so that its absence afterwards means something.
  expect(await homePageIds(request)).toContain(productId);

  await signIn(page, member.email, member.password);
  await openFromHome(page, ad.name);
  // Waits for the owner's view first: the counts of 0 below would also hold on a page that is not
  // built yet.
  await expect(page.getByPlaceholder('Enter comment')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chat', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Call/ })).toHaveCount(0);

  await page.getByPlaceholder('Enter comment').fill('Sold to a neighbour');
  await page.getByRole('button', { name: 'MARK AS SOLD' }).click();
  await page.getByRole('button', { name: 'Yes, sold' }).click();
  // The ad's page closes by itself after the sale, and that is the sign to read the lists.
  await expect(shown(page, 'Ad Details')).toHaveCount(0, { timeout: 15_000 });

  expect(await homePageIds(request)).not.toContain(productId);
  const mine = await apiData<{ active: Listed[]; inactive: Listed[] }>(request, `ads/products/statusShow/${member.id}`, member.token);
  // A sold ad is not deleted: it moves to its owner's inactive ones.
  expect(mine.inactive.map((p) => String(p.id))).toContain(productId);
});

test('a picture opens whole over the window: the arrow keys, buttons and a drag turn it, the wheel (about the pointer) and a double click zoom, Escape closes and leaves the ad open', async ({ page, request }) => {
  const category = await busyCategory(request);
  const seller = await newMember(request, 'Viewer Seller');
  const ad = newAd('Walnut bookcase');
  const productId = await postAd(request, seller, category.id, ad);
  const buyer = await newMember(request, 'Viewer Buyer');
  const detail = await apiData<Detail>(request, `productsdetail/show/${productId}/${buyer.id}`, buyer.token);
  await signIn(page, buyer.email, buyer.password);
  await openFromHome(page, ad.name);

  await page.getByRole('button', { name: 'Open picture 1 full screen' }).click();
  await expect(page.getByRole('dialog', { name: 'Pictures' })).toBeVisible();
  const counter = page.getByText(/^\d+ \/ 3$/);
  await expect(counter).toHaveText('1 / 3');
  await page.keyboard.press('ArrowRight');
  await expect(counter).toHaveText('2 / 3');
  await page.getByRole('button', { name: 'Next picture' }).last().click();
  await expect(counter).toHaveText('3 / 3');
  // The slider behind the viewer has a picture of the same name; the viewer's comes later in the
  // page, so last() takes it.
  const picture = page.getByRole('img', { name: 'Picture 3', exact: true }).last();
  await expect(picture).toHaveAttribute('src', detail.images[2]);
  // The wheel zooms about the pointer: over the right half, the picture moves left under it.
  const frame = (await picture.boundingBox())!;
  // Three quarters across is a quarter of the width to the right of the middle. In a frame 400
  // wide that is 100, so at twice the size the picture must move 100 to the left to keep the same
  // point under the pointer.
  await picture.hover({ position: { x: frame.width * 0.75, y: frame.height / 2 } });
  // A negative turn zooms in. Zoom out is enabled only while the picture is enlarged, so the
  // button's state shows the zoom.
  await page.mouse.wheel(0, -300);
  const zoomOut = page.getByRole('button', { name: 'Zoom out' });
  await expect(zoomOut).toBeEnabled();
  // react-native-web draws the picture's box around its img, and moves the box.
  const moved = () => picture.evaluate((element) => new DOMMatrix(getComputedStyle(element.parentElement!).transform).m41);
  await expect.poll(moved).toBeLessThan(0);
  await zoomOut.click();
  await expect(zoomOut).toBeDisabled();
  // Whole again, the picture must also be back in the middle, not just smaller.
  await expect.poll(moved).toBe(0);

  // Whole, a drag to the right turns back; a double click zooms in.
  const middle = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  // Four steps of 15 pixels, then four of 25, make a drag of 160 to the right with points in
  // between instead of one jump.
  await page.mouse.move(middle.x + 60, middle.y, { steps: 4 });
  await page.mouse.move(middle.x + 160, middle.y, { steps: 4 });
  await page.mouse.up();
  await expect(counter).toHaveText('2 / 3');
  await page.getByRole('img', { name: 'Picture 2', exact: true }).last().dblclick();
  await expect(zoomOut).toBeEnabled();

  await page.keyboard.press('Escape');
  // Escape closes the viewer alone, and the ad with its slider must still be there below.
  await expect(counter).toBeHidden();
  await expect(shown(page, ad.name)).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Pictures' })).toBeVisible();
});
