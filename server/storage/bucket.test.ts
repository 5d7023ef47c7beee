/*
 * Runs the server with its pictures in a local S3 peer and checks the results from outside it: an
 * S3 client of the test's own lists the keys, and plain fetches read the objects at their
 * addresses. The peer starts first because the server needs its settings, and it is closed last.
 * The tests share one bucket, so a check on what is stored either compares with an earlier listing
 * or looks under a prefix no other test fills.
 */
import assert from 'node:assert/strict';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { after, before, describe, test } from 'node:test';

import { picture, pictureShape, png, startTestServer, type Member, type TestServer } from '../testing/harness';
import { startBucketPeer, type BucketPeer } from '../testing/bucket';

let peer: BucketPeer;
let server: TestServer;
let seller: Member;
let bucket: S3Client;
let base: string;

before(async () => {
  peer = await startBucketPeer();
  server = await startTestServer({ bucket: peer.settings });
  seller = await server.signUp('Bucket Seller');
  bucket = new S3Client({ ...peer.settings, forcePathStyle: true });
  // The path-style address, put together here by hand, so that the URLs in replies are compared
  // with something other than the service's own result.
  base = `${peer.settings.endpoint}/${peer.settings.bucket}`;
});
after(async () => {
  bucket.destroy();
  await server.close();
  await peer.close();
});

async function objects(prefix: string): Promise<string[]> {
  const listed = await bucket.send(new ListObjectsV2Command({ Bucket: peer.settings.bucket, Prefix: prefix }));
  // Contents is absent when nothing matches, which gives an empty list. Only the first page is
  // read, enough for the few objects stored here. Sorted, so that two listings can be compared
  // directly.
  return (listed.Contents ?? []).map((o) => o.Key!).sort();
}

/**
 * Fetches with no credentials, as a browser would, so the object has to be readable at its
 * address.
 */
async function bytesAt(url: string): Promise<{ bytes: Buffer; type: string | null }> {
  const response = await fetch(url);
  assert.equal(response.status, 200, url);
  return { bytes: Buffer.from(await response.arrayBuffer()), type: response.headers.get('content-type') };
}

describe('pictures in an S3 bucket', () => {
  test("an ad's pictures go to the bucket and are addressed there, at the size they were sent", async () => {
    const cover = png(5, 5);
    const further = png(3, 3);
    const id = await server.adId(seller, { category_id: 2, cover: picture('c.png', cover) });
    await server.post('add/product/otherImages', [['product_id', id], ['other_imgs[]', picture('f.png', further)]], seller.token);
    const images: string[] = (await server.get(`productsdetail/show/${id}/`)).data.images;
    assert.equal(images.length, 2);
    // The widths differ, 5 against 3, so a swapped order of cover and further picture would fail
    // too.
    for (const [url, sent] of [[images[0], cover], [images[1], further]] as const) {
      // The name is 32 hex digits, not the c.png or f.png that was sent.
      assert.match(url, new RegExp(`^${base}/products/[0-9a-f]{32}\\.png$`));
      const { bytes, type } = await bytesAt(url);
      assert.equal(type, 'image/png');
      assert.equal((await pictureShape(bytes)).width, (await pictureShape(sent)).width);
    }
  });

  test('the categories and slides are drawn into the bucket, and /uploads/ addresses lead there', async () => {
    const categories = (await server.get('categories/show')).data;
    assert.equal(categories[0].image, `${base}/categories/cars.png`);
    assert.equal((await bytesAt(categories[0].image)).type, 'image/png');
    // With redirects followed, fetch would return the picture itself and hide the 302 and its
    // Location.
    const slide = await fetch(`${server.url}/uploads/slider/slide-1.png`, { redirect: 'manual' });
    assert.deepEqual([slide.status, slide.headers.get('location')], [302, `${base}/slider/slide-1.png`]);
    // The slashes are encoded so that fetch does not resolve the dots itself and the server
    // receives the path as written.
    assert.equal((await fetch(`${server.url}/uploads/..%2F..%2Fetc/passwd`, { redirect: 'manual' })).status, 404);
    // The web build may show them.
    const policy = (await fetch(`${server.url}/`)).headers.get('content-security-policy') ?? '';
    const imgSrc = policy.split(';').find((directive) => directive.startsWith('img-src')) ?? '';
    assert.ok(imgSrc.split(' ').includes(String(peer.settings.endpoint)), imgSrc);
  });

  test('a refused upload leaves nothing in the bucket, and a replaced profile picture is removed from it', async () => {
    // Earlier tests leave pictures under this prefix, so the listing is compared with itself and
    // not with an empty one.
    const before = await objects('products/');
    const refused = await server.postAd(seller, { category_id: 3, cover: picture('x.png', Buffer.from('not a picture')) });
    assert.match(refused.message, /not a PNG, JPEG or WebP/);
    assert.deepEqual(await objects('products/'), before);

    const first = await server.post('update/profile_image', { photo: picture('a.png', png(6, 6)), user_id: seller.id }, seller.token);
    const second = await server.post('update/profile_image', { photo: picture('b.png', png(7, 7)), user_id: seller.id }, seller.token);
    // Cutting base.length + 1 characters drops the base and its slash and leaves the object's key,
    // avatars/ and the name. The list holds that one key, so the first photo is gone.
    assert.deepEqual(await objects('avatars/'), [second.data.photo.slice(base.length + 1)]);
    assert.notEqual(first.data.photo, second.data.photo);
  });

  test("an ad's sized copies go to the bucket beside its picture, typed for the browser, and go with it", async () => {
    const cover = (await server.postAd(seller, { category_id: 4, cover: picture('s.png', png(40, 30)) })).data.image as string;
    const name = cover.slice(base.length + 1);
    const cases: [copy: string, type: string][] = [
      ['tile.webp', 'image/webp'],
      ['tile.jpg', 'image/jpeg'],
      ['detail.webp', 'image/webp'],
      ['detail.jpg', 'image/jpeg'],
    ];
    for (const [copy, type] of cases) {
      const { bytes, type: served } = await bytesAt(`${cover}.${copy}`);
      assert.equal(served, type, copy);
      // At 40 by 30 the picture is smaller than either copy size, so the tile and the detail copy
      // both keep its width.
      assert.equal((await pictureShape(bytes)).width, 40, copy);
    }
    await server.storage.remove(name);
    // The picture's key is also the prefix of its copies' keys, so an empty list means that the
    // picture and its four copies are all gone.
    assert.deepEqual(await objects(name), []);
  });
});
