/*
 * Drives the member-to-member side of the server over its HTTP API: follows and profiles, chat,
 * support requests and ad reports. One server and three members are set up once and shared, and
 * what a test posts stays for the ones after it, so some expectations rest on the order of the
 * tests. Small helpers send a member's id together with that member's token, and the replies are
 * checked for status and wording. Where the API would be slow or does not show what was stored,
 * the tests go to the database or the upload folder directly.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { png, picture, startTestServer, type Member, type TestServer } from './testing/harness';

let server: TestServer;
/**
 * Ann, Ben and Cai take changing roles: whoever posts the ad in a test is its advertiser, and the
 * other two are possible buyers.
 */
let ann: Member;
let ben: Member;
let cai: Member;

// The sign-ups are awaited one after another, after the server is up, since each is a request to
// it.
before(async () => {
  server = await startTestServer();
  [ann, ben, cai] = [await server.signUp('Ann'), await server.signUp('Ben'), await server.signUp('Cai')];
});
after(() => server.close());

/**
 * The relation is a word in the path, so a test can also pass one that does not exist. The other
 * side needs no more than an id, which lets a test name a member who was never signed up.
 */
const follow = (who: Member, relation: string, whom: { id: number }) => server.get(`follows/${who.id}/${relation}/${whom.id}`, who.token);

describe('profiles and follows', () => {
  test('a profile counts followers and following, tells a signed-in viewer whether they follow, and lists active ads', async () => {
    const active = await server.adId(ben, { name: 'Kept' });
    const sold = await server.adId(ben, { category_id: 2, name: 'Gone' });
    await server.post('product/status/deactivate', { product_id: sold, comment: '' }, ben.token);
    // The second follow must succeed without adding a row to the count: followers_count is still 1
    // below.
    assert.equal((await follow(ann, 'follow', ben)).status, 'success');
    assert.equal((await follow(ann, 'follow', ben)).status, 'success', 'following twice is harmless');
    // Gives Ben someone he follows, so following_count has something to count. It also sets up the
    // check that following does not work backwards.
    await follow(ben, 'follow', cai);

    const seen = (await server.get(`user/${ann.id}/profile/${ben.id}`, ann.token)).data;
    assert.deepEqual([seen.followers_count, seen.following_count, seen.isFollowing], [1, 1, true]);
    assert.equal(seen.profile.name, 'Ben');
    assert.ok(!Number.isNaN(Date.parse(seen.profile.created_at)));
    assert.match(seen.profile.photo, /^http:\/\/localhost:\d+\/uploads\//);
    // An exact list, which holds because Ben has posted nothing before this test. The sold ad must
    // be missing from it.
    assert.deepEqual(seen.products.map((p: { id: number }) => p.id), [active]);

    // The same address with Ann's id but no token. Whether she follows Ben is private to her, so
    // the id in the path must not be enough to reveal it.
    const anonymous = (await server.get(`user/${ann.id}/profile/${ben.id}`)).data;
    assert.equal(anonymous.isFollowing, false, 'a member id without its token proves nothing');
    // Ben follows Cai, not the other way round, so Cai's own view of Ben has to say false.
    assert.equal((await server.get(`user/${cai.id}/profile/${ben.id}`, cai.token)).data.isFollowing, false);

    assert.equal((await follow(ann, 'unfollow', ben)).status, 'success');
    assert.equal((await follow(ann, 'unfollow', ben)).status, 'success', 'unfollowing twice is harmless');
    // Hides the imported after hook inside this test; it is the profile as it stands once Ann has
    // unfollowed.
    const after = (await server.get(`user/${ann.id}/profile/${ben.id}`, ann.token)).data;
    assert.deepEqual([after.followers_count, after.isFollowing], [0, false]);
  });

  test('the members behind the two counts, newest follow first, for a signed-in member', async () => {
    // Fresh members, so follows made in other tests cannot change these lists.
    const [dee, eve, fay] = [await server.signUp('Dee'), await server.signUp('Eve'), await server.signUp('Fay')];
    await follow(eve, 'follow', dee);
    await follow(fay, 'follow', dee);
    await follow(dee, 'follow', eve);
    // Gives the names on success and the error message otherwise, so one helper serves both the
    // list checks and the refusal. Ann's token is the default: she is neither side of these
    // follows, so any signed-in member may read the lists.
    const names = async (which: string, whose: Member, token = ann.token) => {
      const reply = await server.get(`user/${whose.id}/${which}`, token);
      return reply.status === 'success' ? reply.data.map((m: { name: string }) => m.name) : reply.message;
    };
    // Eve followed before Fay, so newest first puts Fay at the front.
    assert.deepEqual(await names('followers', dee), ['Fay', 'Eve']);
    assert.deepEqual(await names('following', dee), ['Eve']);
    assert.deepEqual(await names('following', fay), ['Dee']);
    await follow(fay, 'unfollow', dee);
    assert.deepEqual(await names('followers', dee), ['Eve']);
    const [first] = (await server.get(`user/${dee.id}/followers`, ann.token)).data;
    // Compares the full set of keys, so a further member field that slips into this reply fails
    // the test.
    assert.deepEqual(Object.keys(first), ['id', 'name', 'photo']);
    assert.match(first.photo, /^http:\/\/localhost:\d+\/uploads\//);
    assert.match(await names('followers', dee, ''), /sign in/i);
    assert.match((await server.get('user/99999/followers', ann.token)).message, /member does not exist/);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // declared, before the hook has started the server and signed up the members. Called at once,
  // they would read undefined variables.
  const refusals: [string, () => Promise<{ status: string; message: string }>, RegExp][] = [
    ['following oneself', () => follow(ann, 'follow', ann), /cannot follow yourself/],
    ['an unknown relation', () => follow(ann, 'befriend', ben), /follow or unfollow/],
    ['an unknown member', () => follow(ann, 'follow', { id: 99999 }), /member does not exist/],
    ['the profile of an unknown member', () => server.get('user//profile/99999'), /member does not exist/],
  ];
  for (const [what, call, message] of refusals) {
    test(`refuses ${what}`, async () => {
      const reply = await call();
      assert.equal(reply.status, 'error');
      assert.match(reply.message, message);
    });
  }

  test('update/profile_image replaces the picture and removes the old file', async () => {
    // The two pictures differ in name and size, so the second upload is truly a new file and not a
    // repeat of the first.
    const first = await server.post('update/profile_image', { photo: picture('me.png', png(6, 6)), user_id: cai.id }, cai.token);
    assert.equal(first.status, 'success', first.message);
    const second = await server.post('update/profile_image', { photo: picture('me2.png', png(7, 7)), user_id: cai.id }, cai.token);
    const profile = (await server.get(`user//profile/${cai.id}`)).data;
    assert.equal(profile.profile.photo, second.data.photo);
    // The part of the address after /uploads/ is also the path below the upload folder, so the
    // first picture can be looked up on disk.
    const oldFile = join(server.dataDir, 'uploads', first.data.photo.split('/uploads/')[1]);
    assert.equal(existsSync(oldFile), false);
    // The name ends in .png but the bytes are plain text, so the refusal shows that the content
    // decides and not the name.
    const notPicture = await server.post('update/profile_image', { photo: picture('me.png', Buffer.from('hello')), user_id: cai.id }, cai.token);
    assert.match(notPicture.message, /not a PNG, JPEG or WebP/);
    assert.match((await server.post('update/profile_image', { photo: '', user_id: cai.id }, cai.token)).message, /choose a picture/);
  });
});

describe('chat', () => {
  // The sender's id and token come from the same member, so each refusal in these tests is about
  // the conversation and not about signing in.
  const send = (from: Member, to: { id: number }, productId: number, text: string) =>
    server.post('chat/send/message', { receiver_id: to.id, text, sender_id: from.id, product_id: productId }, from.token);

  test('one conversation per other member and product, newest first, with the product owner as user_id', async () => {
    const bike = await server.adId(ben, { category_id: 4, name: 'Bike' });
    // Here Cai is the advertiser and Ben the buyer, so Ben's list will hold one conversation in
    // each role.
    const lamp = await server.adId(cai, { category_id: 11, name: 'Lamp' });
    assert.equal((await send(ann, ben, bike, 'Is the bike still there?')).status, 'success');
    await send(ben, ann, bike, 'Yes it is.');
    await send(ben, cai, lamp, 'Does the lamp work?');
    // Sent after the lamp question, this lifts the bike conversation back to the top. Ordering by
    // the first message would put the lamp ahead in the list checked below.
    await send(ann, ben, bike, 'Great, tomorrow then.');

    // The reader's id comes first and the other member's second, and the reply's user is the other
    // one, Ann. The messages run oldest first, unlike the list of conversations.
    const talk = (await server.get(`chat/get/message/${ben.id}/${ann.id}/${bike}`, ben.token)).data;
    assert.deepEqual(
      talk.messages.map((m: { sender_id: number; text: string }) => [m.sender_id, m.text]),
      [
        [ann.id, 'Is the bike still there?'],
        [ben.id, 'Yes it is.'],
        [ann.id, 'Great, tomorrow then.'],
      ],
    );
    assert.equal(talk.user.name, 'Ann');
    // Ben and Cai have talked, but about the lamp. Asking for the same pair with the bike must
    // give nothing.
    assert.deepEqual((await server.get(`chat/get/message/${ben.id}/${cai.id}/${bike}`, ben.token)).data.messages, []);

    const list = (await server.get(`chat/get/connected/users/${ben.id}`, ben.token)).data;
    // The user_id is the ad's owner and other_userid the person Ben talks to. For the bike these
    // are Ben and Ann; for the lamp both are Cai, as the owner is also the other side.
    assert.deepEqual(
      list.map((c: { user_id: number; other_userid: number; other_username: string; product_id: number; name: string }) => [c.user_id, c.other_userid, c.other_username, c.product_id, c.name]),
      [
        [ben.id, ann.id, 'Ann', bike, 'Bike'],
        [cai.id, cai.id, 'Cai', lamp, 'Lamp'],
      ],
    );
    assert.equal(list[0].address, 'Baner');
    assert.match(list[0].image, /\/uploads\/products\//);
    // The same bike conversation from the buyer's side: owner and other member are both Ben.
    const annList = (await server.get(`chat/get/connected/users/${ann.id}`, ann.token)).data;
    assert.deepEqual(annList.map((c: { user_id: number; other_userid: number }) => [c.user_id, c.other_userid]), [[ben.id, ben.id]]);
  });

  test('an advertiser answers only members who wrote about the ad first', async () => {
    const chair = await server.adId(cai, { category_id: 3, name: 'Chair' });
    // Nobody has written about the chair yet, so its owner may not start. The same text direction
    // is allowed further down, once Ann has asked.
    const opening = await send(cai, ann, chair, 'Want my chair?');
    assert.deepEqual([opening.http, opening.status], [403, 'error']);
    assert.match(opening.message, /only answer members who have written to you about this ad/);
    assert.equal((await send(ann, cai, chair, 'Is the chair sturdy?')).status, 'success');
    assert.equal((await send(cai, ann, chair, 'Very.')).status, 'success');
    // Ben wrote to Cai about the lamp in the test before this one. That must not open the chair,
    // as the right to answer belongs to one ad.
    assert.equal((await send(cai, ben, chair, 'And you?')).status, 'error', 'a member who wrote about another ad does not count');
  });

  test('a sold ad takes no new conversations; those begun before go on both ways, and stay in the list', async () => {
    const stool = await server.adId(ben, { category_id: 3, name: 'Stool' });
    // Has to come before the sale below: this message is what makes Ann's conversation an older
    // one that may go on.
    await send(ann, ben, stool, 'Is the stool free?');
    await server.post('product/status/deactivate', { product_id: stool, comment: '' }, ben.token);
    // Cai never wrote about the stool before it was sold, so this would be a new conversation and
    // is refused as a conflict with the ad's state.
    const late = await send(cai, ben, stool, 'Can I have it?');
    assert.deepEqual([late.http, late.status, late.message], [409, 'error', 'This ad has been sold.']);
    assert.equal((await send(ann, ben, stool, 'Sold already?')).status, 'success');
    assert.equal((await send(ben, ann, stool, 'Yes, sorry.')).status, 'success');
    // Cai did try to write, but the refused message must not count as having written, so Ben still
    // cannot answer.
    assert.equal((await send(ben, cai, stool, 'It went.')).status, 'error', 'still only members who wrote are answered');
    const list = (await server.get(`chat/get/connected/users/${ann.id}`, ann.token)).data as { product_id: number }[];
    assert.ok(list.some((c) => c.product_id === stool));
    // The refused message must not leave an empty conversation in Cai's list either.
    assert.equal((await server.get(`chat/get/connected/users/${cai.id}`, cai.token)).data.some((c: { product_id: number }) => c.product_id === stool), false);
  });

  test('a message is at most 2,000 characters, emoji counting as one each', async () => {
    const vase = await server.adId(cai, { category_id: 5, name: 'Vase' });
    // Each of these emoji is two UTF-16 units, so the string has a length of 4,000 in JavaScript.
    // A limit on length would refuse it; a count of characters lets it through at exactly 2,000.
    assert.equal((await send(ann, cai, vase, '🏺'.repeat(2000))).status, 'success');
    const long = await send(ann, cai, vase, 'a'.repeat(2001));
    assert.deepEqual([long.status, long.message], ['error', 'Please keep a message under 2,000 characters.']);
  });

  test('a conversation reply holds its latest 500 messages, oldest first', async () => {
    const rug = await server.adId(cai, { category_id: 6, name: 'Rug' });
    const at = new Date().toISOString();
    // Written straight to the table, alternating between the two members. All 510 rows share one
    // timestamp, so the time alone cannot put them in order and the reply has to settle ties in
    // the order of insertion.
    const rows = Array.from({ length: 510 }, (_, i) => ({ sender_id: i % 2 ? cai.id : ann.id, receiver_id: i % 2 ? ann.id : cai.id, product_id: rug, text: `m${i + 1}`, created_at: at }));
    await server.db.insertInto('messages').values(rows).execute();
    const messages: { text: string }[] = (await server.get(`chat/get/message/${ann.id}/${cai.id}/${rug}`, ann.token)).data.messages;
    // Of 510 messages the first ten drop out, so the reply runs from m11 to m510. Taking the
    // oldest 500 would start at m1 instead.
    assert.deepEqual([messages.length, messages[0].text, messages[499].text], [500, 'm11', 'm510']);
  });

  test('refuses messages to oneself, between two buyers, without text, or about an unknown ad', async () => {
    const desk = await server.adId(ben, { category_id: 2, name: 'Desk' });
    // The desk is Ben's, so Ann writing to Cai about it is a talk without the advertiser. Text
    // made up of blanks counts as none. The functions are called one at a time in the loop below.
    const cases: [() => ReturnType<typeof send>, RegExp][] = [
      [() => send(ben, ben, desk, 'me'), /to yourself/],
      [() => send(ann, cai, desk, 'psst'), /between its advertiser and another member/],
      [() => send(ann, ben, desk, '   '), /write a message/],
      [() => send(ann, ben, 99999, 'hello'), /ad does not exist/],
      [() => send(ann, { id: 99999 }, desk, 'hello'), /member does not exist/],
    ];
    for (const [call, message] of cases) {
      const reply = await call();
      assert.equal(reply.status, 'error');
      assert.match(reply.message, message);
    }
  });
});

describe('user/support and report/product', () => {
  test('a support request needs a subject and a description', async () => {
    const support = (subject: string, description: string) => server.post('user/support', { user_id: ann.id, subject, description }, ann.token);
    const sent = await support('Cannot post', 'The form closes when I submit.');
    assert.equal(sent.status, 'success');
    assert.match(sent.message, /support team/);
    assert.match((await support('', 'text')).message, /subject/);
    // Blanks alone do not count as a description.
    assert.match((await support('Subject', '  ')).message, /describe/);
  });

  test('a support request is at most 5,000 characters, emoji counting as one each, under a subject of at most 200', async () => {
    const support = (subject: string, description: string) => server.post('user/support', { user_id: ann.id, subject, description }, ann.token);
    // Both fields are exactly at their limits and must pass. The description is 10,000 UTF-16
    // units long, so this also shows that emoji count once.
    assert.equal((await support('s'.repeat(200), '🙂'.repeat(5000))).status, 'success');
    // One character over in one field at a time, so each message can be traced to the field that
    // caused it.
    const cases: [string, string, string][] = [
      ['Long', 'a'.repeat(5001), 'Please keep your message under 5,000 characters.'],
      ['s'.repeat(201), 'Short', 'Please keep the subject under 200 characters.'],
    ];
    for (const [subject, description, message] of cases) {
      const reply = await support(subject, description);
      assert.deepEqual([reply.http, reply.status, reply.message], [413, 'error', message]);
    }
    // The longest description in the table, measured by the database. A refusal that still stored
    // the 5,001 characters would show up here, which the replies alone cannot tell.
    const kept = await server.db.selectFrom('support_requests').select((eb) => eb.fn.max(eb.fn('length', ['description'])).as('n')).executeTakeFirstOrThrow();
    assert.ok(Number(kept.n) <= 5000, 'nothing longer was kept');
  });

  test("reporting an ad succeeds once per member, and one member's reports of one ad are kept once", async () => {
    const ad = await server.adId(cai, { category_id: 7, name: 'Odd ad' });
    const replies = [];
    // Awaited in turn, so it is certain which report is the first. Sent together, any of the three
    // could be the one that gets the thanks.
    for (let i = 0; i < 3; i++) replies.push(await server.post('report/product', { product_id: ad, user_id: ann.id, reason: 'spam' }, ann.token));
    assert.deepEqual(replies.map((r) => r.message), ['Thank you. We will look into this ad.', 'You have already reported this ad.', 'You have already reported this ad.']);
    await server.post('report/product', { product_id: ad, user_id: ben.id, reason: 'spam' }, ben.token);
    const kept = await server.db.selectFrom('reports').select('user_id').where('product_id', '=', ad).orderBy('user_id').execute();
    // Sorted as numbers to match the query's order. A bare sort() compares ids as text and would
    // put 10 before 9. Four accepted requests have to leave two rows, one for each member.
    assert.deepEqual(kept.map((r) => r.user_id), [ann.id, ben.id].sort((a, b) => a - b));
    assert.match((await server.post('report/product', { product_id: 99999, user_id: ann.id }, ann.token)).message, /ad does not exist/);
  });
});
