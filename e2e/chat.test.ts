/*
 * Drives a conversation between the buyer and the seller of one ad, with messages sent either in
 * the app or straight through the API. The tests cover delivery by polling, a failed send,
 * scrolling, the end of polling on leaving, and unread marks. Each test sets up its own deal and
 * signs in before it opens the chat; where both sides take part in the browser, each has a page of
 * its own. Time limits carry meaning here: the long ones leave room for a poll, the 2 s ones
 * demand that a message shows sooner than that.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { API, expect, escapeRegExp, expectAlert, newDeal as newDealOf, openFromHome, shown, signedIn, signIn, tabBarEntry, test, visibleButton, type Deal, type Member } from './fixtures';

// One poll period and room for the reply and the redraw.
const WITHIN_ONE_POLL = { timeout: 9_000 };

const newDeal = (request: APIRequestContext) => newDealOf(request, 'Oak desk');

/** The buyer opens the ad from the home screen and its "Chat". */
async function openChatFromAd(page: Page, deal: Deal) {
  // Expects the buyer to be signed in on the home screen. It returns once the message field is
  // there, so callers can type at once.
  await openFromHome(page, deal.product.name);
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.getByLabel('Message')).toBeVisible();
}

/**
 * Does not wait for the outcome, so it serves the failing send as well as the successful ones;
 * callers check the field and the bubble themselves.
 */
async function sendFromApp(page: Page, text: string) {
  await page.getByLabel('Message').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/**
 * Writes as either member with that member's own token, without a page. It returns after the
 * backend has accepted the message, so calls awaited in turn keep their order.
 */
async function sendThroughApi(request: APIRequestContext, from: Member, to: Member, productId: string, text: string) {
  const multipart = { receiver_id: to.id, text, sender_id: from.id, product_id: productId };
  const reply = await (await request.post(`${API}/chat/send/message`, { headers: { Authorization: `Bearer ${from.token}` }, multipart })).json();
  expect(reply.status, JSON.stringify(reply)).toBe('success');
}

/** The rows of one tab of the chat list; rows of the tabs out of view are hidden. */
async function rowsUnder(page: Page, tab: 'ALL' | 'BUYING' | 'SELLING', label: string) {
  await page.getByRole('tab', { name: tab }).click();
  // Without this wait a check for zero rows could pass on the tab shown before, ahead of the
  // switch.
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  // A row is named by its lines: the member, the ad, then its address.
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(label)}(, |$)`) });
}

/** The font weight of the member's name in a chat-list row (700 is bold). */
async function nameWeight(row: Locator, name: string): Promise<number> {
  // The computed style gives a number even where the stylesheet says bold, so the result can be
  // compared with 700.
  return Number(await row.getByText(name, { exact: true }).evaluate((element) => getComputedStyle(element).fontWeight));
}

/** The left edge of a message's bubble, to tell the member's own (right) from the other's (left). */
async function leftEdge(page: Page, text: string): Promise<number> {
  // The box is null for an element that is not visible; the check below then fails with the
  // message's text instead of a bare type error.
  const box = await shown(page, text).boundingBox();
  expect(box, text).not.toBeNull();
  return box!.x;
}

test('buyer and seller write to each other about the ad; each lists the conversation on the right side', async ({ page: buyerPage, browser, request }) => {
  // Two sign-ins and four poll periods one after another.
  test.slow();
  const deal = await newDeal(request);
  await signIn(buyerPage, deal.buyer.email, deal.buyer.password);
  await openChatFromAd(buyerPage, deal);
  await expect(buyerPage.getByRole('button', { name: 'Send', exact: true })).toBeDisabled();

  await sendFromApp(buyerPage, 'Is the desk still for sale?');
  // An emptied field is the sign that the send went through; after a failed one the text stays.
  await expect(buyerPage.getByLabel('Message')).toHaveValue('');
  await expect(shown(buyerPage, 'Is the desk still for sale?')).toBeVisible(WITHIN_ONE_POLL);
  await expect(shown(buyerPage, deal.seller.name)).toBeVisible();

  const sellerPage = await signedIn(browser, deal.seller);
  await tabBarEntry(sellerPage, 'CHAT').click();
  await expect(shown(sellerPage, 'Chats')).toBeVisible();
  const sellerRow = `${deal.buyer.name}, ${deal.product.name}`;
  await expect(await rowsUnder(sellerPage, 'ALL', sellerRow)).toBeVisible();
  // The ad is the seller's own, so the conversation belongs under SELLING and must be missing
  // under BUYING. The buyer's list is checked the other way round further down.
  await expect(await rowsUnder(sellerPage, 'BUYING', sellerRow)).toHaveCount(0);
  const selling = await rowsUnder(sellerPage, 'SELLING', sellerRow);
  await expect(selling).toBeVisible();
  await expect(selling).toContainText('FC Road');

  await selling.click();
  await expect(shown(sellerPage, 'Is the desk still for sale?')).toBeVisible(WITHIN_ONE_POLL);
  await expect(shown(sellerPage, deal.buyer.name)).toBeVisible();
  await sendFromApp(sellerPage, 'Yes, come by on Saturday.');
  await expect(shown(sellerPage, 'Yes, come by on Saturday.')).toBeVisible(WITHIN_ONE_POLL);
  // A larger left edge means further right. On the seller's page the reply is the member's own; on
  // the buyer's page the same two messages must swap sides.
  expect(await leftEdge(sellerPage, 'Yes, come by on Saturday.')).toBeGreaterThan(await leftEdge(sellerPage, 'Is the desk still for sale?'));

  await expect(shown(buyerPage, 'Yes, come by on Saturday.')).toBeVisible(WITHIN_ONE_POLL);
  expect(await leftEdge(buyerPage, 'Is the desk still for sale?')).toBeGreaterThan(await leftEdge(buyerPage, 'Yes, come by on Saturday.'));

  // Two steps back: the first leaves the chat for the ad, the second leaves the ad for a screen
  // with the tab bar.
  await visibleButton(buyerPage, 'Back').click();
  await visibleButton(buyerPage, 'Back').click();
  await tabBarEntry(buyerPage, 'CHAT').click();
  const buyerRow = `${deal.seller.name}, ${deal.product.name}`;
  await expect(await rowsUnder(buyerPage, 'ALL', buyerRow)).toBeVisible();
  await expect(await rowsUnder(buyerPage, 'BUYING', buyerRow)).toBeVisible();
  await expect(await rowsUnder(buyerPage, 'SELLING', buyerRow)).toHaveCount(0);
});

test('a send whose request fails leaves the text in the field and says so', async ({ page, request }) => {
  const deal = await newDeal(request);
  await signIn(page, deal.buyer.email, deal.buyer.password);
  await openChatFromAd(page, deal);
  // Blocks just the sending address, and only once the chat is open, so the polls for messages go
  // on as usual.
  await page.route('**/chat/send/message', (route) => route.abort('internetdisconnected'));
  await sendFromApp(page, 'Would you take 4000?');
  await expectAlert(page, 'The message could not be sent.');
  await expect(page.getByLabel('Message')).toHaveValue('Would you take 4000?');

  await page.unroute('**/chat/send/message');
  // Sends what the failed attempt left in the field, without typing it again.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByLabel('Message')).toHaveValue('');
  await expect(shown(page, 'Would you take 4000?')).toBeVisible(WITHIN_ONE_POLL);
});

test('a new message at the end of a long conversation comes into view by itself, unless the member reads further up', async ({ page, request }) => {
  const deal = await newDeal(request);
  const { buyer, seller, product } = deal;
  for (let n = 1; n <= 30; n++) {
    // Odd numbers go from buyer to seller and even ones back: message 1 is the buyer's, message 2
    // the seller's, and message 30 the seller's again.
    const [from, to] = n % 2 ? [buyer, seller] : [seller, buyer];
    await sendThroughApi(request, from, to, product.id, `Message number ${n}`);
  }
  await signIn(page, buyer.email, buyer.password);
  await openChatFromAd(page, deal);
  await expect(shown(page, 'Message number 30')).toBeInViewport(WITHIN_ONE_POLL);
  // Shows that the conversation is longer than the screen; if it all fitted, the scrolling checks
  // below would prove nothing.
  await expect(shown(page, 'Message number 1')).not.toBeInViewport();

  await sendThroughApi(request, seller, buyer, product.id, 'Message number 31');
  await expect(shown(page, 'Message number 31')).toBeInViewport(WITHIN_ONE_POLL);

  // A member reading further up stays there when the next message comes in.
  await shown(page, 'Message number 31').hover();
  // As a member would, again if the list's own glide to the end took the first turn of the wheel.
  await expect(async () => {
    // The wheel acts on what lies under the pointer, which is why the hover comes first. A
    // negative distance scrolls up, and the short limit on the next check leaves time for further
    // tries.
    await page.mouse.wheel(0, -20_000);
    await expect(shown(page, 'Message number 1')).toBeInViewport({ timeout: 1_000 });
  }).toPass();
  await sendThroughApi(request, seller, buyer, product.id, 'Message number 32');
  // Attached, not visible: the message must have arrived in the list, though it lies below what
  // the member sees. Only then does it mean something that the view has not moved.
  await expect(shown(page, 'Message number 32')).toBeAttached(WITHIN_ONE_POLL);
  // Room for a scroll that should not come.
  await page.waitForTimeout(500);
  await expect(shown(page, 'Message number 1')).toBeInViewport();
  await expect(shown(page, 'Message number 32')).not.toBeInViewport();
});

test('leaving the chat stops its requests', async ({ page, request }) => {
  const deal = await newDeal(request);
  await signIn(page, deal.buyer.email, deal.buyer.password);
  // Counting starts before the chat opens, so its first request is included.
  let polls = 0;
  page.on('request', (sent) => {
    if (sent.url().includes('/chat/get/message/')) polls += 1;
  });
  await openChatFromAd(page, deal);
  // Proves that the counter recognises the chat's requests; otherwise an unchanged count at the
  // end could simply mean that nothing ever matched.
  await expect.poll(() => polls, WITHIN_ONE_POLL).toBeGreaterThan(0);
  await visibleButton(page, 'Back').click();
  await expect(shown(page, 'Ad Details')).toBeVisible();
  // Taken after the ad is back on screen, so requests sent up to then are not held against the
  // closed chat.
  const atLeaving = polls;
  // Two poll periods without a request.
  await page.waitForTimeout(11_000);
  expect(polls).toBe(atLeaving);
});

test('a new message shows as a badge and a bold row for the member written to, and goes once it is read', async ({ page: sellerPage, browser, request }) => {
  // Up to one 30 s read of the badge, two sign-ins and a few polls.
  test.slow();
  const deal = await newDeal(request);
  await signIn(sellerPage, deal.seller.email, deal.seller.password);
  await expect(shown(sellerPage, 'Browse Categories')).toBeVisible({ timeout: 15_000 });
  // The starting point: a name given as a string must match in full, so no count may follow CHAT
  // yet.
  await expect(tabBarEntry(sellerPage, 'CHAT')).toHaveAccessibleName('CHAT');

  const buyerPage = await signedIn(browser, deal.buyer);
  await openChatFromAd(buyerPage, deal);
  // Shift+Enter starts a second line; Enter sends.
  const field = buyerPage.getByLabel('Message');
  await field.fill('Is the desk still for sale?');
  await field.press('Shift+Enter');
  await field.pressSequentially('I could come today.');
  await expect(field).toHaveValue('Is the desk still for sale?\nI could come today.');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  // Too short for a poll period, so the sender must see the message without waiting for the next
  // poll.
  await expect(buyerPage.getByText(/I could come today\./).filter({ visible: true })).toBeVisible({ timeout: 2_000 });

  // The seller's home screen reads the count every 30 s.
  const chat = tabBarEntry(sellerPage, 'CHAT');
  // The two lines went out as one message, hence a count of 1. The limit is one 30 s interval with
  // 5 s to spare.
  await expect(chat).toHaveAccessibleName('CHAT, 1 unread', { timeout: 35_000 });
  await expect(chat.getByLabel('1 unread')).toHaveText('1');
  await chat.click();
  await expect(shown(sellerPage, 'Chats')).toBeVisible();
  const row = await rowsUnder(sellerPage, 'ALL', `${deal.buyer.name}, ${deal.product.name}`);
  // The row's name ends with the message's first line, the time and the unread count. The second
  // line must not appear in the row.
  await expect(row).toHaveAccessibleName(/, Is the desk still for sale\?, \d\d:\d\d, 1 unread$/);
  await expect(row.getByText('Is the desk still for sale?', { exact: true })).toBeVisible();
  await expect(row.getByText('I could come today.')).toHaveCount(0);
  expect(await nameWeight(row, deal.buyer.name)).toBeGreaterThanOrEqual(700);

  // Opening the conversation is what marks it as read; the checks after Back rely on it.
  await row.click();
  await expect(sellerPage.getByText(/I could come today\./).filter({ visible: true })).toBeVisible({ timeout: 2_000 });
  await expect(sellerPage.getByRole('heading', { name: deal.buyer.name })).toBeVisible();
  await expect(visibleButton(sellerPage, `${deal.product.name}, $4500`)).toBeVisible();
  await visibleButton(sellerPage, 'Back').click();
  await expect(tabBarEntry(sellerPage, 'CHAT')).toHaveAccessibleName('CHAT');
  await expect(sellerPage.getByLabel(/unread/).filter({ visible: true })).toHaveCount(0);
  const readRow = await rowsUnder(sellerPage, 'ALL', `${deal.buyer.name}, ${deal.product.name}`);
  // The end of the pattern right after the time rules out an unread count behind it.
  await expect(readRow).toHaveAccessibleName(/, Is the desk still for sale\?, \d\d:\d\d$/);
  expect(await nameWeight(readRow, deal.buyer.name)).toBeLessThan(700);

  await readRow.click();
  await sendFromApp(sellerPage, 'Yes, come by at six.');
  await expect(shown(sellerPage, 'Yes, come by at six.')).toBeVisible({ timeout: 2_000 });
  // The buyer opens the conversation again: it is asked for at once, not a poll period later.
  await visibleButton(buyerPage, 'Back').click();
  // The first Back left the buyer on the ad, whose Chat button leads into the same conversation
  // again.
  await buyerPage.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(shown(buyerPage, 'Yes, come by at six.')).toBeVisible({ timeout: 2_000 });
});
