/*
 * Pins down the home scene's pure rules with plain values, so no screen is rendered and no backend
 * is faked. The tables feed categoryRows, isCurrentReply and hasNextPage one case per row and
 * compare the return value. The functions keep no state, so the cases may run in any order.
 */
import { categoryRows } from './categoryRows';
import { hasNextPage } from './homeReplies';
import { isCurrentReply } from './searchReplies';

/**
 * Ten is one more than three full rows of three, so the collapsed grid drops exactly c10 and the
 * expanded one gets a fourth, short row.
 */
const ten = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10'];

describe('categoryRows: three to a row, three rows while collapsed', () => {
  test.each([
    ['ten collapsed', ten, false, [['c1', 'c2', 'c3'], ['c4', 'c5', 'c6'], ['c7', 'c8', 'c9']]],
    ['ten expanded', ten, true, [['c1', 'c2', 'c3'], ['c4', 'c5', 'c6'], ['c7', 'c8', 'c9'], ['c10']]],
    ['four collapsed', ten.slice(0, 4), false, [['c1', 'c2', 'c3'], ['c4']]],
    ['nine expanded is nine collapsed', ten.slice(0, 9), true, [['c1', 'c2', 'c3'], ['c4', 'c5', 'c6'], ['c7', 'c8', 'c9']]],
    ['none', [], false, []],
  ])('%s', (_, categories, more, rows) => {
    expect(categoryRows(categories, more)).toEqual(rows);
  });
});

// Both conditions must hold: { seq: 1, text: 'a' } matches the box 'a', yet fails against a last
// applied seq of 3 because 1 > 3 is false.
describe('isCurrentReply: only the newest reply to the text in the box sets the results', () => {
  test.each([
    ['answers the text in the box', { seq: 2, text: 'ab' }, 'ab', 0, true],
    ['answers an older text than the box holds', { seq: 1, text: 'a' }, 'ab', 0, false],
    ['arrives after the box was cleared', { seq: 2, text: 'ab' }, '', 0, false],
    ['the box went back to its text ("ab" then backspace)', { seq: 1, text: 'a' }, 'a', 0, true],
    ['older than the reply already shown for the same text', { seq: 1, text: 'a' }, 'a', 3, false],
    ['the empty text when the box was emptied by typing', { seq: 4, text: '' }, '', 3, true],
    ['texts differ only in case', { seq: 2, text: 'A' }, 'a', 0, false],
  ])('%s', (_, ticket, searchtext, lastApplied, current) => {
    expect(isCurrentReply(ticket, searchtext, lastApplied)).toBe(current);
  });
});

// Null and the empty text both mean that no page is left.
describe('paging', () => {
  test.each([
    ['an address', 'http://x/p?page=2', true],
    ['null', null, false],
    ['the empty text', '', false],
  ])('a page is left at %s: %s', (_, url, left) => {
    expect(hasNextPage(url)).toBe(left);
  });
});
