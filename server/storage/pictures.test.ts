import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';
import sharp from 'sharp';

import { ON_POSTGRES, drawn, picture, pictureShape, startTestServer, storedBytes, type Member, type TestServer } from '../testing/harness';
import { claimedPng } from '../testing/pictures';

let server: TestServer;
let seller: Member;

before(async () => {
  server = await startTestServer();
  seller = await server.signUp('Pia Pictures');
});
after(() => server.close());

describe('pictures are decoded and encoded again', () => {
  test("a phone picture's EXIF, the place it was taken included, does not survive", async () => {
    const phone = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3070c0' } })
      .jpeg()
      .withExif({ IFD0: { ImageDescription: 'Grandma house', Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '18/1 31/1 2/1' } })
      .toBuffer();
    assert.ok((await sharp(phone).metadata()).exif, 'the fixture carries EXIF');
    const reply = await server.postAd(seller, { category_id: 1, cover: picture('phone.jpg', phone) });
    assert.equal(reply.status, 'success', reply.message);
    const bytes = await storedBytes(reply.data.image);
    const meta = await sharp(bytes).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height, meta.exif], ['jpeg', 40, 30, undefined]);
    assert.ok(!bytes.includes('Grandma') && !bytes.includes('PhoneMaker'));
  });

  test('a large picture is scaled to fit 1600 × 1600; a small one keeps its size', async () => {
    const cases: [string, Buffer, number, number][] = [
      ['wide PNG', await drawn('png', 3200, 1000), 1600, 500],
      ['tall WebP', await drawn('webp', 900, 2400), 600, 1600],
      ['small JPEG', await drawn('jpeg', 300, 200), 300, 200],
    ];
    for (const [what, bytes, width, height] of cases) {
      const reply = await server.post('update/profile_image', { user_id: seller.id, photo: picture('p', bytes) }, seller.token);
      assert.equal(reply.status, 'success', `${what}: ${reply.message}`);
      const shape = await pictureShape(await storedBytes(reply.data.photo));
      assert.deepEqual([shape.width, shape.height], [width, height], what);
    }
  });

  test('refused: more than 40 million pixels declared, a picture that does not decode; neither is storedBytes', async () => {
    const before = readdirSync(join(server.dataDir, 'uploads', 'avatars'));
    const png = await drawn('png', 10, 10);
    const cases: [string, Buffer, number, RegExp][] = [
      ['a header claiming 8000 × 6000', claimedPng(8000, 6000), 413, /more than 40 million pixels/],
      ['a PNG cut after its header', png.subarray(0, 40), 415, /could not be read as a picture/],
    ];
    for (const [what, bytes, http, message] of cases) {
      const reply = await server.post('update/profile_image', { user_id: seller.id, photo: picture('p.png', bytes) }, seller.token);
      assert.deepEqual([reply.http, reply.status], [http, 'error'], what);
      assert.match(reply.message, message, what);
    }
    assert.deepEqual(readdirSync(join(server.dataDir, 'uploads', 'avatars')), before);
  });

  test('a file that is a picture and a web page at once is storedBytes as the picture alone', async () => {
    const page = Buffer.from('<html><script>alert(document.cookie)</script></html>');
    const polyglot = Buffer.concat([await drawn('png', 8, 8), page]);
    const reply = await server.post('update/profile_image', { user_id: seller.id, photo: picture('p.png', polyglot) }, seller.token);
    assert.equal(reply.status, 'success', reply.message);
    assert.ok(!(await storedBytes(reply.data.photo)).includes('<script>'));
  });

  test('an ad has at most 20 pictures, its cover included', async () => {
    const id = await server.adId(seller, { category_id: 2 });
    const small = picture('s.png', await drawn('png', 2, 2));
    const further = (n: number): [string, typeof small][] => Array.from({ length: n }, () => ['other_imgs[]', small]);
    const all = await server.post('add/product/otherImages', [['product_id', id], ...further(20)], seller.token);
    assert.deepEqual([all.http, all.status], [413, 'error'], 'twenty further pictures at once');
    assert.equal((await server.post('add/product/otherImages', [['product_id', id], ...further(18)], seller.token)).status, 'success');
    const two = await server.post('add/product/otherImages', [['product_id', id], ...further(2)], seller.token);
    assert.match(two.message, /at most 20 pictures; this one has room for 1 more/);
    assert.equal((await server.post('add/product/otherImages', [['product_id', id], ...further(1)], seller.token)).status, 'success');
    assert.equal((await server.get(`productsdetail/show/${id}/`)).data.images.length, 20);
  });

  test('posts refused after their cover was storedBytes, as when two race for the last place in a category, leave no picture behind', async () => {
    const poster = await server.signUp('Racing Poster');
    const products = () => readdirSync(join(server.dataDir, 'uploads', 'products')).length;
    const before = products();
    const replies = await Promise.all(Array.from({ length: 5 }, () => server.postAd(poster, { category_id: 9 })));
    assert.deepEqual(replies.map((r) => r.status).sort(), ['error', 'error', 'error', 'success', 'success']);
    // Two pictures with their four sized copies each; the refused ones leave neither.
    assert.equal(products(), before + 2 * 5);
  });

  test('uploads wait in a folder of their own only while their request runs; data files are for the service alone and written through', async () => {
    const incoming = join(server.dataDir, 'incoming');
    assert.deepEqual(readdirSync(incoming), []);
    const mode = (path: string) => statSync(join(server.dataDir, path)).mode & 0o777;
    const files: [string, number][] = [
      ['uploads', 0o700],
      ['incoming', 0o700],
      ...(ON_POSTGRES ? [] : ([['marketplace.sqlite', 0o600], ['marketplace.sqlite-wal', 0o600]] as [string, number][])),
    ];
    assert.deepEqual(files.map(([path]) => mode(path)), files.map(([, expected]) => expected));
    if (!ON_POSTGRES) {
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(server.db);
      assert.equal(rows[0].synchronous, 2, 'FULL: every commit is on the disk before it is answered');
    }
  });
});
