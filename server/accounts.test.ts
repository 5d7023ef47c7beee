/*
 * Deletes a well-used account in two ways, through the app's endpoint and through the web page,
 * and holds both to the same outcome. busyMember builds the account with its ties to a seller and
 * a buyer and notes where its pictures lie on disk; checkDeleted then reads replies, files and
 * tables after the deletion. Each test makes its own members, since checkDeleted expects the
 * account gone and signs its e-mail address up again.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { picture, startTestServer, type Member, type TestServer } from './testing/harness';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Turns a picture's address into its path on disk: what follows '/uploads/' is looked up under the
 * uploads folder of the server's data directory.
 */
const fileOf = (address: string) => join(server.dataDir, 'uploads', address.split('/uploads/')[1]);

/** A member with an ad (two pictures), a saved ad, a saved search, a follow each way and a message to a seller. */
async function busyMember() {
  const [leaver, seller, buyer] = [await server.signUp('Leaver'), await server.signUp('Seller'), await server.signUp('Buyer')];
  const own = await server.adId(leaver, { name: 'Leaving lamp' });
  const more = await server.post('add/product/otherImages', { product_id: own, 'other_imgs[]': picture() }, leaver.token);
  const sellerAd = await server.adId(seller, { name: 'Kept table' });
  await server.post('saved/add', { product_id: sellerAd }, leaver.token);
  await server.post('searches/add', { name: 'Lamps', category_id: 1, text: 'lamp' }, leaver.token);
  // Two follows in opposite directions, so that the deletion has to clear the leaver both as
  // follower and as followed.
  await server.get(`follows/${leaver.id}/follow/${seller.id}`, leaver.token);
  await server.get(`follows/${seller.id}/follow/${leaver.id}`, seller.token);
  await server.post('chat/send/message', { sender_id: leaver.id, receiver_id: seller.id, product_id: sellerAd, text: 'Is the table free?' }, leaver.token);
  // Here the leaver is the receiver and the ad is the leaver's own, so this conversation loses
  // both its ad and one member; in the message above the leaver is the sender and the ad survives.
  await server.post('chat/send/message', { sender_id: buyer.id, receiver_id: leaver.id, product_id: own, text: 'Is the lamp free?' }, buyer.token);
  // The file paths are collected now because the ad's detail answers 410 once the account is gone.
  const files = [(await server.get(`productsdetail/show/${own}/${seller.id}`, seller.token)).data.image, ...more.data.images].map(fileOf);
  return { leaver, seller, buyer, own, sellerAd, files };
}

async function checkDeleted({ leaver, seller, buyer, own, sellerAd, files }: Awaited<ReturnType<typeof busyMember>>) {
  // Every session ends.
  assert.equal((await server.get(`ads/products/statusShow/${leaver.id}`, leaver.token)).http, 401);
  assert.match((await server.post('users/login', { email: leaver.email, password: leaver.password })).message, /wrong/i);
  // The profile, the ad, the follows and the pictures go.
  const profile = (await server.get(`user/${seller.id}/profile/${leaver.id}`, seller.token)).data;
  assert.deepEqual([profile.profile.name, profile.products, profile.followers_count, profile.following_count], ['Deleted member', [], 0, 0]);
  // The leaver was the seller's one follower, so the count drops from 1 to 0.
  assert.equal((await server.get(`user/${seller.id}/profile/${seller.id}`, seller.token)).data.followers_count, 0);
  assert.equal((await server.get(`productsdetail/show/${own}/${seller.id}`, seller.token)).http, 410);
  for (const file of files) assert.equal(existsSync(file), false, `${file} is swept`);
  // Saved ads and searches are counted straight in the database, as the leaver's session has ended
  // and can no longer ask for them.
  const left = async (table: 'saved_ads' | 'saved_searches') => (await server.db.selectFrom(table).select('id').where('member_id', '=', leaver.id).execute()).length;
  assert.deepEqual([await left('saved_ads'), await left('saved_searches')], [0, 0]);
  // Messages to others stay, from the deleted member, on both sides of a conversation.
  const sellerChat = await server.get(`chat/get/message/${seller.id}/${leaver.id}/${sellerAd}`, seller.token);
  assert.deepEqual([sellerChat.data.user.name, sellerChat.data.messages.map((m: { text: string }) => m.text)], ['Deleted member', ['Is the table free?']]);
  const buyerChat = await server.get(`chat/get/message/${buyer.id}/${leaver.id}/${own}`, buyer.token);
  assert.deepEqual(buyerChat.data.messages.map((m: { text: string }) => m.text), ['Is the lamp free?']);
  // The address may sign up again, as a new member.
  const again = await server.post('users/create', { name: 'Back again', email: leaver.email, password: 'another-password', phone: '+1 555 0199' });
  assert.equal(again.status, 'success', again.message);
  const login = await server.post('users/login', { email: leaver.email, password: 'another-password' });
  // A fresh id keeps the newcomer apart from the messages still tied to the deleted member.
  assert.notEqual(login.data.id, leaver.id);
}

describe('deleting an account', () => {
  test('from the app, with the password: what goes, what stays, and the address signs up again', async () => {
    const member = await busyMember();
    const { leaver } = member;
    // Each refusal has one thing wrong: first the password under the right token, then the token
    // beside the right password.
    const cases: [Member, Record<string, string | number>, number, string][] = [
      [leaver, { user_id: leaver.id, password: 'not-it' }, 400, 'The password is wrong.'],
      [member.seller, { user_id: leaver.id, password: leaver.password }, 403, 'You can only do this for your own account.'],
    ];
    for (const [who, fields, http, message] of cases) {
      const reply = await server.post('users/delete', fields, who.token);
      assert.deepEqual([reply.http, reply.message], [http, message]);
    }
    // The leaver's token still works here, which shows that neither refusal ended the session or
    // removed the member.
    assert.equal((await server.get(`ads/products/statusShow/${leaver.id}`, leaver.token)).status, 'success', 'a refusal deletes nothing');
    const done = await server.post('users/delete', { user_id: leaver.id, password: leaver.password }, leaver.token);
    assert.deepEqual([done.status, done.message], ['success', 'Your account has been deleted.']);
    await checkDeleted(member);
  });

  test("from the site's page, with e-mail and password", async () => {
    const member = await busyMember();
    const { leaver } = member;
    const page = await fetch(`${server.url}/delete-account`);
    assert.equal(page.headers.get('cache-control'), 'no-store, private');
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.match(await page.text(), /Messages you sent to others stay/);
    // URLSearchParams makes fetch send an ordinary form body, and no token goes with it: e-mail
    // and password alone identify the member.
    const send = (email: string, password: string) =>
      fetch(`${server.url}/delete-account`, { method: 'POST', body: new URLSearchParams({ email, password }) });
    const wrong = await send(leaver.email, 'not-it');
    assert.equal(wrong.status, 400);
    assert.match(await wrong.text(), /The e-mail or the password is wrong\./);
    // An unknown e-mail with a real password gets the same status as a wrong password.
    const unknown = await send('nobody@example.test', leaver.password);
    assert.equal(unknown.status, 400);
    // The e-mail is sent in capitals and must still find the account.
    const done = await send(leaver.email.toUpperCase(), leaver.password);
    assert.equal(done.status, 200);
    assert.match(await done.text(), /Your account has been deleted\./);
    await checkDeleted(member);
  });
});
