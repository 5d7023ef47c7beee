/*
 * Feeds the nearest-first sort bare records of id and distance and compares only the ids that come
 * back, so ties and missing distances show up purely as order.
 */
import { sortByDistance } from './distanceSort';

const ad = (id: number, distance_km?: number | null) => ({ id, distance_km });

test.each([
  ['nearest first', [ad(1, 12.5), ad(2, 0.4), ad(3, 3)], [2, 3, 1]],
  ['equal distances keep their order', [ad(1, 2), ad(2, 1), ad(3, 2)], [2, 1, 3]],
  ['ads without a distance last, in their order', [ad(1, null), ad(2, 7), ad(3), ad(4, 0)], [4, 2, 1, 3]],
  ['nothing measured: the order as it was', [ad(1), ad(2, null)], [1, 2]],
])('%s', (_, products, order) => {
  expect(sortByDistance(products).map((p) => p.id)).toEqual(order);
});
