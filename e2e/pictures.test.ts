import type { Page } from '@playwright/test';

import { adTile, apiData, expect, newMember, signIn, test } from './fixtures';

/** The ads' and categories' pictures the page asks for, and what each answer was. */
function watchPictures(page: Page) {
  const asked: string[] = [];
  const answered = new Map<string, { status: number; type: string }>();
  page.on('request', (request) => {
    if (/\/uploads\/(products|categories)\//.test(request.url()) && !request.redirectedFrom()) asked.push(new URL(request.url()).pathname);
  });
  page.on('response', (response) => {
    if (/\/uploads\/(products|categories)\//.test(response.url())) answered.set(new URL(response.url()).pathname, { status: response.status(), type: response.headers()['content-type'] ?? '' });
  });
  return { asked, answered };
}

// A phone's dense screen: the 420-wide slider needs more pixels than a tile copy has.
test.use({ deviceScaleFactor: 2 });

test('the web app asks for the WebP copy each picture needs: tiles on the home, the detail copy in the ad slider', async ({ page, request }) => {
  const member = await newMember(request, 'Picture Watcher');
  const latest = (await apiData<{ data: { name: string; image: string }[] }>(request, 'products/pagination?page=1')).data;
  const { asked, answered } = watchPictures(page);
  await signIn(page, member.email, member.password);
  await expect(page.getByText('Browse Categories')).toBeVisible({ timeout: 15_000 });
  const first = latest[0];
  const tile = `${new URL(first.image).pathname}.tile.webp`;
  await expect.poll(() => asked.includes(tile), { message: `the home asks for ${tile}` }).toBe(true);
  const homeAsked = [...asked];
  expect(homeAsked.filter((path) => !/\.(png|jpg|webp)\.tile\.webp$/.test(path)), 'only tile copies on the home').toEqual([]);
  // A copy made: WebP as the browser takes it; one the job has not made yet leads to the picture itself.
  await expect.poll(() => answered.get(tile)?.status).toBeDefined();
  const copy = answered.get(tile)!;
  expect(copy.status === 302 || copy.type === 'image/webp', JSON.stringify(copy)).toBe(true);

  await adTile(page, first.name).first().click();
  await expect(page.getByText('Ad Details')).toBeVisible();
  const detail = `${new URL(first.image).pathname}.detail.webp`;
  await expect.poll(() => asked.includes(detail), { message: `the slider asks for ${detail}` }).toBe(true);
});
