/*
 * Starts one server with demo data, then checks through its HTTP interface, and in one place
 * straight in the database, that the seed left a usable marketplace. The tests share that server
 * and build on nothing another test did, so each can run alone. What they expect comes from the
 * demo catalogue: names, order and prices must match exactly, while most amounts are lower bounds
 * that leave room for more entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBERS } from './demo/catalogue';
import { TEST_DEMO_PASSWORD, startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
before(async () => {
  server = await startTestServer({ demoData: true });
});
after(() => server.close());

describe('demo data on the first start', () => {
  test('the eleven categories, each with a picture', async () => {
    const categories = (await server.get('categories/show')).data;
    // The order counts as well as the names, so moving an entry of CATEGORIES fails here.
    assert.deepEqual(
      categories.map((c: { name: string }) => c.name),
      ['Cars', 'Furniture', 'Jobs', 'Bikes', 'Mobiles', 'Fashion', 'Pets', 'Properties', 'Services', 'Books', 'Electronics'],
    );
    for (const category of categories) {
      // Goes to the IPv4 loopback address directly, whatever localhost resolves to.
      const response = await fetch(category.image.replace('localhost', '127.0.0.1'));
      assert.equal(response.status, 200, category.image);
    }
  });

  test('members who sign in with DEMO_PASSWORD and have ads, follows and conversations', async () => {
    // Summed over the members, so one without a chat or a follow doesn't fail the test. The
    // catalogue has six conversations and ten follows.
    let conversations = 0;
    let follows = 0;
    for (const demo of DEMO_MEMBERS) {
      const login = await server.post('users/login', { email: demo.email, password: TEST_DEMO_PASSWORD });
      assert.equal(login.status, 'success', demo.email);
      const { id, token } = login.data;
      const ads = (await server.get(`ads/products/statusShow/${id}`, token)).data;
      assert.ok(ads.active.length > 0, `${demo.email} has ads`);
      conversations += (await server.get(`chat/get/connected/users/${id}`, token)).data.length;
      follows += (await server.get(`user/${id}/profile/${id}`, token)).data.following_count;
    }
    assert.ok(conversations >= 6);
    assert.ok(follows >= 5);
  });

  test('a few dozen ads across every category, with pictures and metadata, over several pages', async () => {
    const first = (await server.get('products/pagination?page=1')).data;
    assert.equal(first.data.length, 10);
    // With ten to a page, a fourth page takes at least 31 listed ads; the catalogue has 39, three
    // of them sold.
    assert.ok((await server.get('products/pagination?page=4')).data.data.length > 0, 'at least four pages');
    assert.ok(first.next_page_url);
    // Counts on the ids 1 to 11, which a new database gives out as the categories are inserted.
    for (let category = 1; category <= 11; category++) {
      assert.ok((await server.get(`products/show/${category}`)).data.length > 0, `category ${category}`);
    }
    const detail = (await server.get(`productsdetail/show/${first.data[0].id}/`)).data;
    assert.ok(detail.images.length >= 1);
    assert.ok(detail.metadata.length >= 1);
    const cover = await fetch(detail.images[0].replace('localhost', '127.0.0.1'));
    assert.equal(cover.headers.get('content-type'), 'image/png');
  });

  test('an ad whose price dropped a few days ago, with the drop kept and marked in its list', async () => {
    const found = (await server.get(`products/categories/show/${encodeURIComponent('Honda City ZX')}`)).data.products[0];
    const detail = (await server.get(`productsdetail/show/${found.id}/`)).data;
    assert.deepEqual([detail.price, detail.price_before], ['720000', '760000']);
    const age = Date.now() - Date.parse(detail.price_dropped_at);
    // The seed puts this drop 90 hours back, well inside the two weeks.
    assert.ok(age > 0 && age < 14 * 24 * 3600_000, detail.price_dropped_at);
    const listed = (await server.get(`products/show/${detail.category_id}`)).data.find((p: { id: number }) => p.id === found.id);
    assert.equal(listed.price_dropped_at, detail.price_dropped_at);
    const kept = await server.db.selectFrom('product_price_changes').select(['old_price', 'new_price']).where('product_id', '=', found.id).execute();
    assert.deepEqual(kept, [{ old_price: '760000', new_price: '720000' }]);
  });
});
