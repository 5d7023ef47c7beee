import assert from 'node:assert/strict';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { drawn, png, picture, pictureShape, startTestServer, storedBytes, type Member, type TestServer } from './testing/harness';

/**
 * Filled in by the hook below, so only hooks and test bodies may read these; code that runs while
 * a describe block is being registered would still find them undefined.
 */
let server: TestServer;
let seller: Member;
let buyer: Member;

before(async () => {
  server = await startTestServer();
  seller = await server.signUp('Sam Seller');
  buyer = await server.signUp('Bea Buyer');
});
after(() => server.close());

/**
 * Reads the folder anew on each call. The names are sorted so that two snapshots, taken before and
 * after a refused request, can be compared as plain arrays.
 */
const uploads = () => readdirSync(join(server.dataDir, 'uploads', 'products')).sort();

describe('add/product and productsdetail/show', () => {
  test('an ad shows its cover, then its further pictures in upload order, its details and its advertiser', async () => {
    // Every picture has its own width, which serves as its identity once the server has given it a
    // new name: 5 is the cover, and 2, 3 and 4 are the further pictures in upload order.
    const cover = png(5, 5);
    const further = [png(2, 2), png(3, 3), png(4, 4)];
    const posted = await server.postAd(seller, {
      category_id: 4,
      name: 'Green scooter',
      price: '7200.00',
      cover: picture('cover.png', cover),
      metadata: '[{"key":"selected_brand","value":"Honda"},{"key":"km","value":"900"}]',
    });
    assert.equal(posted.status, 'success', posted.message);
    const id = posted.data.product_id;
    // The fields are a list of pairs because other_imgs[] occurs three times, and an object could
    // hold that key only once. The order of the pairs is the upload order that the widths below
    // must repeat.
    const added = await server.post(
      'add/product/otherImages',
      [['product_id', id], ...further.map((bytes, i): [string, ReturnType<typeof picture>] => ['other_imgs[]', picture(`p${i}.png`, bytes)])],
      seller.token,
    );
    assert.equal(added.status, 'success', added.message);

    const detail = (await server.get(`productsdetail/show/${id}/${buyer.id}`, buyer.token)).data;
    assert.equal(detail.images.length, 4);
    const pictures = await Promise.all(detail.images.map(async (url: string) => pictureShape(await storedBytes(url))));
    assert.deepEqual(
      pictures.map((p) => p.width),
      [5, 2, 3, 4],
    );
    assert.match(detail.images[0], /^http:\/\/localhost:\d+\/uploads\/products\/[0-9a-f]{32}\.png$/);
    assert.equal(detail.image, detail.images[0]);
    assert.deepEqual(
      { id: detail.id, user_id: detail.user_id, name: detail.name, price: detail.price, city: detail.city, state: detail.state, description: detail.description },
      { id, user_id: seller.id, name: 'Green scooter', price: '7200.00', city: 'Pune', state: 'Maharashtra', description: 'Barely used.' },
    );
    assert.deepEqual(detail.metadata, [
      { key: 'selected_brand', value: 'Honda' },
      { key: 'km', value: '900' },
    ]);
    // The photo address contains a port that differs between runs, so it is blanked here and
    // matched by pattern below. The key has to stand on both sides, since strict deepEqual tells a
    // key holding undefined from a missing one.
    assert.deepEqual(
      { ...detail.userdetail, photo: undefined },
      { id: seller.id, name: seller.name, phone: seller.phone, photo: undefined },
    );
    assert.match(detail.userdetail.photo, /^http:\/\/localhost:\d+\/uploads\//);
  });

  test('RelatedProducts are the other active ads of the category', async () => {
    // Only one of the four ads may come back: this one is the ad being viewed, the sold one is
    // inactive and the last is in category 3, which leaves the sibling.
    const mine = await server.adId(seller, { category_id: 2, name: 'Oak table' });
    const sibling = await server.adId(buyer, { category_id: 2, name: 'Pine chair' });
    const sold = await server.adId(buyer, { category_id: 2, name: 'Sold stool' });
    await server.post('product/status/deactivate', { product_id: sold, comment: '' }, buyer.token);
    await server.adId(buyer, { category_id: 3, name: 'Other category' });
    const related = (await server.get(`productsdetail/show/${mine}/`)).data.RelatedProducts;
    assert.deepEqual(related.map((p: { id: number }) => p.id), [sibling]);
  });

  test('common_friends counts the members both follow, for a viewer proven by a token', async () => {
    const [x, y, z] = [await server.signUp('X'), await server.signUp('Y'), await server.signUp('Z')];
    const viewer = await server.signUp('Viewer');
    // The viewer follows X and Y, the seller follows Y and Z, so Y is the single member they share
    // and the expected count is 1. Each follow is sent with the token of the member who follows.
    for (const [who, whom] of [[viewer, x], [viewer, y], [seller, y], [seller, z]] as const) {
      await server.get(`follows/${who.id}/follow/${whom.id}`, who.token);
    }
    const ad = await server.adId(seller, { category_id: 5, name: 'Phone' });
    const friends = async (path: string, token?: string) => (await server.get(path, token)).data.common_friends;
    assert.equal(await friends(`productsdetail/show/${ad}/${viewer.id}`, viewer.token), 1);
    // The path is the same as in the line before, which gave 1. A member id in the path is not
    // enough: without a token, or with another member's token, the count falls to 0 and the
    // request still succeeds.
    assert.equal(await friends(`productsdetail/show/${ad}/${viewer.id}`), 0, 'a member id without its token');
    assert.equal(await friends(`productsdetail/show/${ad}/${viewer.id}`, buyer.token), 0, "somebody else's token");
    assert.equal(await friends(`productsdetail/show/${ad}/`), 0);
  });

  test('the reply has every field in its order, and its related ads are the list entries of the category', async () => {
    const id = await server.adId(seller, { category_id: 6, name: 'Ordered radio' });
    await server.adId(buyer, { category_id: 6, name: 'Ordered clock' });
    const LISTED = ['id', 'user_id', 'category_id', 'name', 'price', 'image', 'city', 'state', 'country', 'address', 'status', 'created_at', 'price_dropped_at'];
    const AD = [...LISTED, 'sold', 'sold_at', 'version', 'price_before', 'updated_at', 'removed_at', 'category_name', 'description', 'metadata', 'images', 'picture_ids'];
    const DETAIL = [...AD, 'common_friends', 'saved', 'userdetail', 'RelatedProducts'];
    const OWN = [...AD, 'common_friends', 'saved', 'saved_count', 'sold_comment', 'userdetail', 'RelatedProducts'];
    const viewers: [string, Member | undefined, string[], string[]][] = [
      ['nobody signed in', undefined, DETAIL, ['id', 'name', 'photo']],
      ['a signed-in member', buyer, DETAIL, ['id', 'name', 'photo', 'phone']],
      ['the advertiser', seller, OWN, ['id', 'name', 'photo', 'phone']],
    ];
    for (const [who, viewer, fields, advertiser] of viewers) {
      const { data } = await server.get(`productsdetail/show/${id}/${viewer?.id ?? buyer.id}`, viewer?.token);
      assert.deepEqual(Object.keys(data), fields, who);
      assert.deepEqual(Object.keys(data.userdetail), advertiser, who);
      assert.deepEqual(Object.keys(data.metadata[0]), ['key', 'value'], who);
      // The category's list adds each ad's details, which related ads leave out.
      const listed = (await server.get('products/show/6')).data.map(({ metadata: _details, ...entry }: { metadata: unknown }) => entry);
      assert.deepEqual(data.RelatedProducts, listed.filter((p: { id: number }) => p.id !== id).slice(0, 10), who);
      assert.deepEqual(Object.keys(data.RelatedProducts[0]), LISTED, who);
    }
  });

  test('an unknown ad and an id that is none are refused in words', async () => {
    // A well-formed number without an ad gives 404, while text or 0 is no valid ad number and
    // gives 400. Data is null in each case, so a client can rely on the message alone.
    const cases: [string, number, string][] = [
      ['productsdetail/show/99999/', 404, 'This ad does not exist.'],
      ['productsdetail/show/abc/', 400, 'Please give a valid ad number.'],
      ['productsdetail/show/0/', 400, 'Please give a valid ad number.'],
    ];
    for (const [path, http, message] of cases) {
      const reply = await server.get(path, buyer.token);
      assert.deepEqual([reply.http, reply.status, reply.message, reply.data], [http, 'error', message, null], path);
    }
  });

  test('an unknown ad is refused', async () => {
    for (const path of ['productsdetail/show/99999/', 'productsdetail/show/abc/', 'productsdetail/show//']) {
      const reply = await server.get(path);
      assert.equal(reply.status, 'error');
      assert.match(reply.message, /ad/);
    }
  });
});

describe('add/product checks', () => {
  // Each case replaces one field of an ad that is otherwise acceptable, so the refusal can be put
  // down to that field. The fields are spread after category_id 9 below, which lets the two
  // category cases override it.
  const refusals: [string, Record<string, string | ReturnType<typeof picture>>, RegExp][] = [
    ['an unknown category', { category_id: '999' }, /category that exists/],
    ['no category', { category_id: '' }, /category that exists/],
    ['no title', { name: '   ' }, /title/],
    ['a price that is no number', { price: 'cheap' }, /price as a number/],
    ['a negative price', { price: '-5' }, /price as a number/],
    ['no price', { price: '' }, /price as a number/],
    ['no cover, as the app sends it', { cover: '' }, /cover picture/],
    ['a cover that is text in a picture name', { cover: picture('cover.png', Buffer.from('<svg onload=alert(1)>')) }, /not a PNG, JPEG or WebP/],
    ['metadata that is not JSON', { metadata: '{year: 2020' }, /details could not be read/],
    ['metadata that is no list', { metadata: '{"key":"year","value":"2020"}' }, /details could not be read/],
    ['metadata with a number value', { metadata: '[{"key":"year","value":2020}]' }, /details could not be read/],
  ];
  for (const [what, fields, message] of refusals) {
    test(`refuses ${what}`, async () => {
      // The snapshot is taken inside the test, when the server is running. The cover is valid in
      // most cases, so the comparison also shows that a picture is not left behind when another
      // field is refused.
      const before = uploads();
      const reply = await server.postAd(seller, { category_id: 9, ...fields });
      assert.equal(reply.status, 'error');
      assert.match(reply.message, message);
      assert.deepEqual(uploads(), before, 'nothing is stored');
    });
  }

  test('keeps two active ads per member and category; marking one as sold frees a place', async () => {
    const member = await server.signUp('Limited');
    // Counts the member's active ads in category 10 as the server reports them. It goes from 2 to
    // 1 when the first ad is sold, and that makes room for the last post.
    const active = async () => (await server.get(`products/active/show/${member.id}/10`, member.token)).data.length;
    const first = await server.adId(member, { category_id: 10 });
    await server.adId(member, { category_id: 10 });
    assert.equal(await active(), 2);
    const third = await server.postAd(member, { category_id: 10 });
    assert.equal(third.status, 'error');
    assert.match(third.message, /already have 2 active ads in Books/);
    assert.equal((await server.postAd(member, { category_id: 11 })).status, 'success', 'other categories are free');
    await server.post('product/status/deactivate', { product_id: first, comment: 'sold' }, member.token);
    assert.equal(await active(), 1);
    assert.equal((await server.postAd(member, { category_id: 10 })).status, 'success');
  });

  test('keeps the limit when several posts of one member arrive at once', async () => {
    const member = await server.signUp('Hasty');
    // All five posts are started before any is awaited, so their limit checks can overlap. If the
    // server counted the ads and then inserted without guarding the two steps together, more than
    // two posts could pass.
    const replies = await Promise.all(Array.from({ length: 5 }, () => server.postAd(member, { category_id: 9 })));
    // Which two posts win is left open, so the statuses are sorted before comparing: three errors,
    // then two successes.
    assert.deepEqual(replies.map((r) => r.status).sort(), ['error', 'error', 'error', 'success', 'success']);
    for (const refused of replies.filter((r) => r.status === 'error')) assert.match(refused.message, /already have 2 active ads in Services/);
    assert.equal((await server.get(`products/active/show/${member.id}/9`, member.token)).data.length, 2);
  });
});

describe('pictures', () => {
  test("a client's file name never reaches the file system", async () => {
    const started = Date.now();
    // Joined to uploads/products, this name would climb two levels and land in the data folder,
    // where the recursive listing would find it. Joined to uploads, it would land beside the data
    // folder, which is checked separately.
    const reply = await server.postAd(seller, { category_id: 6, cover: picture('../../x.png') });
    assert.equal(reply.status, 'success', reply.message);
    assert.match(reply.data.image, /\/uploads\/products\/[0-9a-f]{32}\.png$/);
    const everything = readdirSync(server.dataDir, { recursive: true }).map(String);
    // Stored names are 32 hexadecimal digits and an extension. As x is no hexadecimal digit, a
    // generated name cannot end in x.png by chance.
    assert.ok(!everything.some((path) => path.endsWith('x.png')), 'nothing named after the client');
    const outside = join(server.dataDir, '..', 'x.png');
    // A file of that name may already lie there from something else, so only one modified since
    // this test began counts as a failure.
    assert.ok(!existsSync(outside) || statSync(outside).mtimeMs < started, 'nothing written beside the data folder');
    const added = await server.post('add/product/otherImages', [['product_id', reply.data.product_id], ['other_imgs[]', picture('../../../etc/x.png')]], seller.token);
    assert.match(added.data.images[0], /\/uploads\/products\/[0-9a-f]{32}\.png$/);
  });

  test('JPEG and WebP are taken by their content, whatever they are called', async () => {
    // Name and declared type both contradict the bytes on purpose. The stored extension must
    // follow the content, so photo.gif becomes a jpg and the nameless text/plain file becomes a
    // webp.
    const id = await server.adId(seller, { category_id: 7, cover: { bytes: await drawn('jpeg'), filename: 'photo.gif', type: 'image/gif' } });
    const webp = { bytes: await drawn('webp'), filename: 'x', type: 'text/plain' };
    const added = await server.post('add/product/otherImages', [['product_id', id], ['other_imgs[]', webp]], seller.token);
    const images = (await server.get(`productsdetail/show/${id}/`)).data.images;
    assert.deepEqual(images.map((u: string) => u.split('.').pop()), ['jpg', 'webp']);
    assert.equal(added.status, 'success');
    // Avoids depending on whether localhost resolves to the IPv6 or the IPv4 address first on this
    // machine.
    const served = await fetch(images[0].replace('localhost', '127.0.0.1'));
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    // This header tells browsers to keep to the declared content type and not to guess another one
    // from the bytes of an uploaded file.
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
  });

  test('refuses a file that is not a picture and one over 10 MB, storing neither', async () => {
    const id = await server.adId(seller, { category_id: 8 });
    // Taken after the ad is posted, because its cover is a stored file too. The three refusals
    // that follow must leave this list unchanged.
    const before = uploads();
    // The first picture is good and the second is not. The message counts from 1, and the request
    // is refused as a whole: the good picture must not be stored either, so the ad ends with its
    // cover only.
    const notPicture = await server.post('add/product/otherImages', [['product_id', id], ['other_imgs[]', picture('fine.png')], ['other_imgs[]', picture('evil.png', Buffer.from('MZ\x90\x00 not a picture'))]], seller.token);
    assert.equal(notPicture.status, 'error');
    assert.match(notPicture.message, /Picture 2 is not a PNG, JPEG or WebP picture/);
    // Starts with real PNG bytes, so the size is what gets it refused and not the type. The
    // padding alone is one byte more than 10 * 1024 * 1024 = 10485760.
    const huge = Buffer.concat([png(), Buffer.alloc(10 * 1024 * 1024 + 1)]);
    const tooLarge = await server.post('add/product/otherImages', [['product_id', id], ['other_imgs[]', picture('big.png', huge)]], seller.token);
    assert.deepEqual([tooLarge.http, tooLarge.status], [413, 'error']);
    assert.match(tooLarge.message, /larger than 10 MB/);
    const bigCover = await server.postAd(seller, { category_id: 8, cover: picture('big.png', huge) });
    assert.match(bigCover.message, /larger than 10 MB/);
    assert.deepEqual(uploads(), before);
    assert.equal((await server.get(`productsdetail/show/${id}/`)).data.images.length, 1);
  });

  test('further pictures: none is fine, text in their place is refused', async () => {
    const id = await server.adId(seller, { category_id: 9 });
    const none = await server.post('add/product/otherImages', { product_id: id }, seller.token);
    assert.equal(none.status, 'success');
    const text = await server.post('add/product/otherImages', { product_id: id, 'other_imgs[]': 'file:///etc/passwd' }, seller.token);
    assert.match(text.message, /picture files/);
  });

  test('further pictures sent at once never take an ad past 20 pictures', async () => {
    const id = await server.adId(seller, { category_id: 10 });
    const filesBefore = uploads().length;
    const five = Array.from({ length: 5 }, (_, i): [string, ReturnType<typeof picture>] => ['other_imgs[]', picture(`p${i}.png`, png(3, 3))]);
    const replies = await Promise.all(Array.from({ length: 8 }, () => server.post('add/product/otherImages', [['product_id', id], ...five], seller.token)));
    const added = replies.filter((reply) => reply.status === 'success');
    // 19 places beside the cover: three forms of five fit, a fourth does not.
    assert.equal(added.length, 3);
    for (const reply of replies.filter((r) => r.status !== 'success')) {
      assert.equal(reply.http, 413);
      assert.match(reply.message, /^An ad has at most 20 pictures; this one has room for 4 more\.$/);
    }
    const detail = (await server.get(`productsdetail/show/${id}/${seller.id}`, seller.token)).data;
    assert.equal(detail.images.length, 16);
    assert.equal(uploads().length - filesBefore, 15 * 5, 'the refused forms left no pictures stored, nor sized copies: five files a picture');
  });
});

describe('product/status/deactivate', () => {
  test("a sold ad leaves the lists and pages and moves to the owner's inactive list", async () => {
    const member = await server.signUp('Seller Two');
    const id = await server.adId(member, { category_id: 11, name: 'Vanishing radio' });
    // Tells for the first page, the category list, the search and the member's profile, in that
    // order, whether the ad is in them. The first page holds just the ten newest ads, so the ad
    // has to be a recent one to be found there.
    const listed = async () => {
      const [page, category, search, profile] = await Promise.all([
        server.get('products/pagination?page=1'),
        server.get('products/show/11'),
        server.get('products/categories/show/vanishing'),
        server.get(`user//profile/${member.id}`),
      ]);
      return [page.data.data, category.data, search.data.products, profile.data.products].map((list: { id: number }[]) => list.some((p) => p.id === id));
    };
    // Without this check before the sale, the four false values after it would prove nothing, as
    // the ad might never have been listed.
    assert.deepEqual(await listed(), [true, true, true, true]);
    const sold = await server.post('product/status/deactivate', { product_id: id, comment: 'mark as sold' }, member.token);
    assert.equal(sold.status, 'success');
    assert.deepEqual(await listed(), [false, false, false, false]);
    const mine = (await server.get(`ads/products/statusShow/${member.id}`, member.token)).data;
    assert.deepEqual([mine.active.length, mine.inactive.map((p: { id: number }) => p.id)], [0, [id]]);
    // A sold ad is gone from the lists, but its owner can still open its detail page, where the
    // status reads inactive.
    assert.equal((await server.get(`productsdetail/show/${id}/${member.id}`, member.token)).data.status, 'inactive');
    const again = await server.post('product/status/deactivate', { product_id: id, comment: 'again' }, member.token);
    assert.deepEqual([again.status, again.message], ['error', 'This ad is already marked as sold.']);
  });
});

describe('products/categories/show', () => {
  test('matches names by substring whatever the letter case, with SQL and LIKE characters taken literally', async () => {
    const member = await server.signUp('Searcher');
    // The names come in telling pairs: if _ worked as a LIKE wildcard, a search for r_s would find
    // underXscore mug besides under_score lamp. Each name goes into its own category, 1 to 7, so
    // the limit of two ads is not reached.
    const names = ['100% cotton shirt', 'under_score lamp', "O'Brien's bike", 'back\\slash table', 'Plain CHAIR', 'underXscore mug', 'Café table'];
    for (const [i, name] of names.entries()) await server.adId(member, { category_id: i + 1, name });
    const found = async (text: string) => {
      // Encoding keeps characters such as / and % inside a single path segment, so the server
      // receives the search text as one value.
      const reply = await server.get(`products/categories/show/${encodeURIComponent(text)}`);
      assert.equal(reply.status, 'success', `${text}: ${reply.message}`);
      // Other tests leave ads on the same server, so the result is narrowed to the names posted
      // here, and sorted because order is not the point of this test.
      return reply.data.products.map((p: { name: string }) => p.name).filter((n: string) => names.includes(n)).sort();
    };
    const cases: [string, string[]][] = [
      ['%', ['100% cotton shirt']],
      ['0%', ['100% cotton shirt']],
      ['_', ['under_score lamp']],
      ['r_s', ['under_score lamp']],
      ["'", ["O'Brien's bike"]],
      ['\\', ['back\\slash table']],
      ['chair', ['Plain CHAIR']],
      ['CAFÉ', ['Café table']],
      ['%%', []],
      ["' OR '1'='1", []],
      ["%' OR 1=1 --", []],
      ['"; DROP TABLE products; --', []],
      ['a/b', []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(await found(text), expected, text);
    assert.equal((await server.get('categories/show')).data.length, 11, 'the tables are intact');
  });

  test('a text of one or two letters is found like a longer one, whatever its letters, and a sold ad is no longer found', async () => {
    const member = await server.signUp('Short Searcher');
    const names = ['Qzw tent', 'ÆØ kettle', 'Mañana mat', 'Emoji 🚲 bike'];
    const ids = [];
    for (const [i, name] of names.entries()) ids.push(await server.adId(member, { category_id: i + 1, name }));
    const found = async (text: string) =>
      (await server.get(`products/categories/show/${encodeURIComponent(text)}`)).data.products
        .map((p: { name: string }) => p.name)
        .filter((n: string) => names.includes(n));
    const cases: [string, string[]][] = [
      ['qz', ['Qzw tent']],
      ['ZW', ['Qzw tent']],
      ['æø', ['ÆØ kettle']],
      ['ñ', ['Mañana mat']],
      ['Ñ', ['Mañana mat']],
      ['🚲', ['Emoji 🚲 bike']],
      ['ji', ['Emoji 🚲 bike']],
      ['w', ['Qzw tent']],
      // a word that begins with the letter first, then names that merely hold it, newest first
      ['t', ['Qzw tent', 'Mañana mat', 'ÆØ kettle']],
      ['xq', []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(await found(text), expected, text);
    await server.post('product/status/deactivate', { product_id: ids[2], comment: 'sold' }, member.token);
    assert.deepEqual(await found('ñ'), []);
  });

  test('words are found in any order, by their beginnings, case and accents aside, in the name and the place, best match first', async () => {
    const member = await server.signUp('Word Searcher');
    const ads: [string, string, string][] = [
      ['Kerala spice box', 'Pune', 'Maharashtra'],
      ['Dell laptop, i5 8GB', 'Pune', 'Maharashtra'],
      ['Laptop bag for Dell', 'Kochi', 'Kerala'],
      ['Crème brûlée torch', 'Pune', 'Maharashtra'],
      ['Walnut desk', 'Thiruvananthapuram', 'Kerala'],
      ['Old Dellwood sofa', 'Mysuru', 'Karnataka'],
    ];
    const names = ads.map(([name]) => name);
    for (const [i, [name, city, state]] of ads.entries()) await server.adId(member, { category_id: (i % 5) + 1, name, city, state });
    const found = async (text: string) =>
      (await server.get(`products/categories/show/${encodeURIComponent(text)}`)).data.products
        .map((p: { name: string }) => p.name)
        .filter((n: string) => names.includes(n));
    const cases: [string, string[]][] = [
      // both have both words; the newer comes first among equals
      ['laptop dell', ['Laptop bag for Dell', 'Dell laptop, i5 8GB']],
      ['DELL LAP', ['Laptop bag for Dell', 'Dell laptop, i5 8GB']],
      ['lap i5', ['Dell laptop, i5 8GB']],
      ['creme brulee', ['Crème brûlée torch']],
      ['BRÛL', ['Crème brûlée torch']],
      ['thiruvan desk', ['Walnut desk']],
      // the oldest, but "Kerala" is in its name, not only in its place
      ['kerala', ['Kerala spice box', 'Walnut desk', 'Laptop bag for Dell']],
      ['pune torch', ['Crème brûlée torch']],
      ['desk kerala', ['Walnut desk']],
      // "Dellwood" begins with the word, so it ranks with the others, newest first
      ['dell', ['Old Dellwood sofa', 'Laptop bag for Dell', 'Dell laptop, i5 8GB']],
      ['laptop kochi', ['Laptop bag for Dell']],
      ['laptop sofa', []],
      ['aptop dell', []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(await found(text), expected, text);
    const inPlace = await found('mysuru');
    assert.deepEqual(inPlace, ['Old Dellwood sofa'], 'an ad is found by its city alone');
    assert.deepEqual(await found('woo'), ['Old Dellwood sofa'], 'a piece inside a word still finds its ad');
  });

  test('the results of a search hold every ad with all its words, in the order and within the prices asked', async () => {
    const member = await server.signUp('Results Searcher');
    const ads: [string, string, string][] = [
      ['Teak dining table', '45000', 'Goa'],
      ['Dining chairs in teak', '12000', 'Goa'],
      ['Glass dining table', '30000', 'Nagpur'],
      ['Teak bed', '60000', 'Nagpur'],
    ];
    for (const [i, [name, price, city]] of ads.entries()) await server.adId(member, { category_id: i + 1, name, price, city });
    const names = ads.map(([name]) => name);
    const results = async (query: string) => {
      const reply = await server.get(`products/results?${query}`);
      assert.equal(reply.status, 'success', `${query}: ${reply.message}`);
      return reply.data.map((p: { name: string }) => p.name).filter((n: string) => names.includes(n));
    };
    const cases: [string, string[]][] = [
      ['text=dining%20TEAK', ['Dining chairs in teak', 'Teak dining table']],
      ['text=dining%20teak&sort=lowest', ['Dining chairs in teak', 'Teak dining table']],
      ['text=dining&sort=highest', ['Teak dining table', 'Glass dining table', 'Dining chairs in teak']],
      ['text=dining&sort=newest', ['Glass dining table', 'Dining chairs in teak', 'Teak dining table']],
      ['text=dining&min=20000&max=40000', ['Glass dining table']],
      ['text=teak%20nagpur', ['Teak bed']],
      ['text=teak&sort=lowest&min=50000', ['Teak bed']],
      ['text=%25%25', []],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await results(query), expected, query);
    const refusals: [string, string][] = [
      ['text=teak&sort=cheapest', 'Please sort by best match, newest, lowest or highest price.'],
      ['text=teak&min=50000&max=100', 'The minimum price is above the maximum.'],
      ['text=teak&min=lots', 'Please give the minimum price as a number.'],
    ];
    for (const [query, message] of refusals) {
      const reply = await server.get(`products/results?${query}`);
      assert.deepEqual([reply.http, reply.status, reply.message], [400, 'error', message], query);
    }
  });

  test("the results of a search of one category are narrowed by its details: a value case aside, a number within bounds", async () => {
    const car = (brand: string, year: string, km: string) =>
      JSON.stringify([{ key: 'year', value: year }, { key: 'selected_brand', value: brand }, { key: 'km', value: km }, { key: 'selected_fuel', value: 'Petrol' }]);
    const ads: [string, string][] = [
      ['Zorbly hatch 2015', car('Honda', '2015', '90000')],
      ['Zorbly sedan 2019', car('honda ', '2019', '30000')],
      ['Zorbly estate 2021', car('Maruti', '2021', '12000')],
      ['Zorbly coupe, told little', car('Honda', '', 'plenty')],
      ['Zorbly van, details unread', 'not json'],
    ];
    // One seller each: a member has two active ads a category at most.
    const seller = (i: number) => server.signUp(`Details Seller ${i}`);
    for (const [i, [name, metadata]] of ads.slice(0, 4).entries()) await server.adId(await seller(i), { category_id: 1, name, metadata });
    // Details stored before they were checked, as an old row may hold them.
    const unread = await server.adId(await seller(4), { category_id: 1, name: ads[4][0] });
    await server.db.updateTable('products').set({ metadata: ads[4][1] }).where('id', '=', unread).execute();
    const results = async (details: Record<string, string>) => {
      const reply = await server.get(`products/results?text=zorbly&sort=newest&details=${encodeURIComponent(JSON.stringify(details))}`);
      assert.equal(reply.status, 'success', `${JSON.stringify(details)}: ${reply.message}`);
      return reply.data.map((p: { name: string }) => p.name.replace('Zorbly ', '')).reverse();
    };
    const cases: [Record<string, string>, string[]][] = [
      [{}, ['hatch 2015', 'sedan 2019', 'estate 2021', 'coupe, told little', 'van, details unread']],
      [{ selected_brand: '' }, ['hatch 2015', 'sedan 2019', 'estate 2021', 'coupe, told little', 'van, details unread']],
      [{ selected_brand: 'HONDA' }, ['hatch 2015', 'sedan 2019', 'coupe, told little']],
      [{ 'year>=': '2016' }, ['sedan 2019', 'estate 2021']],
      [{ 'year>=': '2016', 'year<=': '2019' }, ['sedan 2019']],
      [{ 'km<=': '30000' }, ['sedan 2019', 'estate 2021']],
      [{ selected_brand: 'Honda', 'km<=': '50000', selected_fuel: 'petrol' }, ['sedan 2019']],
      [{ selected_brand: "Honda' or 1=1 --" }, []],
    ];
    for (const [details, expected] of cases) assert.deepEqual(await results(details), expected, JSON.stringify(details));
    const refusals: [string, string][] = [
      [JSON.stringify({ 'year>=': '2020', 'year<=': '2015' }), 'The minimum year is above the maximum.'],
      [JSON.stringify({ 'km<=': 'lots' }), 'Please give the km to filter by as a whole number.'],
      [JSON.stringify({ 'bad key;': 'x' }), 'The details to filter by must be a list of names and values.'],
      ['[1,2]', 'The details to filter by must be a list of names and values.'],
      [JSON.stringify(Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`k${'x'.repeat(i)}`, 'v']))), 'A search filters by at most 8 details.'],
    ];
    for (const [details, message] of refusals) {
      const reply = await server.get(`products/results?text=zorbly&details=${encodeURIComponent(details)}`);
      assert.deepEqual([reply.http, reply.status, reply.message], [400, 'error', message], details);
    }
  });

  test('finds categories by substring, and answers both lists for an empty text', async () => {
    const cats = (await server.get('products/categories/show/CAR')).data.categories;
    assert.deepEqual(cats.map((c: { name: string }) => c.name), ['Cars']);
    assert.match(cats[0].image, /^http:\/\/localhost:\d+\/uploads\/categories\/cars\.png$/);
    const all = (await server.get('products/categories/show/')).data;
    assert.equal(all.categories.length, 11);
    assert.ok(all.products.length > 0);
  });

  test('a text too long for an address is refused in the envelope', async () => {
    // Even a refusal for the length of the address has to arrive as the usual envelope with status
    // and message, so that clients can read it like any other reply.
    const reply = await server.get(`products/categories/show/${'a'.repeat(2100)}`);
    assert.deepEqual([reply.http, reply.status, reply.message], [414, 'error', 'The address is too long.']);
  });
});

describe('product_type and products/show', () => {
  test('the seven choice lists are filled, and other numbers are refused', async () => {
    for (let n = 1; n <= 7; n++) {
      const list = (await server.get(`product_type/${n}`)).data;
      assert.ok(list.length >= 5, `list ${n}`);
      assert.ok(list.every((e: { brand_name: unknown }) => typeof e.brand_name === 'string' && e.brand_name !== ''));
    }
    // Tries the numbers just outside 1 to 7, a letter and an empty value.
    for (const n of ['0', '8', 'x', '']) assert.equal((await server.get(`product_type/${n}`)).status, 'error', n);
  });

  test('a brand names the categories it is sold in, a model its brand; "Other" fits every one', async () => {
    type Entry = { brand_name: string; categories?: string[]; brand?: string };
    const brands: Entry[] = (await server.get('product_type/1')).data;
    const models: Entry[] = (await server.get('product_type/7')).data;
    const offeredIn = (category: string) => brands.filter((b) => !b.categories || b.categories.includes(category)).map((b) => b.brand_name);
    for (const [category, has, lacks] of [
      ['Bikes', ['Royal Enfield', 'Honda', 'Other'], ["Levi's", 'Apple', 'Toyota']],
      ['Mobiles', ['Apple', 'Samsung', 'Google', 'Other'], ["Levi's", 'Yamaha']],
      ['Fashion', ["Levi's", 'Nike', 'Other'], ['Apple', 'Honda']],
      ['Cars', ['Toyota', 'Honda', 'Other'], ['Apple', 'Royal Enfield']],
    ] as const) {
      for (const name of has) assert.ok(offeredIn(category).includes(name), `${name} in ${category}`);
      for (const name of lacks) assert.ok(!offeredIn(category).includes(name), `no ${name} in ${category}`);
    }
    assert.equal(brands.at(-1)?.brand_name, 'Other');
    // Every model's brand is one a phone can be sold under.
    for (const model of models.filter((m) => m.brand)) assert.ok(offeredIn('Mobiles').includes(model.brand!), model.brand_name);
    assert.deepEqual(
      models.filter((m) => m.brand === 'Apple').map((m) => m.brand_name),
      ['iPhone 13', 'iPhone 14', 'iPhone 15'],
    );
    assert.equal(models.find((m) => m.brand_name === 'Other')?.brand, undefined);
  });

  test('a category list holds its active ads, newest first; an unknown category is refused', async () => {
    const member = await server.signUp('Lister');
    const older = await server.adId(member, { category_id: 3, name: 'Older job' });
    const newer = await server.adId(member, { category_id: 3, name: 'Newer job' });
    const ids = (await server.get('products/show/3')).data.map((p: { id: number }) => p.id);
    assert.ok(ids.indexOf(newer) < ids.indexOf(older));
    assert.match((await server.get('products/show/999')).message, /category does not exist/);
  });

  test("a category list gives each ad's details as posted, and as they are after a change", async () => {
    const member = await server.signUp('Detailer');
    const details = [{ key: 'year', value: '2019' }, { key: 'selected_brand', value: 'Honda' }, { key: 'km', value: '42000' }, { key: 'selected_fuel', value: 'Petrol' }];
    const id = await server.adId(member, { category_id: 9, name: 'Listed with details', metadata: JSON.stringify(details) });
    const none = await server.adId(member, { category_id: 9, name: 'Listed without details', metadata: '' });
    const listedDetails = async () =>
      Object.fromEntries((await server.get('products/show/9')).data.map((p: { id: number; metadata: unknown }) => [p.id, p.metadata]));
    assert.deepEqual((await listedDetails())[id], details);
    assert.deepEqual((await listedDetails())[none], []);
    // The list's entry for an ad is written again when its details change, not kept from the list before.
    const changed = [{ key: 'year', value: '2021' }];
    await server.db.updateTable('products').set({ metadata: JSON.stringify(changed) }).where('id', '=', id).execute();
    assert.deepEqual((await listedDetails())[id], changed);
  });
});

describe('products/pagination', () => {
  let paged: TestServer;
  before(async () => {
    // The public address is given with a trailing slash, yet the links expected below have a
    // single slash after the host.
    paged = await startTestServer({ publicUrl: 'https://market.example/' });
    const [a, b] = [await paged.signUp('Pager A'), await paged.signUp('Pager B')];
    // Two ads in each of 11 categories make 22, the most one member may have active. The last one,
    // i = 22, falls into category 1 again and therefore needs the second member.
    for (let i = 0; i < 23; i++) await paged.adId(i < 22 ? a : b, { category_id: (i % 11) + 1, name: `Paged ad ${i}` });
  });
  after(() => paged.close());

  test('pages of 10, newest first, to a last page whose next_page_url is null', async () => {
    const names: string[] = [];
    let url: string | null = `${paged.api}/products/pagination?page=1`;
    const sizes: number[] = [];
    while (url) {
      const page: { data: { data: { name: string }[]; next_page_url: string | null } } = await paged.get(url);
      sizes.push(page.data.data.length);
      names.push(...page.data.data.map((p) => p.name));
      url = page.data.next_page_url;
      if (url) {
        assert.ok(url.startsWith('https://market.example/zevaduvavezovare/public/api/v1/products/pagination?page='), url);
        // The link carries the public address, which does not lead to this test server, so the
        // host is swapped before following it. The path, page number and cursor stay as the server
        // wrote them.
        url = url.replace('https://market.example', paged.url);
      }
    }
    // 23 ads make two full pages and one of 3. The names then have to run from 22 down to 0, which
    // rules out an ad that is repeated or skipped between pages.
    assert.deepEqual(sizes, [10, 10, 3]);
    assert.deepEqual(names, Array.from({ length: 23 }, (_, i) => `Paged ad ${22 - i}`));
    // A page past the end is not an error: it has an empty list and no next page.
    const beyond = await paged.get('products/pagination?page=9');
    assert.deepEqual([beyond.data.data, beyond.data.next_page_url], [[], null]);
    assert.match((await paged.get('products/pagination?page=0')).message, /whole number/);
    assert.match((await paged.get('products/pagination?page=1.5')).message, /whole number/);
  });

  test("next_page_url ignores the request's Host header", async () => {
    // Uses node:http to send a Host header of its own choosing. A connection error rejects the
    // promise, so the test fails at once and does not wait for a reply that never comes.
    const body = await new Promise<string>((resolve, reject) => {
      const request = httpRequest(
        `${paged.api}/products/pagination?page=1`,
        { headers: { host: 'evil.example' } },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      request.end();
    });
    assert.match(JSON.parse(body).data.next_page_url, /^https:\/\/market\.example\/zevaduvavezovare\/public\/api\/v1\/products\/pagination\?page=2&cursor=/);
  });

  test('a next page starts after the last ad shown, even when new ads came in meanwhile', async () => {
    const first = (await paged.get('products/pagination?page=1')).data;
    const late = await paged.signUp('Late Poster');
    const fresh = await paged.adId(late, { category_id: 5, name: 'Posted between pages' });
    try {
      const next = (await paged.get(first.next_page_url.replace('https://market.example', paged.url))).data;
      // Page 1 showed ads 22 to 13, so the next page has to begin at 12. Counting from the newest
      // ad would give 13 a second time, because the new ad has pushed everything down by one.
      assert.deepEqual(next.data.map((p: { name: string }) => p.name), Array.from({ length: 10 }, (_, i) => `Paged ad ${12 - i}`));
      // An address typed by hand, without its cursor, still counts pages from the newest ad.
      const typed = (await paged.get('products/pagination?page=2')).data.data;
      assert.equal(typed[0].name, 'Paged ad 13');
    } finally {
      // Takes the extra ad out of the active lists even if an assertion failed, so the other tests
      // on this server find the 23 ads they count on.
      await paged.post('product/status/deactivate', { product_id: fresh, comment: '' }, late.token);
    }
  });

  test('a cursor that is not one is refused', async () => {
    // These have the right shape but impossible values: a month 13, a 30 February, a year 0, and
    // an id of 2147483648, one more than a signed 32-bit integer can hold. The cursors added below
    // are wrong in their shape.
    const impossible = ['2026-13-45T25:61:61Z_5', '2026-02-30T00:00:00.000Z_5', '0000-01-01T00:00:00.000Z_5', '2026-01-01T00:00:00.000Z_2147483648'];
    for (const cursor of ['x', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z_', "1_1' OR 1=1", ...impossible]) {
      const reply = await paged.get(`products/pagination?page=2&cursor=${encodeURIComponent(cursor)}`);
      assert.deepEqual([reply.status, reply.message], ['error', 'The page address is not valid. Please start again from the first page.'], cursor);
    }
  });

  test('search answers at most 20 products', async () => {
    // All 23 ads posted in the hook match this text, so a result of 20 shows that the list is cut
    // and not merely short.
    assert.equal((await paged.get('products/categories/show/paged')).data.products.length, 20);
  });
});
