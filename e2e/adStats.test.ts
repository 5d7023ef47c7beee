/*
 * Makes one view, one save and one chat on a new ad through the API, then reads them back as the
 * advertiser: first as the figures on the ad's tile, then in the dialog with the 30-day chart. The
 * chart is checked as drawn bars, with axe and by keyboard. The order matters: the buyer's actions
 * must be stored before My ads is opened.
 */
import { axeFindings, byRule } from './axe';
import { API, expect, newMember, postSimpleAd, signIn, test, type Member } from './fixtures';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

test("an advertiser reads an ad's views, saves and chats on its My ads tile and its last 30 days as a drawn chart; Escape closes it", async ({ page, request }) => {
  const seller = await newMember(request, 'Chart Seller');
  const buyer = await newMember(request, 'Chart Buyer');
  const name = `Teak stool ${Date.now().toString(36)}`;
  const productId = await postSimpleAd(request, seller, name);
  // The buyer's token goes with each call, so the counts come from somebody other than the owner.
  const asBuyer = (path: string, fields: Record<string, string>) =>
    request.post(`${API}/${path}`, { headers: { Authorization: `Bearer ${buyer.token}` }, multipart: fields }).then((reply) => reply.json());
  const sent = (member: Member) => ({ sender_id: member.id, receiver_id: seller.id, product_id: productId, text: 'Still there?' });
  for (const [path, fields] of [
    ['products/view', { product_id: productId }],
    ['saved/add', { product_id: productId }],
    ['chat/send/message', sent(buyer)],
  ] as const) {
    expect((await asBuyer(path, fields)).status, path).toBe('success');
  }

  await signIn(page, seller.email, seller.password);
  await page.goto('/my-ads');
  const figures = page.getByRole('button', { name: '1 view, 1 save, 1 chat', exact: true }).filter({ visible: true });
  await expect(figures).toBeVisible({ timeout: 15_000 });
  await figures.click();

  const dialog = page.getByRole('dialog', { name: `${name}: last 30 days` });
  await expect(dialog).toBeVisible();
  // The chart's days are expected to be UTC days, hence the UTC getters: local ones could name a
  // different day near midnight.
  const now = new Date();
  const today = `${now.getUTCDate()} ${MONTHS[now.getUTCMonth()]}`;
  await expect(dialog.getByRole('button', { name: `${today}: 1 view`, exact: true })).toBeVisible();
  // Drawn on the page: a bar for each day, today's taller than the slivers of the days with nothing.
  const bars = dialog.locator('svg rect');
  await expect(bars).toHaveCount(30);
  const heights = await bars.evaluateAll((rects) => rects.map((rect) => (rect as SVGRectElement).getBoundingClientRect().height));
  // The bars run from the oldest day to today, so index 29 is today. If the empty first day is
  // drawn 1 pixel high, today's bar must be over 20.
  expect(heights[29]).toBeGreaterThan(20 * heights[0]);

  const findings = await axeFindings(page);
  expect(byRule(findings), findings.map((f) => `${f.rule}: ${f.targets.join(', ')}`).join('\n')).toEqual({});

  await dialog.getByRole('radio', { name: 'Chats' }).click();
  const todays = dialog.getByRole('button', { name: `${today}: 1 chat`, exact: true });
  await expect(todays).toBeVisible();
  // By keyboard the chart is one stop: the arrows move along the days, and Tab leaves for Close.
  await todays.focus();
  await page.keyboard.press('ArrowLeft');
  // 24 hours earlier. UTC has no change of clocks, so this is always the day before: from 1 March,
  // the last day of February.
  const before = new Date(now.getTime() - 86_400_000);
  const yesterday = `${before.getUTCDate()} ${MONTHS[before.getUTCMonth()]}: 0 chats`;
  await expect(dialog.getByRole('button', { name: yesterday, exact: true })).toBeFocused();
  await expect(dialog.getByText(yesterday, { exact: true })).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveAccessibleName('Close');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(figures).toBeVisible();
});
