/*
 * Posts ads with a text field at its limit, past it or holding control characters, and checks the
 * server's answer. A table gives the fields to send and, for a refusal, the pattern its message
 * must match; a loop turns each row into a test against one shared server. Accepted texts are read
 * back through the ad's detail, while a refusal must answer 400 and leave the seller without an
 * active ad.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './testing/harness';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * One code point but two UTF-16 units, so `emoji.repeat(100).length` is 200: a limit checked by
 * `length` would refuse the 100 emoji that must pass.
 */
const emoji = '\u{1F6B2}';

describe("an ad's texts are bounded field by field", () => {
  // Each case posts one ad of a member of its own, so the limit of active ads per category never comes in.
  const cases: { what: string; fields: Record<string, string>; refused?: RegExp }[] = [
    { what: 'a title of 100 characters', fields: { name: 'n'.repeat(100) } },
    { what: 'a title of 101 characters', fields: { name: 'n'.repeat(101) }, refused: /^Please keep the title under 100 characters\.$/ },
    { what: 'a title of 100 emoji (200 UTF-16 units)', fields: { name: emoji.repeat(100) } },
    { what: 'a title of 101 emoji', fields: { name: emoji.repeat(101) }, refused: /the title under 100/ },
    { what: 'a title padded with blanks beyond 100', fields: { name: `  ${'n'.repeat(100)}  ` } },
    { what: 'a city of 61 characters', fields: { city: 'c'.repeat(61) }, refused: /^Please keep the city under 60 characters\.$/ },
    { what: 'a state of 61 characters', fields: { state: 's'.repeat(61) }, refused: /the state under 60/ },
    { what: 'a country of 61 characters', fields: { country: 'c'.repeat(61) }, refused: /the country under 60/ },
    { what: 'an address of 200 characters', fields: { address: 'a'.repeat(200) } },
    { what: 'an address of 201 characters', fields: { address: 'a'.repeat(201) }, refused: /the address under 200/ },
    { what: 'a description of 5,000 characters with line breaks and tabs', fields: { description: 'line\tone\r\n'.repeat(500) } },
    { what: 'a description of 5,001 characters', fields: { description: 'd'.repeat(5001) }, refused: /^Please keep the description under 5,000 characters\.$/ },
    { what: 'a description of 64 KB', fields: { description: 'd'.repeat(64_000) }, refused: /the description under 5,000/ },
    { what: 'a description of control characters', fields: { description: 'a\u0001'.repeat(2000) }, refused: /^Please remove the control characters from the description/ },
    { what: 'a title with an escape character', fields: { name: 'Bike \u001b[31m' }, refused: /control characters from the title/ },
    { what: 'a city with DEL', fields: { city: 'Pune\u007f' }, refused: /control characters from the city/ },
    { what: 'an address with a C1 control', fields: { address: 'Baner\u0085' }, refused: /control characters from the address/ },
    { what: 'details of 30 entries', fields: { metadata: JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ key: `k${i}`, value: 'v'.repeat(200) }))) } },
    { what: 'details of 31 entries', fields: { metadata: JSON.stringify(Array.from({ length: 31 }, (_, i) => ({ key: `k${i}`, value: 'v' }))) }, refused: /at most 30 details/ },
    { what: 'a detail of 201 characters', fields: { metadata: JSON.stringify([{ key: 'year', value: 'v'.repeat(201) }]) }, refused: /each of the ad's details under 200/ },
    { what: 'a detail of escaped control characters', fields: { metadata: '[{"key":"year","value":"\\u0001\\u0002"}]' }, refused: /control characters from each of the ad's details/ },
  ];

  for (const { what, fields, refused } of cases) {
    test(`${what}: ${refused ? 'refused' : 'posted'}`, async () => {
      const seller = await server.signUp();
      const reply = await server.postAd(seller, fields);
      if (!refused) {
        assert.equal(reply.status, 'success', reply.message);
        const detail = (await server.get(`productsdetail/show/${reply.data.product_id}/${seller.id}`, seller.token)).data;
        for (const [field, text] of Object.entries(fields)) {
          // The detail gives the metadata back parsed. Turned into JSON again, it equals the text
          // sent only while the entries and their keys keep their order.
          const shown = field === 'metadata' ? JSON.stringify(detail.metadata) : detail[field];
          // A description must come back untouched: the one of 5,000 characters ends in a line
          // break that trimming would cut. Other fields are compared trimmed, so the title sent
          // with 104 characters comes back with 100.
          assert.equal(shown, field === 'description' ? text : text.trim(), field);
        }
        return;
      }
      assert.equal(reply.http, 400);
      assert.equal(reply.status, 'error');
      // The pattern tells which rule refused: the description of control characters has 4,000
      // characters, within the length limit, so a message about length would fail here.
      assert.match(reply.message, refused);
      // The seller is new in this test, so an empty list shows that the refused ad left nothing
      // behind.
      assert.deepEqual((await server.get(`ads/products/statusShow/${seller.id}`, seller.token)).data.active, [], 'nothing was posted');
    });
  }
});
