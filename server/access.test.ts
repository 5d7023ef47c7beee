/*
 * Runs a test server with two members and one ad, and checks who may do what over HTTP. A table of
 * member-scoped requests is sent in the victim's name with no token, an unknown one and the
 * stranger's, and a later test reads the server to see that they left no trace. Public reads must
 * answer without a token, while the advertiser's phone needs a valid one. The tests share the
 * server, the members and the ad, so the order in which they run matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { NOT_SIGNED_IN, NOT_YOUR_AD, NOT_YOURS, SESSION_ENDED } from './http/errors';
import { picture, startTestServer, type Member, type Reply, type TestServer } from './testing/harness';

let server: TestServer;
let victim: Member;
let stranger: Member;
let productId: number;

// The ad is posted last because it needs the victim's account, and it stays the single ad on the
// server, which the pagination check below counts on.
before(async () => {
  server = await startTestServer();
  victim = await server.signUp('Victim');
  stranger = await server.signUp('Stranger');
  productId = await server.adId(victim);
});
after(() => server.close());

/**
 * Separating the member named in the request from the token it carries is what lets one entry
 * speak for the victim under the stranger's session.
 */
type Call = (named: Member, token: string | undefined) => Promise<Reply>;

/** Every endpoint that acts for a member: named is the member the request speaks for. */
const scoped: [endpoint: string, call: Call, whenOthers: string][] = [
  ['POST users/changePassword', (m, t) => server.post('users/changePassword', { old_password: m.password, new_password: 'taken-over-1', user_id: m.id }, t), NOT_YOURS],
  ['POST update/profile_image', (m, t) => server.post('update/profile_image', { photo: picture(), user_id: m.id }, t), NOT_YOURS],
  ['POST add/product', (m, t) => server.post('add/product', { user_id: m.id, category_id: 1, name: 'Forged', price: '1', cover: picture(), metadata: '[]' }, t), NOT_YOURS],
  ['POST add/product/otherImages', (_m, t) => server.post('add/product/otherImages', [['product_id', productId], ['other_imgs[]', picture()]], t), NOT_YOUR_AD],
  ['POST product/status/deactivate', (_m, t) => server.post('product/status/deactivate', { product_id: productId, comment: 'gone' }, t), NOT_YOUR_AD],
  ['POST product/edit', (_m, t) => server.post('product/edit', { product_id: productId, version: 1, name: 'Taken over', price: '1' }, t), NOT_YOUR_AD],
  ['POST product/status/remove', (_m, t) => server.post('product/status/remove', { product_id: productId }, t), NOT_YOUR_AD],
  ['POST product/status/restore', (_m, t) => server.post('product/status/restore', { product_id: productId }, t), NOT_YOUR_AD],
  ['POST product/status/relist', (_m, t) => server.post('product/status/relist', { product_id: productId }, t), NOT_YOUR_AD],
  ['POST report/product', (m, t) => server.post('report/product', { product_id: productId, user_id: m.id }, t), NOT_YOURS],
  ['POST chat/send/message', (m, t) => server.post('chat/send/message', { receiver_id: stranger.id, text: 'hi', sender_id: m.id, product_id: productId }, t), NOT_YOURS],
  ['POST user/support', (m, t) => server.post('user/support', { user_id: m.id, subject: 'Help', description: 'Please' }, t), NOT_YOURS],
  ['GET products/active/show', (m, t) => server.get(`products/active/show/${m.id}/1`, t), NOT_YOURS],
  ['GET ads/products/statusShow', (m, t) => server.get(`ads/products/statusShow/${m.id}`, t), NOT_YOURS],
  ['GET follows', (m, t) => server.get(`follows/${m.id}/follow/${stranger.id === m.id ? victim.id : stranger.id}`, t), NOT_YOURS],
  ['GET chat/get/message', (m, t) => server.get(`chat/get/message/${m.id}/${stranger.id}/${productId}`, t), NOT_YOURS],
  ['GET chat/get/connected/users', (m, t) => server.get(`chat/get/connected/users/${m.id}`, t), NOT_YOURS],
  ['GET chat/unread', (m, t) => server.get(`chat/unread/${m.id}`, t), NOT_YOURS],
  ['GET saved/show', (m, t) => server.get(`saved/show/${m.id}`, t), NOT_YOURS],
];

describe('endpoints that act for a member', () => {
  // This loop runs while the tests are being registered, before the server exists, so the table
  // holds functions that read server, victim and productId when called.
  for (const [endpoint, call, whenOthers] of scoped) {
    test(`${endpoint} refuses a missing token, an unknown token and another member's token`, async () => {
      const missing = await call(victim, undefined);
      assert.deepEqual([missing.http, missing.status, missing.message], [401, 'error', NOT_SIGNED_IN]);
      // Missing and unknown tokens both give 401 but with different messages, so a client can tell
      // a signed-out user from an ended session.
      const unknown = await call(victim, 'bm90LWEtcmVhbC10b2tlbg');
      assert.deepEqual([unknown.http, unknown.status, unknown.message], [401, 'error', SESSION_ENDED]);
      // The stranger's token is valid, so the answer moves from 401 to 403, with the message the
      // table names for that endpoint: one for another's account, one for another's ad.
      const others = await call(victim, stranger.token);
      assert.deepEqual([others.http, others.status, others.message], [403, 'error', whenOthers]);
    });
  }

  // Has to stay after the loop above: it looks for what those requests would have left, such as a
  // sold or removed ad, a second picture, a second ad, a changed password or a new photo.
  test('a refused request changes nothing', async () => {
    const detail = await server.get(`productsdetail/show/${productId}/`);
    assert.equal(detail.data.status, 'active');
    assert.equal(detail.data.images.length, 1);
    assert.equal((await server.get(`products/pagination?page=1`)).data.data.length, 1);
    assert.equal((await server.post('users/login', { email: victim.email, password: victim.password })).status, 'success');
    const profile = await server.get(`user/${victim.id}/profile/${victim.id}`, victim.token);
    assert.match(profile.data.profile.photo, /default\/avatar\.png$/);
    // The follow entry, called for the victim, aims at the stranger, so a follow that went through
    // would raise the stranger's count to 1.
    assert.equal((await server.get(`user//profile/${stranger.id}`)).data.followers_count, 0);
    assert.deepEqual((await server.get(`chat/get/connected/users/${victim.id}`, victim.token)).data, []);
  });

  test('an empty member segment, as the app sends when nobody is signed in, is refused like a missing token', async () => {
    const reply = await server.get('ads/products/statusShow/');
    assert.equal(reply.message, NOT_SIGNED_IN);
  });
});

describe('public reads', () => {
  // Paths are functions because productId and the members are set in before, after this table is
  // built.
  const reads: [string, () => string][] = [
    ['categories', () => 'categories/show'],
    ['search', () => 'products/categories/show/bicycle'],
    ['latest products', () => 'products/pagination?page=1'],
    ['a category list', () => 'products/show/1'],
    ['an ad, nobody signed in', () => `productsdetail/show/${productId}/`],
    ['an ad, a member id without token', () => `productsdetail/show/${productId}/${stranger.id}`],
    ['a choice list', () => 'product_type/3'],
    ['a profile, nobody signed in', () => `user//profile/${victim.id}`],
    ['a profile, a member id without token', () => `user/${stranger.id}/profile/${victim.id}`],
  ];
  for (const [what, path] of reads) {
    test(`${what} needs no token`, async () => {
      const reply = await server.get(path());
      assert.equal(reply.status, 'success', reply.message);
    });
  }
});

describe("the advertiser's phone", () => {
  test('goes to any signed-in member and to nobody without a valid token', async () => {
    const cases: [string, string | undefined][] = [
      ['nobody signed in', undefined],
      ['an unknown token', 'bm90LWEtcmVhbC10b2tlbg'],
    ];
    for (const [what, token] of cases) {
      const detail = (await server.get(`productsdetail/show/${productId}/`, token)).data;
      // The name is checked along with the phone, so a missing phone cannot pass merely because
      // the advertiser's details are absent as a whole.
      assert.equal(detail.userdetail.name, 'Victim', what);
      assert.equal(detail.userdetail.phone, undefined, what);
    }
    // The token decides, not the member id in the path: the stranger gets the phone with the id
    // left out as well.
    for (const path of [`productsdetail/show/${productId}/`, `productsdetail/show/${productId}/${stranger.id}`]) {
      assert.equal((await server.get(path, stranger.token)).data.userdetail.phone, victim.phone, path);
    }
  });
});
