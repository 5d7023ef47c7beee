/*
 * Exercises the chat's seen marks and its unread count over HTTP against one running test server,
 * which the tests share. The tests sign up their own members and ads, send messages, and then
 * compare what the server reports to both sides. A conversation poll does two jobs here: it
 * returns the messages and it marks them seen for the member who polls. Polls and tagged reads go
 * through a bare fetch, because the tests need the status, the headers and the raw body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type Member, type TestServer } from './testing/harness';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** A seller and a buyer of their own for each test, so that no other test's messages count. */
const pair = async () => ({ seller: await server.signUp('Seller'), buyer: await server.signUp('Buyer') });

/**
 * The sender's own token goes with the message, and the receiver and the ad together pick the
 * conversation. The reply is not checked here, so a refused message would show up later as a wrong
 * count.
 */
const send = (from: Member, to: Member, productId: number, text: string) =>
  server.post('chat/send/message', { receiver_id: to.id, text, sender_id: from.id, product_id: productId }, from.token);

/**
 * Gives back the plain Response, so that a 304 and its empty body can be looked at. Extra headers
 * are spread last and would replace the authorization header if they named it.
 */
const raw = (path: string, token: string, headers: Record<string, string> = {}) =>
  fetch(`${server.api}/${path}`, { headers: { authorization: `Bearer ${token}`, ...headers } });

/**
 * The order of the ids matters: first the member who reads, then the other side, then the ad.
 * Swapping the two members asks for the other one's view.
 */
const pollPath = (member: Member, with_: Member, productId: number) => `chat/get/message/${member.id}/${with_.id}/${productId}`;
/**
 * Without a tag no if-none-match header is sent, so the server has nothing to compare with and
 * answers in full.
 */
const poll = (member: Member, with_: Member, productId: number, etag?: string) =>
  raw(pollPath(member, with_, productId), member.token, etag ? { 'if-none-match': etag } : {});

/**
 * Counts conversations, not messages: two unread messages about one lamp make 1.
 */
const unread = async (member: Member): Promise<number> => (await server.get(`chat/unread/${member.id}`, member.token)).data.conversations;

/** The unread messages of each of the member's conversations, by the other member's name and the ad. */
async function rows(member: Member): Promise<string[]> {
  // The server's order is kept, so the tests that compare these rows check the sorting as well as
  // the counts.
  const list = (await server.get(`chat/get/connected/users/${member.id}`, member.token)).data as { other_username: string; name: string; unread: number }[];
  return list.map((row) => `${row.other_username}/${row.name}: ${row.unread}`);
}

describe('seen marks', () => {
  test("the other member's messages are unread until a poll of the member returns them; the member's own never are", async () => {
    const { seller, buyer } = await pair();
    const other = await server.signUp('Other Buyer');
    const lamp = await server.adId(seller, { category_id: 10, name: 'Lamp' });
    const desk = await server.adId(seller, { category_id: 2, name: 'Desk' });
    await send(buyer, seller, lamp, 'Is the lamp still there?');
    await send(buyer, seller, lamp, 'I could come today.');
    await send(other, seller, desk, 'And the desk?');
    // Three messages reached the seller in two conversations, hence 2. The buyer has only sent,
    // hence 0.
    assert.deepEqual([await unread(seller), await unread(buyer)], [2, 0]);
    // These rows count messages, so the lamp shows 2. The desk stands first because its message
    // came last.
    assert.deepEqual(await rows(seller), ['Other Buyer/Desk: 1', 'Buyer/Lamp: 2']);
    assert.deepEqual(await rows(buyer), ['Seller/Lamp: 0']);

    assert.equal((await poll(seller, buyer, lamp)).status, 200);
    // Polling the lamp clears that one conversation; the desk stays unread, so the count falls
    // from 2 to 1.
    assert.deepEqual([await unread(seller), ...(await rows(seller))], [1, 'Other Buyer/Desk: 1', 'Buyer/Lamp: 0']);

    await send(seller, buyer, lamp, 'Yes, come by.');
    assert.deepEqual([await unread(seller), await unread(buyer)], [1, 1], 'an answer is unread for the one it goes to');
    await send(buyer, seller, lamp, 'At six?');
    // The new message moves the lamp back to the front. It counts 1 and not 3, since the first two
    // were marked by the earlier poll.
    assert.deepEqual(await rows(seller), ['Buyer/Lamp: 1', 'Other Buyer/Desk: 1']);
    assert.equal((await poll(buyer, seller, lamp)).status, 200);
    assert.deepEqual([await unread(buyer), await unread(seller)], [0, 2], "one member's poll leaves the other's marks as they are");
  });

  test('an unchanged poll (304) marks what the member holds, and only once something of the other side is unseen', async () => {
    const { seller, buyer } = await pair();
    const vase = await server.adId(seller, { category_id: 5, name: 'Vase' });
    await send(buyer, seller, vase, 'Is it cracked?');
    const first = await poll(seller, buyer, vase);
    const etag = first.headers.get('etag')!;
    assert.equal(await unread(seller), 0);

    // A mark the 200 did not write (an upgrade while the member held this reply, a write that failed).
    await server.db.updateTable('chat_seen').set({ seen_id: 0 }).where('member_id', '=', seller.id).where('product_id', '=', vase).execute();
    // With the mark set back to 0 the message counts as unread again, although the member already
    // holds the reply that contains it.
    assert.equal(await unread(seller), 1);
    const unchanged = await poll(seller, buyer, vase, etag);
    // The body is empty, yet the count below drops to 0: the mark is written on the 304 path too.
    assert.deepEqual([unchanged.status, await unchanged.text()], [304, '']);
    assert.equal(await unread(seller), 0);

    await send(buyer, seller, vase, 'Hello?');
    assert.equal(await unread(seller), 1);
    assert.equal((await poll(seller, buyer, vase, etag)).status, 200, 'a new message is never a 304');
    assert.equal(await unread(seller), 0);
  });

  test('the conversation reply names the ad with its price, and says once it is sold', async () => {
    const { seller, buyer } = await pair();
    const bike = await server.adId(seller, { category_id: 4, name: 'Bike', price: '4500' });
    await send(buyer, seller, bike, 'Still for sale?');
    const first = await poll(buyer, seller, bike);
    const { product } = (await first.json()).data;
    assert.deepEqual([product.id, product.name, product.price, product.sold], [bike, 'Bike', '4500', false]);
    assert.match(product.image, /\/uploads\/products\//);

    await server.post('product/status/deactivate', { product_id: bike, comment: 'sold' }, seller.token);
    // No message was sent since the first poll, so a 200 for the old tag shows that the tag also
    // covers the sold state.
    const sold = await poll(buyer, seller, bike, first.headers.get('etag')!);
    assert.equal(sold.status, 200, 'a client that holds the ad for sale is told');
    assert.equal((await sold.json()).data.product.sold, true);
  });
});

describe('chat/unread', () => {
  test('is tagged, answers 304 while the count stands, and 200 once it changes', async () => {
    const { seller: member, buyer } = await pair();
    const stranger = await server.signUp('Stranger');
    const chair = await server.adId(member, { category_id: 3, name: 'Chair' });
    const path = `chat/unread/${member.id}`;
    const first = await raw(path, member.token);
    const etag = first.headers.get('etag')!;
    assert.deepEqual([first.status, (await first.json()).data, first.headers.get('cache-control')], [200, { conversations: 0 }, 'private, no-cache']);

    const unchanged = await raw(path, member.token, { 'if-none-match': etag });
    assert.deepEqual([unchanged.status, await unchanged.text()], [304, '']);
    // The tag matches the current count, so an answer of 304 here would mean the tag was compared
    // before the token was checked.
    assert.equal((await raw(path, stranger.token, { 'if-none-match': etag })).status, 403, "the tag never stands in for the member's token");

    await send(buyer, member, chair, 'Is the chair sturdy?');
    const changed = await raw(path, member.token, { 'if-none-match': etag });
    assert.deepEqual([changed.status, (await changed.json()).data], [200, { conversations: 1 }]);
    const etagOfOne = changed.headers.get('etag')!;
    await send(buyer, member, chair, 'Hello?');
    // The tag follows the number of conversations. A second message about the same chair leaves it
    // at 1, so the tag still matches.
    assert.equal((await raw(path, member.token, { 'if-none-match': etagOfOne })).status, 304, 'one more message in the same conversation');
  });
});
