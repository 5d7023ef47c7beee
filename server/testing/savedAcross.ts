import assert from 'node:assert/strict';

import type { testClient } from './harness';

type Client = ReturnType<typeof testClient>;

/**
 * Saves and unsaves through one instance while the other reads the ad's detail and the saved list, each read twice
 * before every change: what the other kept from those reads must end with the change. The list is also asked with
 * the ETag the reader holds, which answers 304 while nothing changed and the new list once something did.
 */
export async function savesSeenAcross(writer: Client, reader: Client): Promise<void> {
  const [seller, member] = [await writer.signUp('Far Seller'), await writer.signUp('Far Saver')];
  const ad = await writer.adId(seller, { category_id: 6, name: 'Saved elsewhere' });
  let held: string | undefined;
  const seen = async () => {
    const views = [];
    for (let i = 0; i < 2; i++) {
      const [mine, theirs, list] = await Promise.all([
        reader.get(`productsdetail/show/${ad}/${member.id}`, member.token),
        reader.get(`productsdetail/show/${ad}/${seller.id}`, seller.token),
        reader.get(`saved/show/${member.id}`, member.token),
      ]);
      views.push([mine.data.saved, theirs.data.saved_count, list.data.map((entry: { id: number; sold: boolean }) => [entry.id, entry.sold])]);
    }
    return views;
  };
  /** The held tag's answer: 304, or the 200's ids, whose tag is then held. */
  const conditional = async () => {
    const response = await fetch(`${reader.api}/saved/show/${member.id}`, {
      headers: { authorization: `Bearer ${member.token}`, ...(held && { 'if-none-match': held }) },
    });
    if (response.status === 304) return 304;
    held = response.headers.get('etag') ?? undefined;
    return (await response.json()).data.map((entry: { id: number }) => entry.id);
  };
  assert.deepEqual(await conditional(), []);
  assert.deepEqual(await seen(), [[false, 0, []], [false, 0, []]]);
  assert.equal(await conditional(), 304);
  await writer.post('saved/add', { product_id: ad }, member.token);
  assert.deepEqual(await conditional(), [ad], 'after the save');
  assert.deepEqual(await seen(), [[true, 1, [[ad, false]]], [true, 1, [[ad, false]]]]);
  assert.equal(await conditional(), 304);
  await writer.post('product/status/deactivate', { product_id: ad, comment: '' }, seller.token);
  assert.deepEqual(await conditional(), [ad], 'after the sale');
  assert.deepEqual(await seen(), [[true, 1, [[ad, true]]], [true, 1, [[ad, true]]]]);
  await writer.post('saved/remove', { product_id: ad }, member.token);
  assert.deepEqual(await conditional(), [], 'after the unsave');
  assert.deepEqual(await seen(), [[false, 0, []], [false, 0, []]]);
  assert.equal(await conditional(), 304);
}
