import type { Page } from '@playwright/test';

import { adTileName, API, expect, newMember, postSimpleAd, shown, signIn, tabBarEntry, test } from './fixtures';

const unique = (title: string) => `${title} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

interface Stop {
  /** Role and name of the focused element. */
  name: string;
  /** Whether the member can see it: inside the window, on top where it stands, and in no hidden part of the page. */
  seen: boolean;
  where: string;
}

/** Where the focus is, and whether it can be seen there. */
function focusStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const onTop = document.elementFromPoint(x, y);
    const inWindow = box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
    const hidden = element.closest('[inert], [aria-hidden="true"]') !== null;
    return {
      name: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? ''}`.trim(),
      seen: inWindow && !hidden && onTop !== null && (element === onTop || element.contains(onTop)),
      where: `x=${Math.round(box.left)} y=${Math.round(box.top)}${hidden ? ' hidden' : ''}`,
    };
  });
}

/** The Tab stops from the top of the page until the focus leaves it or comes round again. */
async function tabStops(page: Page, most = 40): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (stop === null || (stops.length > 0 && stop.name === stops[0].name && stop.where === stops[0].where)) break;
    stops.push(stop);
  }
  return stops;
}

const unseen = (stops: Stop[]) => stops.filter((stop) => !stop.seen).map((stop) => `${stop.name} at ${stop.where}`);

test.describe('Tab reaches only what is shown', () => {
  test('the chat list: the rows of the pages beside the shown one are no stops, and no stop is out of sight', async ({ page, request }) => {
    const seller = await newMember(request, `Pager Seller ${unique('')}`);
    const buyer = await newMember(request, `Pager Buyer ${unique('')}`);
    const productId = await postSimpleAd(request, seller, unique('Tent'));
    const message = { receiver_id: seller.id, text: 'Still there?', sender_id: buyer.id, product_id: productId };
    const sent = await request.post(`${API}/chat/send/message`, { headers: { Authorization: `Bearer ${buyer.token}` }, multipart: message });
    expect((await sent.json()).status).toBe('success');

    await signIn(page, seller.email, seller.password);
    await tabBarEntry(page, 'CHAT').click();
    await expect(shown(page, 'Chats')).toBeVisible();
    // The conversation is a row of ALL and of SELLING; only ALL is shown.
    await expect(page.getByRole('button', { name: `${buyer.name}, ` }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: `${buyer.name}, `, includeHidden: true })).toHaveCount(2);

    const stops = await tabStops(page);
    expect(unseen(stops)).toEqual([]);
    expect(stops.filter((stop) => stop.name.startsWith(`button ${buyer.name}, `))).toHaveLength(1);
    expect(stops.map((stop) => stop.name)).toEqual(expect.arrayContaining(['tab EXPLORE', 'tab MY ACC..']));
  });

  test('My ads: the inactive page\'s tiles are no stops while Active is shown, and the scenes beneath none at all', async ({ page, request }) => {
    const seller = await newMember(request, 'Pager Owner');
    const active = unique('Kayak');
    const sold = unique('Paddle');
    await postSimpleAd(request, seller, active);
    const soldId = await postSimpleAd(request, seller, sold);
    const deactivated = await request.post(`${API}/product/status/deactivate`, {
      headers: { Authorization: `Bearer ${seller.token}` },
      multipart: { product_id: soldId, comment: 'sold' },
    });
    expect((await deactivated.json()).status).toBe('success');

    await signIn(page, seller.email, seller.password);
    await tabBarEntry(page, 'MY ADS').click();
    await expect(shown(page, 'My Ads!')).toBeVisible();
    await expect(page.getByRole('button', { name: adTileName(active) }).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: adTileName(sold), includeHidden: true })).toHaveCount(1);

    const stops = await tabStops(page);
    expect(unseen(stops)).toEqual([]);
    const names = stops.map((stop) => stop.name);
    expect(names.filter((name) => adTileName(active).test(name.replace(/^button /, '')))).toHaveLength(1);
    expect(names.filter((name) => adTileName(sold).test(name.replace(/^button /, '')))).toHaveLength(0);
    // The home scene beneath is covered: its categories are no stops.
    expect(names).not.toContain('button Cars');
  });
});
