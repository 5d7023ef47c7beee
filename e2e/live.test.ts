import type { APIRequestContext, Page } from '@playwright/test';

import { API, expect, newDeal as newDealOf, shown, signedIn, signIn, test, visibleButton } from './fixtures';

// Less than one period of the chat's 5 s poll: what shows within it came over the live channel.
const AT_ONCE = { timeout: 4_000 };

const newDeal = (request: APIRequestContext) => newDealOf(request, 'Teak chair');

/** The app's live channel is open: the service said it was ready on the page's one socket. */
function liveReady(page: Page) {
  return new Promise<void>((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"type":"ready"')) resolve();
      });
    });
  });
}

test('a seller marks the ad sold while a buyer has it open under a chat: the buyer sees SOLD at once, and after Back', async ({ page, request }) => {
  const deal = await newDeal(request);
  await signIn(page, deal.buyer.email, deal.buyer.password);
  // The page's socket, opened again with the page at the ad's address.
  const ready = liveReady(page);
  await page.goto(`/ad/${deal.product.id}`);
  await expect(shown(page, deal.product.name)).toBeVisible({ timeout: 15_000 });
  await visibleButton(page, 'Chat').click();
  await expect(page.getByLabel('Message')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Is it still available?' })).toBeVisible({ timeout: 15_000 });
  await ready;

  const sold = await request.post(`${API}/product/status/deactivate`, {
    headers: { Authorization: `Bearer ${deal.seller.token}` },
    multipart: { user_id: deal.seller.id, product_id: deal.product.id, comment: '' },
  });
  expect((await sold.json()).status).toBe('success');

  await expect(page.getByRole('button', { name: new RegExp(`SOLD`) }).filter({ visible: true })).toBeVisible(AT_ONCE);
  await visibleButton(page, 'Back').click();
  await expect(shown(page, 'This ad has been sold.')).toBeVisible(AT_ONCE);
  await expect(visibleButton(page, 'Chat')).toHaveCount(0);
});

test('two members chat with no visible wait: each message, its Seen and the typing show at once; Send keeps the focus', async ({ page: buyerPage, browser, request }) => {
  const deal = await newDeal(request);
  await signIn(buyerPage, deal.buyer.email, deal.buyer.password);
  const buyerReady = liveReady(buyerPage);
  await buyerPage.goto(`/chat/${deal.seller.id}/${deal.product.id}`);
  await buyerReady;
  await buyerPage.getByRole('button', { name: 'Is it still available?' }).click({ timeout: 15_000 });
  await expect(shown(buyerPage, 'Is it still available?')).toBeVisible(AT_ONCE);

  const sellerPage = await signedIn(browser, deal.seller);
  try {
    const sellerReady = liveReady(sellerPage);
    await sellerPage.goto(`/chat/${deal.buyer.id}/${deal.product.id}`);
    await expect(shown(sellerPage, 'Is it still available?')).toBeVisible({ timeout: 15_000 });
    await sellerReady;
    // The seller's app showed it: the buyer reads "Seen" under it.
    await expect(shown(buyerPage, 'Seen')).toBeVisible(AT_ONCE);

    const field = sellerPage.getByLabel('Message');
    await field.click();
    await field.pressSequentially('Yes, it is', { delay: 50 });
    await expect(shown(buyerPage, 'typing…')).toBeVisible(AT_ONCE);
    await sellerPage.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(shown(buyerPage, 'Yes, it is')).toBeVisible(AT_ONCE);
    await expect(shown(buyerPage, 'typing…')).toHaveCount(0);
    // The keyboard stays up: the focus is back in the message box for the next one.
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');

    await buyerPage.getByLabel('Message').fill('Great, see you at six');
    await buyerPage.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(shown(sellerPage, 'Great, see you at six')).toBeVisible(AT_ONCE);
    // Each message shows the time it was written.
    await expect(sellerPage.getByText(/^\d{2}:\d{2}$/).filter({ visible: true }).first()).toBeVisible();
  } finally {
    await sellerPage.context().close();
  }
});
