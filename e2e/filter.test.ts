/*
 * Checks a category's screen in the browser: tiles and rows, the price filter, sorting, and the
 * brand and year filter for cars. Each test signs in a new member, opens a category from the home
 * screen and catches the product list that the screen itself received. The expected result is
 * worked out from that list and compared with the page, so ads posted meanwhile by other tests do
 * no harm. What the page shows is read from its buttons' labels, in page order, and polled until
 * it agrees.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { adTile, adTileName, apiData, expect, newMember, signIn, test } from './fixtures';

/**
 * Serves for categories as well as products; of a category only the id and name are read. A price
 * may arrive as text or as a number, so it is converted before any comparison.
 */
interface Listed {
  id: number | string;
  name: string;
  price: string | number;
  city?: string;
  state?: string;
  address?: string;
}

const SEARCH = 'Find cars,Phones and more';
/**
 * 0, 5000, 10000 and so on up to 1000000, both ends included. The price test picks its bounds from
 * these so that the drop-downs can select them.
 */
const PRICE_CHOICES = Array.from({ length: 201 }, (_, i) => i * 5000);


/** The demo category with the most ads, so that sorting and filtering have something to reorder. */
async function fullestCategory(request: APIRequestContext) {
  let best: { id: number | string; name: string; count: number } | undefined;
  for (const category of await apiData<Listed[]>(request, 'categories/show')) {
    const count = (await apiData<Listed[]>(request, `products/show/${category.id}`)).length;
    // Only a larger count replaces the best, so on a tie the earlier category stays.
    if (!best || count > best.count) best = { id: category.id, name: category.name, count };
  }
  expect(best!.count, 'no demo category holds three ads').toBeGreaterThanOrEqual(3);
  return best!;
}

/**
 * Signs a new member in and opens the category from the home screen. Other tests post ads
 * into the shared demo data, so the list the screen received is the one to compare with.
 */
async function openCategory(page: Page, request: APIRequestContext): Promise<Listed[]> {
  const category = await fullestCategory(request);
  const member = await newMember(request, 'Filter Tester');
  await signIn(page, member.email, member.password);
  // The wait starts before the click, as a quick reply could otherwise be missed. Matching the end
  // of the address keeps category 1 from being taken for category 11.
  const reply = page.waitForResponse((response) => response.url().endsWith(`/products/show/${category.id}`));
  await page.getByRole('button', { name: category.name, exact: true }).first().click();
  const products: Listed[] = (await (await reply).json()).data;
  // The count line shows that the list has arrived on the screen, so callers can start reading it
  // at once.
  await expect(page.getByText(`${products.length} results`, { exact: true })).toBeVisible();
  return products;
}

/** The products the screen shows, in order (tiles and rows are named by their lines, the ad's name among them). */
async function shownNames(page: Page, products: Listed[]): Promise<string[]> {
  // Each name is kept once. Two ads called "Lamp" give two labels, and with the name listed twice
  // each label would count double, making four.
  const names = [...new Set(products.map((p) => p.name))];
  // Reads the buttons as they are at this moment, without waiting; expectShown does the repeating.
  const labels = await page.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  // Labels that match no ad name, such as those of the screen's other buttons, drop out here.
  return labels.flatMap((label) => names.filter((name) => adTileName(name).test(label)));
}

/** The count line and the drawn products match the expected list (the drawn ones are its start). */
async function expectShown(page: Page, products: Listed[], expected: Listed[]) {
  await expect(page.getByText(`${expected.length} results`, { exact: true })).toBeVisible();
  const want = expected.map((p) => p.name);
  await expect
    .poll(async () => {
      const shown = await shownNames(page, products);
      // The drawn ads may be fewer than expected but must be the first ones, in order. For A, B, C
      // expected, A, B passes, while B alone fails, and so does a fourth ad. An empty screen
      // passes only when nothing is expected.
      const starts = shown.length > 0 === want.length > 0 && shown.every((name, i) => name === want[i]);
      // A good start is reported as the full list so that toEqual passes; otherwise the names
      // really shown appear in the failure message.
      return starts ? want : shown;
    })
    .toEqual(want);
}

/**
 * Drops any fraction, so "4500.75" counts as 4500 against the filter's bounds.
 */
const whole = (price: Listed['price']) => parseInt(String(price), 10);

test('the category shows its ads as tiles and as rows, and a tile opens the ad', async ({ page, request }) => {
  const products = await openCategory(page, request);
  const first = products[0];
  await expectShown(page, products, products);

  const tile = adTile(page, first.name);
  await expect(tile.getByText(`$${first.price}`, { exact: true })).toBeVisible();
  await expect(tile.getByText(`${first.city},${first.state}`, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Switch to list' }).click();
  const row = adTile(page, first.name);
  await expect(row.getByText(String(first.price), { exact: true })).toBeVisible();
  // A tile writes the price with a dollar sign and a row without it, so its absence proves that
  // the layout changed.
  await expect(row.getByText(`$${first.price}`, { exact: true })).toHaveCount(0);
  await expect(row.getByText(`${first.address},${first.city}`)).toBeVisible();
  await expectShown(page, products, products);

  await page.getByRole('button', { name: 'Switch to grid' }).click();
  await expect(page.getByRole('button', { name: 'Switch to list' })).toBeVisible();
  await adTile(page, first.name).click();
  // The search box belongs to the category screen, so its going shows that the tile led elsewhere.
  await expect(page.getByPlaceholder(SEARCH)).toBeHidden();
});

test('the price filter keeps the ads between the bounds and empties the search box', async ({ page, request }) => {
  const products = await openCategory(page, request);
  // Bounds from the drop-downs' choices that leave out ads on both sides, when the data allows.
  // The top end as maximum has no upper bound.
  const within = (min: number, max: number) => products.filter((p) => whole(p.price) >= min && (max >= 1_000_000 || whole(p.price) <= max));
  let bounds: [number, number] = [0, 1_000_000];
  // Below any possible score, so the first pair tried always replaces the starting bounds.
  let best = -1;
  for (const min of PRICE_CHOICES) {
    for (const max of PRICE_CHOICES.filter((m) => m >= min)) {
      const kept = within(min, max).length;
      // One point each for keeping an ad, leaving one out, and having one below the minimum. With
      // prices 3000, 12000 and 40000, the bounds 0 to 5000 score 2, and 5000 to 15000 is the first
      // pair to score 3.
      const score = (kept > 0 ? 1 : 0) + (kept < products.length ? 1 : 0) + (min > 0 && products.some((p) => whole(p.price) < min) ? 1 : 0);
      // Only a better score replaces the pair, so the first of equals stays.
      if (score > best) [best, bounds] = [score, [min, max]];
    }
  }
  const [min, max] = bounds;

  // A search is typed first, so that the emptying of the box on APPLY can be seen.
  await page.getByPlaceholder(SEARCH).fill(products[0].name);
  // The search is expected to find the text anywhere in a name, whatever its case.
  await expect(page.getByText(`${products.filter((p) => p.name.toUpperCase().includes(products[0].name.toUpperCase())).length} results`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(page.getByText('FILTER', { exact: true })).toBeVisible();
  await page.getByRole('combobox', { name: 'Minimum Price' }).selectOption(String(min));
  await page.getByRole('combobox', { name: 'Maximum Price' }).selectOption(String(max));
  await page.getByRole('button', { name: 'APPLY' }).click();

  await expect(page.getByText('FILTER', { exact: true })).toBeHidden();
  await expect(page.getByPlaceholder(SEARCH)).toHaveValue('');
  await expectShown(page, products, within(min, max));

  // The bounds stay for the next opening; touching outside closes without applying.
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Maximum Price' })).toHaveValue(String(max));
  await page.mouse.click(5, 5);
  await expect(page.getByText('FILTER', { exact: true })).toBeHidden();
  await expectShown(page, products, within(min, max));
});

test('sorting by price, highest first and lowest first, keeps equal prices in their order', async ({ page, request }) => {
  const products = await openCategory(page, request);
  // Sorts a copy, since sort works in place and products must keep the received order. The sort is
  // stable and a tie stays a tie in both directions: with A 500, B 900 and C 500, highest first
  // gives B, A, C, whereas reversing the lowest-first list would give B, C, A.
  const byPrice = (direction: 1 | -1) => [...products].sort((a, b) => (Number(a.price) - Number(b.price)) * direction);

  await page.getByRole('button', { name: 'Sort' }).click();
  await expect(page.getByText('Sorting', { exact: true })).toBeVisible();
  // No sort is in force yet, so none is chosen.
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  await page.getByRole('radio', { name: 'Price(Highest)' }).click();
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByText('Sorting', { exact: true })).toBeHidden();
  await expectShown(page, products, byPrice(-1));

  await page.getByRole('button', { name: 'Sort' }).click();
  // On reopening, the dialog must show the sort in force.
  await expect(page.getByRole('radio', { name: 'Price(Highest)' })).toBeChecked();
  await page.getByRole('radio', { name: 'Price(Lowest)' }).click();
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expectShown(page, products, byPrice(1));

  // The sort reordered the whole list, so a search typed and deleted comes back lowest first.
  await page.getByPlaceholder(SEARCH).fill('zzzz-nothing');
  await expect(page.getByText('0 results', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expectShown(page, products, byPrice(1));
});

test("a car's brand and years narrow the list, counted in the header; a first year after the last is refused in the dialog", async ({ page, request }) => {
  // Taken by name instead of by size, because this test reads the brand and year from the ads'
  // metadata.
  const cars = (await apiData<Listed[]>(request, 'categories/show')).find((c) => c.name === 'Cars')!;
  const member = await newMember(request, 'Brand Picker');
  await signIn(page, member.email, member.password);
  const reply = page.waitForResponse((response) => response.url().endsWith(`/products/show/${cars.id}`));
  await page.getByRole('button', { name: 'Cars', exact: true }).first().click();
  type Car = Listed & { metadata: { key: string; value: string }[] };
  const products: Car[] = (await (await reply).json()).data;
  // A car without the entry gives an empty string, which the searches below pass over.
  const detail = (car: Car, key: string) => car.metadata.find((entry) => entry.key === key)?.value ?? '';
  // The brand comes from a received car, so the filtered list cannot be empty.
  const brand = detail(products.find((car) => detail(car, 'selected_brand') !== '')!, 'selected_brand');
  await expect(page.getByText(`${products.length} results`, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  // A locator looks the dialog up anew on each use, so this one also serves when the dialog is
  // opened a second time.
  const dialog = page.getByRole('dialog', { name: 'FILTER' });
  await dialog.getByRole('combobox', { name: 'Brand' }).selectOption(brand);
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('1 filter', { exact: true })).toBeVisible();
  const kept = products.filter((car) => detail(car, 'selected_brand').toLowerCase() === brand.toLowerCase());
  await expectShown(page, products, kept);

  // Values that are not four digits are left out, and for four digits the text order is also the
  // order of the years.
  const years = products.map((car) => detail(car, 'year')).filter((year) => /^\d{4}$/.test(year)).sort();
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  // The latest year as minimum and the earliest as maximum, such as 2018 and 2012, make a range
  // the dialog must refuse. This needs cars of at least two different years.
  await dialog.getByRole('combobox', { name: 'Minimum Year' }).selectOption(years.at(-1)!);
  await dialog.getByRole('combobox', { name: 'Maximum Year' }).selectOption(years[0]);
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('The minimum year is above the maximum.');
  // The refused dialog is still open, and Escape leaves it without applying.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Clear filter' }).click();
  await expect(page.getByText('1 filter', { exact: true })).toHaveCount(0);
  // Clearing must bring back every ad in the order received, not just remove the filter's count.
  await expectShown(page, products, products);
});
