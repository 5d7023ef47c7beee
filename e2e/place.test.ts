/*
 * Checks that choosing a place narrows the ads to those around it, both by a city picked from the
 * search and by the browser's own location. Ads are posted through the API at known distances from
 * Nagpur; the page then makes the choice, and the test compares what is drawn with the backend
 * replies it captures on the way. Each capture is set up before the click that triggers its
 * request, because a reply that came earlier would be missed. expectSound adds accessibility and
 * layout checks to the screens passed along the way.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { axeFindings, byRule } from './axe';
import { layoutFaults } from './fit';
import { adTile, adTileName, API, apiData, expect, newMember, picture, shown, signIn, test, visibleButton, type Member } from './fixtures';

/**
 * The part of a listed ad that the checks read. The distance may be a number, null or absent, so
 * it is tested by type before it is compared.
 */
interface Listed {
  id: number | string;
  name: string;
  distance_km?: number | null;
}

// Around Nagpur, where no demo ad is: Wardhāmna is 14.1 km away, Umred 40.9 km, Wardha 67.9 km (past 50 km).
const AROUND = [
  { place: 'IN.16.nagpur', city: 'Nagpur', km: '0.0' },
  { place: 'IN.16.umred', city: 'Umred', km: '40.9' },
  { place: 'IN.16.wardhamna', city: 'Wardhāmna', km: '14.1' },
  { place: 'IN.16.wardha', city: 'Wardha', km: null },
];

/** Posts an ad at a place of the gazetteer through the API, in the first category. */
async function postAdAt(request: APIRequestContext, seller: Member, name: string, place: string, city: string) {
  const ad = new FormData();
  const fields: [string, string][] = [
    ['user_id', seller.id],
    ['category_id', '1'],
    ['name', name],
    ['price', '1500'],
    ['city', city],
    ['state', 'Maharashtra'],
    ['country', 'India'],
    ['address', 'Main Road'],
    ['description', 'Collect from the shop.'],
    ['metadata', '[]'],
    ['place_id', place],
  ];
  for (const [field, value] of fields) ad.append(field, value);
  ad.append('cover', picture(200, 140, 40), 'cover.png');
  const reply = await (await request.post(`${API}/add/product`, { headers: { Authorization: `Bearer ${seller.token}` }, multipart: ad })).json();
  expect(reply.status, JSON.stringify(reply)).toBe('success');
}

/** Read by screen readers and laid out within a small phone's width. */
async function expectSound(page: Page, screen: string) {
  // Waits out the opening slides, since a screen still moving would be measured out of place. With
  // no animations at all, every() is true at once.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // Both checks are soft, so one run reports accessibility and layout findings together and still
  // goes on to the ordering checks.
  expect.soft(byRule(await axeFindings(page)), screen).toEqual({});
  expect.soft(await layoutFaults(page), screen).toEqual([]);
}

test.describe('on a small phone', () => {
  // Android's commonest small phone: 360 dp wide, 640 high.
  test.use({ viewport: { width: 360, height: 640 } });

  test('a member chooses a city: the home and a category list only its ads with their distances, and "Distance (nearest)" orders them', async ({ page, request }) => {
    // A member has at most two active ads in a category.
    const sellers = [await newMember(request, 'Nagpur Seller'), await newMember(request, 'Wardha Seller')];
    // Makes the ad names new on each run, so ads left by an earlier run are not taken for these.
    const tag = Date.now().toString(36);
    // Posted in this order, so that the newest first is not the nearest first.
    const ads = AROUND.map((at) => ({ ...at, name: `Lamp from ${at.city} ${tag}` }));
    // n >> 1 halves the index: ads 0 and 1 go to the first seller, 2 and 3 to the second, which
    // keeps each within the limit of two. Each post is awaited before the next, so the order of
    // posting is certain.
    for (const [n, ad] of ads.entries()) await postAdAt(request, sellers[n >> 1], ad.name, ad.place, ad.city);
    // Unpacked in the order of AROUND, so the names here must follow any change to that list.
    const [inNagpur, inUmred, inWardhamna, inWardha] = ads;
    // The ids are compared as text because the API may give a number. '1' is the category postAdAt
    // posts into.
    const category = (await apiData<{ id: number; name: string }[]>(request, 'categories/show')).find((c) => String(c.id) === '1')!;

    const member = await newMember(request, 'Place Chooser');
    await signIn(page, member.email, member.password);
    await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });
    await visibleButton(page, 'All India').click();
    await expect(shown(page, 'Choose your place')).toBeVisible();
    await page.getByPlaceholder('Search for a city or state').fill('nagpur');
    await expect(shown(page, 'Places from GeoNames (geonames.org), CC BY 4.0')).toBeVisible();
    await expectSound(page, 'the chooser');
    const homePage = page.waitForResponse((response) => response.url().includes('/products/pagination?page=1&place_id=IN.16.nagpur'));
    await visibleButton(page, 'Nagpur, Maharashtra, India').click();

    // The home: named after the city, its latest ads those within 50 km, each with its distance.
    await expect(visibleButton(page, 'Nagpur')).toBeVisible();
    const latest: Listed[] = (await (await homePage).json()).data.data;
    // every() also passes for an empty list; the three tiles checked next show that it is not
    // empty.
    expect(latest.every((ad) => typeof ad.distance_km === 'number' && ad.distance_km <= 50)).toBe(true);
    for (const ad of [inNagpur, inUmred, inWardhamna]) {
      await expect(adTile(page, ad.name).filter({ visible: true }).getByText(`Maharashtra · ${ad.km} km`, { exact: false })).toBeVisible();
    }
    // A count of zero passes at once on a page still loading, so this comes after the nearby tiles
    // are seen. At 67.9 km this ad is past the 50 km limit.
    await expect(adTile(page, inWardha.name)).toHaveCount(0);
    // The setting is the member's: the backend keeps it.
    expect((await apiData<{ place_id: string }>(request, 'place/setting', member.token)).place_id).toBe('IN.16.nagpur');

    // The category: only the city's ads, counted with its name.
    const listReply = page.waitForResponse((response) => response.url().includes(`/products/show/${category.id}?place_id=IN.16.nagpur&radius=50`));
    await page.getByRole('button', { name: category.name, exact: true }).filter({ visible: true }).first().click();
    const listed: Listed[] = (await (await listReply).json()).data;
    // The count is taken from the captured reply, so other ads near Nagpur do not upset it.
    await expect(shown(page, `${listed.length} results in Nagpur`)).toBeVisible();
    expect(listed.map((ad) => ad.name)).not.toContain(inWardha.name);
    const mine = [inNagpur, inUmred, inWardhamna].map((ad) => ad.name);
    // Gives this test's ads in the order they are drawn: it reads the labels of the visible
    // buttons in page order and keeps the names that match. Labels for Back, the Umred ad and the
    // Nagpur ad give Umred, then Nagpur. It does not wait by itself, so callers poll it.
    const shownMine = async () => {
      const labels = await page.getByRole('button').filter({ visible: true }).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
      return labels.flatMap((label) => mine.filter((name) => adTileName(name).test(label)));
    };
    // Newest first, as posted last to first.
    await expect.poll(shownMine).toEqual([inWardhamna.name, inUmred.name, inNagpur.name]);

    await visibleButton(page, 'Filter').click();
    // The dialog starts from the radius already in use, the same 50 that the list request carried.
    await expect(page.getByRole('dialog', { name: 'FILTER' }).getByLabel('Distance')).toHaveValue('50');
    await expectSound(page, 'the filter dialog with its distance');
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog', { name: 'FILTER' })).toBeHidden();

    await visibleButton(page, 'Sort').click();
    await expectSound(page, 'the sort dialog with the distance');
    await page.getByRole('radio', { name: 'Distance (nearest)' }).click();
    await visibleButton(page, 'APPLY').click();
    // By distance this is 0.0, 14.1 and 40.9 km. The order differs from newest first and from its
    // reverse, so neither could pass for it.
    await expect.poll(shownMine).toEqual([inNagpur.name, inWardhamna.name, inUmred.name]);
  });
});

test.describe('"Near me" in the browser', () => {
  test('with the location allowed, the home lists the ads near the point it gave', async ({ page, context, request }) => {
    await context.grantPermissions(['geolocation']);
    // Set before the page asks for a position. The same two numbers must come back in the request
    // below, whose pattern ends at the radius and so leaves no room for a place_id after it.
    await context.setGeolocation({ latitude: 21.15, longitude: 79.09 });
    const member = await newMember(request, 'Near Me Allowed');
    await signIn(page, member.email, member.password);
    await visibleButton(page, 'All India').click();
    const homePage = page.waitForResponse((response) => /\/products\/pagination\?page=1&lat=21\.15&lng=79\.09&radius=50$/.test(response.url()));
    await visibleButton(page, 'Near me').click();
    await expect(visibleButton(page, 'Near me')).toBeVisible();
    // The chooser has a "Near me" button too, so the line above does not prove that the home is
    // back; this heading does.
    await expect(shown(page, 'Browse Categories')).toBeVisible();
    expect((await (await homePage).json()).status).toBe('success');
  });

  test('with the location refused, the chooser says so and a place can still be chosen', async ({ page, context, request }) => {
    // Leaves the page without a grant, so its request for a position fails and the chooser has to
    // explain that.
    await context.clearPermissions();
    const member = await newMember(request, 'Near Me Refused');
    await signIn(page, member.email, member.password);
    await visibleButton(page, 'All India').click();
    await visibleButton(page, 'Near me').click();
    await expect(shown(page, 'Quilbo may not use your location. Allow it in your settings, or search for your place below.')).toBeVisible();
    await page.getByPlaceholder('Search for a city or state').fill('nagpur');
    await visibleButton(page, 'Nagpur, Maharashtra, India').click();
    await expect(visibleButton(page, 'Nagpur')).toBeVisible();
  });
});

test('the chooser opened at its address (a reload on it) goes back to a home of the place chosen', async ({ page, request }) => {
  const member = await newMember(request, 'Chooser Reloaded');
  await signIn(page, member.email, member.password);
  await expect(shown(page, 'Browse Categories')).toBeVisible({ timeout: 15_000 });
  // Loads the app anew with the chooser as its first screen, so no home drawn before the load is
  // waiting behind it.
  await page.goto('/place');
  await page.getByPlaceholder('Search for a city or state').fill('nagpur');
  const homePage = page.waitForResponse((response) => response.url().includes('/products/pagination?page=1&place_id=IN.16.nagpur'));
  await visibleButton(page, 'Nagpur, Maharashtra, India').click();
  await expect(visibleButton(page, 'Nagpur')).toBeVisible();
  // The reply shows that the home really asked for the ads of the chosen place, and did not just
  // change the name on its button.
  expect((await homePage).ok()).toBe(true);
});
