/*
 * Starts one server filled with demo data and checks over HTTP that a newcomer would find it
 * complete: categories with pictures, members who can sign in, and ads spread over several pages.
 * All tests share that server, which is started before them and closed after the last. Ids, tokens
 * and picture addresses mostly come from earlier answers and feed the requests that follow.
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
    assert.deepEqual(
      categories.map((c: { name: string }) => c.name),
      ['Cars', 'Furniture', 'Jobs', 'Bikes', 'Mobiles', 'Fashion', 'Pets', 'Properties', 'Services', 'Books', 'Electronics'],
    );
    for (const category of categories) {
      const response = await fetch(category.image.replace('localhost', '127.0.0.1'));
      assert.equal(response.status, 200, category.image);
    }
  });

  test('members who sign in with DEMO_PASSWORD and have ads, follows and conversations', async () => {
    // Summed over all the members, because the minimums at the end hold for the group, while
    // having an active ad is required of each one.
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
    // With ten ads to a page, a fourth page that isn't empty means at least 31 ads.
    assert.ok((await server.get('products/pagination?page=4')).data.data.length > 0, 'at least four pages');
    assert.ok(first.next_page_url);
    // Relies on the categories having the ids 1 to 11, as a newly filled database numbers them.
    for (let category = 1; category <= 11; category++) {
      assert.ok((await server.get(`products/show/${category}`)).data.length > 0, `category ${category}`);
    }
    const detail = (await server.get(`productsdetail/show/${first.data[0].id}/`)).data;
    assert.ok(detail.images.length >= 1);
    assert.ok(detail.metadata.length >= 1);
    const cover = await fetch(detail.images[0].replace('localhost', '127.0.0.1'));
    assert.equal(cover.headers.get('content-type'), 'image/png');
  });
});
