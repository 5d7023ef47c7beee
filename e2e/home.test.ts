/*
 * Drives the home screen in a real browser as a freshly created member and compares what it shows
 * with what the API returns. Expected names come from API replies where possible, so the category,
 * paging and search checks adapt to the data on the backend. The last search test instead relies
 * on one ad being present by name. Each test signs in through openHome, which returns only once
 * the category heading is visible, so later steps never run against the splash or login screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { adTile, API, apiData, expect, newMember, signIn, test } from './fixtures';

/**
 * The fields that categories and ads have in common; the checks compare them with the screen by
 * name.
 */
interface Named {
  id: number | string;
  name: string;
}

/**
 * The category list's own box reads "Find cars,Phones and more", without the space, so neither
 * placeholder matches the other and each identifies its screen.
 */
const SEARCH_PLACEHOLDER = 'Find cars, Phones and more...';


/** A new member, signed in through the login screen, on the home screen. */
async function openHome(page: Page, request: APIRequestContext) {
  const member = await newMember(request, 'Home Tester');
  await signIn(page, member.email, member.password);
  await expect(page.getByText('Browse Categories')).toBeVisible({ timeout: 15_000 });
}

test('the category grid shows three rows, "See All" shows every category and "Collapse" folds it again', async ({ page, request }) => {
  const categories = await apiData<Named[]>(request, 'categories/show');
  expect(categories.length).toBeGreaterThan(0);
  await openHome(page, request);

  const entry = (category: Named) => page.getByRole('button', { name: category.name, exact: true }).first();
  // Three rows hold nine entries: with 11 categories, indexes 0 to 8 must show and 9 and 10 must
  // be hidden. With nine or fewer the second loop checks nothing.
  for (const category of categories.slice(0, 9)) await expect(entry(category)).toBeVisible();
  for (const category of categories.slice(9)) await expect(entry(category)).toBeHidden();

  await page.getByRole('button', { name: 'See All' }).click();
  for (const category of categories) await expect(entry(category)).toBeVisible();

  await page.getByRole('button', { name: 'Collapse' }).click();
  await expect(page.getByRole('button', { name: 'See All' })).toBeVisible();
  for (const category of categories.slice(9)) await expect(entry(category)).toBeHidden();
});

test('"Load more" appends pages until the last one, then it is gone', async ({ page, request }) => {
  await openHome(page, request);

  const loadMore = page.getByRole('button', { name: 'Load more' });
  // The button's spinner stands in its place for at least 500 ms, until the page is in.
  const spinner = loadMore.getByRole('progressbar');
  // count() does not wait, so it is read only after the previous pass has seen the spinner go. The
  // limit of 100 stops a button that never disappears from looping until the timeout.
  for (let pages = 1; (await loadMore.count()) > 0; pages++) {
    expect(pages, 'more pages than the demo data holds').toBeLessThan(100);
    await loadMore.click();
    // Seeing the spinner first matters: a count of zero would also pass before loading had begun.
    await expect(spinner).toBeVisible();
    await expect(spinner).toHaveCount(0, { timeout: 15_000 });
  }
  await expect(loadMore).toHaveCount(0);

  // Ads are newest first, so the last page ends with the oldest one.
  let last: Named[] = [];
  let next: string | null = `${API}/products/pagination?page=1`;
  while (next) {
    const pageReply: { data: Named[]; next_page_url: string | null } = await (await request.get(next)).json().then((r) => r.data);
    // An empty final page leaves the previous page's ads in place, so the oldest ad is still
    // found. At least one ad must exist, or reading its name below throws.
    if (pageReply.data.length > 0) last = pageReply.data;
    next = pageReply.next_page_url;
  }
  const oldest = last[last.length - 1];
  await expect(adTile(page, oldest.name).last()).toBeVisible();
});

test('a search shows categories and products, and a category opens its list', async ({ page, request }) => {
  const categories = await apiData<Named[]>(request, 'categories/show');
  // A text that finds both a category and a product in the demo data.
  let text = '';
  let found: { categories: Named[]; products: Named[] } | undefined;
  // Tries the first three letters of each category ("Cars" gives "Car"), then single vowels, and
  // stops at the first text that finds both kinds.
  for (const candidate of [...categories.map((c) => c.name.slice(0, 3)), 'a', 'e', 'o']) {
    const result = await apiData<{ categories: Named[]; products: Named[] }>(
      request,
      `products/categories/show/${encodeURIComponent(candidate)}`,
    );
    if (result.categories.length > 0 && result.products.length > 0) {
      text = candidate;
      found = result;
      break;
    }
  }
  expect(found, 'no text finds both a category and a product').toBeDefined();
  await openHome(page, request);

  const box = page.getByPlaceholder(SEARCH_PLACEHOLDER);
  await box.pressSequentially(text, { delay: 30 });
  await expect(page.getByText('Categories', { exact: true })).toBeVisible();
  await expect(page.getByText('Products', { exact: true })).toBeVisible();
  await expect(page.getByText('Browse Categories')).toBeHidden();
  const category = found!.categories[0];
  await expect(page.getByRole('button', { name: category.name, exact: true }).first()).toBeVisible();
  const product = found!.products[0] as Named & { price: string };
  await expect(page.getByRole('button', { name: `${product.name}, $${product.price}`, exact: true }).first()).toBeVisible();

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByText('Categories', { exact: true })).toBeHidden();
  await expect(page.getByText('Browse Categories')).toBeVisible();

  // Clearing removed the results, so the search is typed again before the category is opened from
  // them.
  await box.pressSequentially(text, { delay: 30 });
  await page.getByRole('button', { name: category.name, exact: true }).first().click();
  await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeHidden();
  await expect(page.getByText('Browse Categories')).toBeHidden();
  await expect(page.getByPlaceholder('Find cars,Phones and more')).toBeVisible();
});

test('words typed in another order find an ad by its name and city, and a product found opens its ad', async ({ page, request }) => {
  await openHome(page, request);
  const box = page.getByPlaceholder(SEARCH_PLACEHOLDER);
  // "zx" and "HONDA" swap the order and case of the ad's name; "mumb" is not in that name, so it
  // has to match another field.
  await box.pressSequentially('zx HONDA mumb', { delay: 30 });
  const row = page.getByRole('button', { name: /^Honda City ZX, \$/ }).first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByText('Honda City ZX', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeHidden();
});
