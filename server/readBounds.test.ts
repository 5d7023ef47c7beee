/*
 * Starts one server with the default rate limits and checks over real HTTP what a reader gets at
 * the edges: a refused search, a search text that is cut, an ad without its phone, cache headers
 * and a request without Host. The server, the seller and the ad are made once and shared by the
 * tests. Hits add up on that one server, so the tests that search call from client addresses of
 * their own.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX } from './context';
import { TOO_MANY } from './http/errors';
import { DEFAULT_RATE_LIMITS } from './http/rateLimits';
import { startTestServer, testClient, type Member, type TestServer } from './testing/harness';

/**
 * The server is started with this same object, so the loops below follow the limits when their
 * maximums change.
 */
const limits = DEFAULT_RATE_LIMITS;
let server: TestServer;
let seller: Member;
let adId: number;
/** The longest title an ad may have. */
const LONG_NAME = 'Long-name-'.repeat(10);

before(async () => {
  // The test's requests come from 127.0.0.1 as a balancer that names each client in X-Forwarded-For.
  server = await startTestServer({ rateLimits: limits, trustProxy: ['127.0.0.1'] });
  // Signs up from an address that no test uses, so preparing the data takes nothing from a client
  // under test.
  seller = await testClient(server.url, '192.0.2.200').signUp('Header Seller');
  adId = await testClient(server.url, '192.0.2.200').adId(seller, { name: LONG_NAME });
});
after(() => server.close());

describe('search', () => {
  test('is limited per client at the production setting; another client is still answered', async () => {
    const client = testClient(server.url, '192.0.2.1');
    // Uses up the whole allowance, and each of these searches must still answer 200. The text
    // alternates between "long-name" and "bi", so the searches have to count together whatever
    // they look for.
    for (let i = 0; i < limits.searchPerClient.max; i++) {
      const reply = await client.get(`products/categories/show/${i % 2 ? 'bi' : 'long-name'}`);
      assert.equal(reply.http, 200, `search ${i + 1}`);
    }
    // Sent with fetch under the same client address, because the Retry-After header and the whole
    // body are checked.
    const refused = await fetch(`${client.api}/products/categories/show/bike`, { headers: { 'x-forwarded-for': '192.0.2.1' } });
    assert.equal(refused.status, 429);
    // A missing header reads as null, which Number turns into 0, so the check fails without it.
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    assert.deepEqual(await refused.json(), { status: 'error', message: TOO_MANY, data: null });
    assert.equal((await testClient(server.url, '192.0.2.2').get('products/categories/show/bike')).http, 200);
  });

  test('looks for the first 100 characters of a longer text', async () => {
    const client = testClient(server.url, '192.0.2.3');
    // The texts are 100 and 2000 characters long. No title holds the z's, so the second finds the
    // ad only if they are cut off.
    for (const text of [LONG_NAME, LONG_NAME + 'z'.repeat(1900)]) {
      const found = await client.get(`products/categories/show/${encodeURIComponent(text)}`);
      assert.deepEqual(found.data.products.map((p: { id: number }) => p.id), [adId], `${text.length} characters`);
    }
  });
});

describe("the advertiser's phone", () => {
  test('shows in 300 details an hour to one member; past them the ads show without it, to that member only', async () => {
    const reader = await testClient(server.url, '192.0.2.5').signUp('Phone Reader');
    const detail = (member: Member) => server.get(`productsdetail/show/${adId}/${member.id}`, member.token);
    for (let i = 0; i < limits.phonesPerMember.max; i++) {
      const shown = await detail(reader);
      assert.equal(shown.data.userdetail.phone, seller.phone, `detail ${i + 1}`);
    }
    // One detail past the maximum is no error: it answers 200 with the title, and only the phone
    // is left out.
    const past = await detail(reader);
    assert.deepEqual([past.http, past.data.name, past.data.userdetail.phone], [200, LONG_NAME, undefined]);
    // The same ad still shows its phone to a second member, so the count belongs to the reader and
    // not to the ad.
    const other = await testClient(server.url, '192.0.2.6').signUp('Other Reader');
    assert.equal((await detail(other)).data.userdetail.phone, seller.phone);
  });
});

describe('replies that depend on the token', () => {
  // Without a token the spread adds nothing, and the request goes out with no Authorization
  // header.
  const headersOf = async (path: string, token?: string) =>
    (await fetch(`${server.api}/${path}`, { headers: { 'x-forwarded-for': '192.0.2.4', ...(token && { authorization: `Bearer ${token}` }) } })).headers;

  test('are private to the client and vary by Authorization; public lists are not', async () => {
    const cases: [string, () => Promise<Headers>, boolean][] = [
      ['an ad for nobody signed in', () => headersOf(`productsdetail/show/${adId}/`), true],
      ['an ad for its seller', () => headersOf(`productsdetail/show/${adId}/${seller.id}`, seller.token), true],
      ['a profile for nobody signed in', () => headersOf(`user/0/profile/${seller.id}`), true],
      ['the unread count, polled', () => headersOf(`chat/unread/${seller.id}`, seller.token), true],
      ['the latest ads', () => headersOf('products/pagination?page=1'), false],
      ['the categories', () => headersOf('categories/show'), false],
    ];
    for (const [what, headers, personal] of cases) {
      const got = await headers();
      // Compared in both directions: a personal reply must say private and a public one must not.
      // A missing header counts as empty text.
      assert.equal(/\bprivate\b/.test(got.get('cache-control') ?? ''), personal, `${what}: Cache-Control ${got.get('cache-control')}`);
      assert.equal(/\bauthorization\b/i.test(got.get('vary') ?? ''), personal, `${what}: Vary ${got.get('vary')}`);
    }
    // What a poll's ETag asks of caches stays.
    assert.match((await headersOf(`chat/unread/${seller.id}`, seller.token)).get('cache-control') ?? '', /no-cache/);
  });
});

describe('a request without Host', () => {
  test("is refused in the envelope, with the API's security headers", async () => {
    const answer = await new Promise<string>((resolve) => {
      // Written on a bare socket because fetch adds a Host header itself. "Connection: close"
      // makes the server end the connection, which is what resolves the promise.
      const socket = connect(server.port, '127.0.0.1', () => socket.write(`GET ${API_PREFIX}/categories/show HTTP/1.1\r\nConnection: close\r\n\r\n`));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
    });
    // The first blank line parts the headers from the JSON body.
    const [head, body] = answer.split('\r\n\r\n');
    assert.match(head, /^HTTP\/1\.1 400 /);
    assert.match(head, /\r\nx-content-type-options: nosniff\r\n/i);
    assert.match(head, /\r\ncontent-security-policy: default-src 'none'/i);
    assert.deepEqual(JSON.parse(body), { status: 'error', message: 'The request has no Host header.', data: null });
  });
});
