// One case for two instances on one database: an ad's detail that one keeps shows at once what is written through the other.
import assert from 'node:assert/strict';

import { picture, type testClient } from './harness';

type Client = ReturnType<typeof testClient>;

/**
 * Both clients must reach instances that share their data, since the member and ads made through
 * the writer are read through the reader with the same token. The steps build on each other, so
 * their order matters.
 */
export async function detailFollowsTheOther(writer: Client, reader: Client, categoryId: number) {
  const seller = await writer.signUp('Far Seller');
  const id = await writer.adId(seller, { category_id: categoryId, name: 'Watched from afar' });
  const seen = async () => {
    const { data } = await reader.get(`productsdetail/show/${id}/${seller.id}`, seller.token);
    return { status: data.status, images: data.images.length, photo: data.userdetail.photo, related: data.RelatedProducts.map((p: { id: number }) => p.id) };
  };
  // This first read gives the reader a detail to keep; without it, later reads could be fresh and
  // prove nothing.
  const first = await seen();
  // The one image is the cover, so a further picture makes it 2 below.
  assert.equal((await seen()).images, 1, 'kept by the reader');

  const sibling = await writer.adId(seller, { category_id: categoryId, name: 'Its sibling' });
  assert.equal((await seen()).related[0], sibling, 'a new related ad');
  await writer.post('add/product/otherImages', [['product_id', id], ['other_imgs[]', picture('more.png')]], seller.token);
  assert.equal((await seen()).images, 2, 'a new picture');
  await writer.post('update/profile_image', { photo: picture(), user_id: seller.id }, seller.token);
  assert.notEqual((await seen()).photo, first.photo, "the advertiser's new picture");
  // The sibling goes first, while the watched ad is still active, so only its related list should
  // change.
  await writer.post('product/status/deactivate', { product_id: sibling, comment: '' }, seller.token);
  assert.ok(!(await seen()).related.includes(sibling), 'a related ad sold');
  await writer.post('product/status/deactivate', { product_id: id, comment: '' }, seller.token);
  assert.equal((await seen()).status, 'inactive', 'the ad sold');
}
