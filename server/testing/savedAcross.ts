import assert from 'node:assert/strict';

import type { testClient } from './harness';

type Client = ReturnType<typeof testClient>;

/**
 * Saves and unsaves through one instance while the other reads the ad's detail and the saved list, each read twice
 * before every change: what the other kept from those reads must end with the change.
 */
export async function savesSeenAcross(writer: Client, reader: Client): Promise<void> {
  const [seller, member] = [await writer.signUp('Far Seller'), await writer.signUp('Far Saver')];
  const ad = await writer.adId(seller, { category_id: 6, name: 'Saved elsewhere' });
  const seen = async () => {
    const views = [];
    for (let i = 0; i < 2; i++) {
      const [mine, theirs, list] = await Promise.all([
        reader.get(`productsdetail/show/${ad}/${member.id}`, member.token),
        reader.get(`productsdetail/show/${ad}/${seller.id}`, seller.token),
        reader.get(`saved/show/${member.id}`, member.token),
      ]);
      views.push([mine.data.saved, theirs.data.saved_count, list.data.map((entry: { id: number }) => entry.id)]);
    }
    return views;
  };
  assert.deepEqual(await seen(), [[false, 0, []], [false, 0, []]]);
  await writer.post('saved/add', { product_id: ad }, member.token);
  assert.deepEqual(await seen(), [[true, 1, [ad]], [true, 1, [ad]]]);
  await writer.post('saved/remove', { product_id: ad }, member.token);
  assert.deepEqual(await seen(), [[false, 0, []], [false, 0, []]]);
}
