/*
 * Hands out three poll numbers up front, then reports their replies in various orders and compares
 * which ones are taken.
 */
import { pollOrder } from './pollOrder';

describe('overlapping polls', () => {
  test.each([
    ['replies in the order sent are all taken', [1, 2, 3], [true, true, true]],
    ['a reply older than the last one taken is dropped', [2, 1, 3], [true, false, true]],
    ['the newest first drops all older ones', [3, 1, 2], [true, false, false]],
    ['a late reply newer than the last taken is still taken', [1, 3, 2], [true, true, false]],
  ])('%s', (_, arrivals, taken) => {
    const order = pollOrder();
    const polls = arrivals.map(() => order.next());
    expect(polls).toEqual([1, 2, 3]);
    // For arrivals 2, 1, 3: 2 is taken, 1 is below it and dropped, 3 is taken.
    expect(arrivals.map((poll) => order.take(poll))).toEqual(taken);
  });
});
