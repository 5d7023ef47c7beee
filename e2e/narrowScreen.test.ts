/*
 * Opens the app's screens with the longest names, prices and places a member could enter, and
 * reports whatever does not fit the window. The long data is made through the API by newMember and
 * postLongAd; the page then walks from screen to screen, and expectFits measures each one once
 * something on it is known to be drawn. The splash and picture tests run at 360 × 640, while the
 * loop repeats the browsing, selling and visitor tests at four window sizes. Tests that need data
 * create their own members and ads, so they do not rely on each other's order.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { layoutFaults } from './fit';
import { mark, API, expect, newMember, openFromHome, openLogin, picture, shown, signIn, tabBarEntry, test, visibleButton, type Member } from './fixtures';

// Android's commonest small phone: 360 dp wide, 640 high.
test.use({ viewport: { width: 360, height: 640 } });

// Each screen is checked softly, so that one run names every screen that does not fit.
async function expectFits(page: Page, screen: string) {
  // The slide of a scene that has just opened ends before its controls are measured.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // A soft failure is recorded and the test goes on, failing at its end; the screen's name is the
  // message. The visibility checks between screens stay hard, because later steps cannot run from
  // the wrong screen.
  expect.soft(await layoutFaults(page), screen).toEqual([]);
}

// What members do type: a long name, a word with no break in it, the largest price the backend takes, a long place.
const LONG_MEMBER = 'Bartholomew Alexander Featherstonehaugh-Montgomery';
// As long as a title may be (under 100 characters with the mark after it), with a word that cannot break.
const LONG_AD = 'Oak writing desk with brass drawer pulls, leather top Unbreakablewordwithoutanyspaces';
const LONG_PRICE = '999999999999.99';
const LONG_CITY = 'Thiruvananthapuram Cantonment';
const LONG_STATE = 'Andaman and Nicobar Islands';

/** An ad with long words everywhere and two pictures, as a member could post it; returns its name. */
async function postLongAd(request: APIRequestContext, seller: Member): Promise<string> {
  // LONG_AD is 85 characters, so with the space the mark may take up to 13 before the title
  // reaches 100. The mark also lets callers find this one ad by its name.
  const name = `${LONG_AD} ${mark()}`;
  const ad = new FormData();
  const fields: [string, string][] = [
    ['user_id', seller.id],
    ['category_id', '1'],
    ['name', name],
    ['price', LONG_PRICE],
    ['city', LONG_CITY],
    ['state', LONG_STATE],
    ['country', 'India'],
    ['address', 'Kowdiar Palace Road'],
    ['description', 'Collected from the ground floor. '.repeat(8)],
  ];
  for (const [field, value] of fields) ad.append(field, value);
  ad.append('cover', picture(120, 90, 40), 'cover.png');
  ad.append('metadata', JSON.stringify([{ key: 'selected_brand', value: 'Featherstonehaugh & Montgomery Cabinetmakers' }]));
  const headers = { Authorization: `Bearer ${seller.token}` };
  const posted = await (await request.post(`${API}/add/product`, { headers, multipart: ad })).json();
  // The whole reply is the failure message, so a refused ad shows the backend's reason. This must
  // pass before posted.data is read below.
  expect(posted.status, JSON.stringify(posted)).toBe('success');
  const others = new FormData();
  // The second picture goes in a request of its own, since it needs the id that the first reply
  // gives to the ad.
  others.append('product_id', String(posted.data.product_id));
  others.append('other_imgs[]', picture(40, 160, 90), 'second.png');
  const added = await (await request.post(`${API}/add/product/otherImages`, { headers, multipart: others })).json();
  expect(added.status, JSON.stringify(added)).toBe('success');
  return name;
}

test('the splash word grows and bounces inside the screen; login, sign-up and forgot-password fit', async ({ page }) => {
  await page.goto('/');
  const word = page.getByText('WELCOME');
  await expect(word).toBeVisible();
  // Every frame of the spring and the slide, until the login screen covers the splash.
  const widest = await word.evaluate(
    (element) =>
      new Promise<{ left: number; right: number }>((resolve) => {
        // Starting from the infinities, the first frame's box replaces both values. After that
        // they only widen: boxes of 100 to 260 and then 40 to 320 leave left 40 and right 320.
        const extent = { left: Infinity, right: -Infinity };
        const started = performance.now();
        const frame = () => {
          // An element taken out of the page gives a box of zeros. That can pull left down to 0,
          // which still passes the check below, and it leaves right as it was.
          const box = element.getBoundingClientRect();
          extent.left = Math.min(extent.left, box.left);
          extent.right = Math.max(extent.right, box.right);
          // Samples for three seconds, one frame at a time, then resolves with the extremes. A
          // single measurement would miss a bounce that leaves the screen and comes back.
          if (performance.now() - started < 3000) requestAnimationFrame(frame);
          else resolve(extent);
        };
        requestAnimationFrame(frame);
      }),
  );
  expect(widest.left).toBeGreaterThanOrEqual(0);
  expect(widest.right).toBeLessThanOrEqual(360);

  await openLogin(page);
  await expectFits(page, 'login');
  await page.getByRole('link', { name: 'REGISTER' }).click();
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await expectFits(page, 'sign-up');
  // Starts again from the login screen, where the forgot-password link is.
  await openLogin(page);
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await expect(page.getByPlaceholder('EMAIL ID')).toBeVisible();
  await expectFits(page, 'forgot-password');
});

// The phone's width, and a desktop's from its narrowest, where the whole window is used, to a wide one.
for (const [width, height] of [
  [360, 640],
  [768, 900],
  [1024, 900],
  [1440, 900],
] as const) {
  test.describe(`at ${width} × ${height}`, () => {
    // Overrides the 360 × 640 set at the top, for the tests of this block only.
    test.use({ viewport: { width, height } });

    test('browsing with long names, prices and places: home, ad details, chat, the category list and its dialogs', async ({ page, request }) => {
      const seller = await newMember(request, `${LONG_MEMBER} ${mark()}`);
      const name = await postLongAd(request, seller);
      const buyer = await newMember(request, `${LONG_MEMBER} ${mark()}`);
      await signIn(page, buyer.email, buyer.password);
      await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });
      // Waiting for this button as well as the heading keeps the home from being measured before
      // its list is drawn.
      await expect(page.getByRole('button', { name: 'Load more' })).toBeVisible();
      await expectFits(page, 'home');

      await openFromHome(page, name);
      await expect(shown(page, seller.name)).toBeVisible();
      await expectFits(page, "somebody else's ad");

      await visibleButton(page, 'Chat').click();
      await expect(page.getByLabel('Message')).toBeVisible();
      // Two titles and a space make a message of 171 characters with two unbreakable words, so the
      // bubble has to wrap and also cope with a word that cannot.
      await page.getByLabel('Message').fill(`${LONG_AD} ${LONG_AD}`);
      await visibleButton(page, 'Send').click();
      await expect(shown(page, seller.name)).toBeVisible({ timeout: 9_000 });
      await expectFits(page, 'chat');

      // Two steps back, because the chat was opened from the ad and the ad from the home.
      await visibleButton(page, 'Back').click();
      await visibleButton(page, 'Back').click();
      // The category's name comes from the API, so the test does not depend on which one is listed
      // first.
      const category = (await (await request.get(`${API}/categories/show`)).json()).data[0] as { name: string };
      await page.getByRole('button', { name: category.name, exact: true }).first().click();
      await expect(page.getByText(/^\d+ results$/)).toBeVisible();
      await expectFits(page, 'category grid');
      await page.getByRole('button', { name: 'List' }).click();
      await expectFits(page, 'category rows');

      await page.getByRole('button', { name: 'Filter' }).click();
      await expect(page.getByRole('dialog', { name: 'FILTER' })).toBeVisible();
      await expectFits(page, 'filter dialog');
      // A click near the window's corner, outside the dialog, closes it. The test waits until it
      // is gone before pressing Sort, which the open dialog could cover.
      await page.mouse.click(5, 5);
      await expect(page.getByText('FILTER', { exact: true })).toBeHidden();
      await page.getByRole('button', { name: 'Sort' }).click();
      await expect(page.getByRole('dialog', { name: 'Sorting' })).toBeVisible();
      await expectFits(page, 'sort dialog');
    });

    test('selling and the member area: choose-category, the post-ad form, my ads, own ad, chat list, profile, menu, change-password, support, previous ads', async ({ page, request }) => {
      const seller = await newMember(request, `${LONG_MEMBER} ${mark()}`);
      const name = await postLongAd(request, seller);
      const buyer = await newMember(request, `${LONG_MEMBER} ${mark()}`);
      // postLongAd returns only the name, so the id is looked up in the first page of the list.
      // The ad has just been posted; if it were not on that page, find would give undefined and
      // reading ad.id would throw.
      const ad = (await (await request.get(`${API}/products/pagination?page=1`)).json()).data.data.find((entry: { name: string }) => entry.name === name);
      // A message from the buyer gives the seller's chat list an entry with a long name and a long
      // text to measure.
      const message = { receiver_id: seller.id, text: LONG_AD, sender_id: buyer.id, product_id: String(ad.id) };
      const sent = await request.post(`${API}/chat/send/message`, { headers: { Authorization: `Bearer ${buyer.token}` }, multipart: message });
      expect((await sent.json()).status).toBe('success');
      await signIn(page, seller.email, seller.password);
      await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });

      await tabBarEntry(page, 'SELL').click();
      await expect(visibleButton(page, 'Cars')).toBeVisible();
      await expectFits(page, 'choose-category');
      await visibleButton(page, 'Cars').click();
      // Options of a closed select do not count as visible, so the test counts them instead. One
      // match means the brands have loaded and the form has its full content.
      await expect(page.getByRole('combobox', { name: 'Brand' }).locator('option', { hasText: 'Maruti Suzuki' })).toHaveCount(1);
      await expectFits(page, 'post-ad form');
      // Back from the form to choose-category, then back to the screen where SELL was pressed.
      await visibleButton(page, 'Back').click();
      await visibleButton(page, 'Back').click();

      await tabBarEntry(page, 'MY ADS').click();
      await expect(shown(page, 'My Ads!')).toBeVisible();
      await expectFits(page, 'my ads');
      // The label may begin with a price, so the pattern accepts both "$5, Oak writing desk…" and
      // "Oak writing desk…". The first 30 characters, up to "brass dr", are enough because this
      // new seller has a single ad.
      await page.getByRole('button', { name: new RegExp(`^(\\$\\S*, )?${name.slice(0, 30)}`) }).filter({ visible: true }).first().click();
      await expect(visibleButton(page, 'MARK AS SOLD')).toBeVisible();
      await expectFits(page, 'own ad');
      await visibleButton(page, 'Back').click();

      await tabBarEntry(page, 'CHAT').click();
      await expect(shown(page, 'Chats')).toBeVisible();
      await expect(page.getByRole('button', { name: new RegExp(`^${buyer.name}`) }).first()).toBeVisible();
      await expectFits(page, 'chat list');

      await tabBarEntry(page, 'MY ACC..').click();
      await expect(visibleButton(page, 'Logout')).toBeVisible();
      await expectFits(page, 'profile');
      await visibleButton(page, 'Menu').click();
      // Waits for the whole menu, so that no entry is missing when it is measured.
      await expect(page.getByRole('menuitem')).toHaveCount(6);
      await expectFits(page, 'profile menu');
      await page.getByRole('menuitem', { name: 'Change Password' }).click();
      await expect(page.getByPlaceholder('Old Password')).toBeVisible();
      await expectFits(page, 'change-password');
      await visibleButton(page, 'Back').click();
      // Choosing an entry left the menu, so it has to be opened again from the profile.
      await visibleButton(page, 'Menu').click();
      await page.getByRole('menuitem', { name: 'Support' }).click();
      // Waiting for the focus means the form has finished opening, including any scrolling the
      // focus causes.
      await expect(page.getByLabel('SUBJECT', { exact: true })).toBeFocused();
      await expectFits(page, 'support');

      // No screen opens it but its address; the tab keeps the member signed in.
      await page.goto('/previous-ads');
      await expect(page.getByRole('heading', { name: 'Previous Ads!' })).toBeVisible({ timeout: 15_000 });
      await expectFits(page, 'previous ads');
    });

    // The page never signs in: the seller and the ad are made through the request context alone,
    // so the address opens as it would for a stranger.
    test("a visitor's shared ad with long words fits", async ({ page, request }) => {
      const seller = await newMember(request, `${LONG_MEMBER} ${mark()}`);
      const name = await postLongAd(request, seller);
      const ad = (await (await request.get(`${API}/products/pagination?page=1`)).json()).data.data.find((entry: { name: string }) => entry.name === name);
      await page.goto(`/ad/${ad.id}`);
      await expect(visibleButton(page, 'Sign in to chat')).toBeVisible({ timeout: 15_000 });
      await expectFits(page, "a visitor's ad");
    });
  });
}

test('an ad opened from home stays inside the screen at 360 with its pictures as wide as the screen', async ({ page, request }) => {
  const seller = await newMember(request, `Slider Seller ${mark()}`);
  const name = await postLongAd(request, seller);
  const buyer = await newMember(request, 'Slider Buyer');
  await signIn(page, buyer.email, buyer.password);
  await openFromHome(page, name);
  const pictures = page.getByRole('slider', { name: 'Pictures' }).filter({ visible: true });
  await expect(pictures).toBeVisible();
  const box = await pictures.boundingBox();
  // boundingBox gives null for an element that is not visible, and the guard turns that into a
  // plain mismatch instead of a thrown error. Rounding allows for fractions of a pixel; x 0 with
  // width 360 means edge to edge.
  expect(box && { x: Math.round(box.x), width: Math.round(box.width) }).toEqual({ x: 0, width: 360 });
});
