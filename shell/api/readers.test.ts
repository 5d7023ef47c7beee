/*
 * Feeds raw reply data to the readers and compares the checked value, or the message that says
 * what was not there. A reader decides on the outer shape first, then fills in or filters what a
 * screen can do without, so the rows pair replies that are refused with incomplete ones that still
 * read. The tests of `read` put a reader behind a whole outcome, and the last group covers the
 * detail reply, which is reshaped the most.
 */
import {
  read,
  readActiveInactive,
  readCategories,
  readConversation,
  readConversations,
  readDetail,
  readProductPage,
  readProfile,
  readSavedAds,
  readSearch,
  readUnread,
} from './readers';
import type { Outcome } from './records';

describe('reading the replies: a success without what the screen reads is a failure', () => {
  test.each([
    ['a page', { data: [{ id: 1 }], next_page_url: 'http://x/p?page=2' }, { ok: true, value: { products: [{ id: 1 }], nextPageUrl: 'http://x/p?page=2' } }],
    ['the last page', { data: [], next_page_url: null }, { ok: true, value: { products: [], nextPageUrl: null } }],
    ['a page without next_page_url ends the paging', { data: [] }, { ok: true, value: { products: [], nextPageUrl: null } }],
    ['no list of products', { next_page_url: 'x' }, { ok: false, message: 'The reply holds no page of products' }],
    ['no data at all', undefined, { ok: false, message: 'The reply holds no page of products' }],
  ])('product page: %s', (_, data, read) => {
    // Only a string counts as a next address: null and a missing next_page_url both become null,
    // while a missing `data` list refuses the whole page.
    expect(readProductPage(data)).toEqual(read);
  });

  test.each([
    ['a list', [{ id: 1, name: 'Cars' }], true],
    ['an object', { id: 1 }, false],
    ['null', null, false],
  ])('categories: %s', (_, data, ok) => {
    // Comparing `ok` is enough here, since listOf hands the list on as it came without looking at
    // its entries.
    expect(readCategories(data).ok).toBe(ok);
  });

  test.each([
    ['both lists', { categories: [], products: [] }, true],
    ['no products', { categories: [] }, false],
    ['a list instead of an object', [], false],
  ])('search: %s', (_, data, ok) => {
    // The bare list fails in isObject, which rules out arrays, before any field is looked up.
    expect(readSearch(data).ok).toBe(ok);
  });

  test.each([
    ['both lists', { active: [], inactive: [{ id: 1 }] }, true],
    ['no inactive list', { active: [] }, false],
  ])('ads by status: %s', (_, data, ok) => {
    // Both names must hold lists: with `inactive` missing, Array.isArray(undefined) is false and
    // the reply is refused, where readProfile would put an empty list in its place.
    expect(readActiveInactive(data).ok).toBe(ok);
  });

  const profile = { name: 'Ben', photo: 'http://pics/ben.png', created_at: '2019-03-14 10:22:05' };
  test.each([
    ['with ads', { profile, isFollowing: true, products: [{ id: 5 }] }, { ok: true, value: { profile, isFollowing: true, products: [{ id: 5 }] } }],
    ['no list of ads is an empty one', { profile }, { ok: true, value: { profile, products: [] } }],
    ['entries that are no records are left out', { profile, products: [null, 3, { id: 6 }] }, { ok: true, value: { profile, products: [{ id: 6 }] } }],
    ['no profile record', { followers_count: 2, products: [] }, { ok: false, message: 'The reply holds no profile' }],
    ['a list', [profile], { ok: false, message: 'The reply holds no profile' }],
  ])('profile: %s', (_, data, read) => {
    // The profile record is the one thing required. The counts and isFollowing are passed on
    // unchecked, so a row without them still reads, and [null, 3, { id: 6 }] shrinks to [{ id: 6
    // }].
    expect(readProfile(data)).toEqual(read);
  });

  const hi = { sender_id: 7, text: 'Hi' };
  const ravi = { name: 'Ravi' };
  const lamp = { id: 57, name: 'Lamp', price: '450', image: 'http://pics/57.png', sold: true };
  test.each([
    ['messages and the other member', { messages: [hi], user: ravi }, { ok: true, value: { messages: [hi], user: ravi } }],
    ['no messages yet', { messages: [], user: ravi }, { ok: true, value: { messages: [], user: ravi } }],
    ['entries that are no records are left out', { messages: [null, hi, 'x'], user: ravi }, { ok: true, value: { messages: [hi], user: ravi } }],
    ['no record of the other member is an empty one', { messages: [], user: null }, { ok: true, value: { messages: [], user: {} } }],
    ['no list of messages', { user: ravi }, { ok: false, message: 'The reply holds no conversation' }],
    ['a list instead of an object', [], { ok: false, message: 'The reply holds no conversation' }],
    ['the ad', { messages: [], user: ravi, product: lamp }, { ok: true, value: { messages: [], user: ravi, product: lamp } }],
    ['an ad without an id is none', { messages: [], user: ravi, product: { name: 'Lamp' } }, { ok: true, value: { messages: [], user: ravi } }],
  ])('conversation: %s', (_, data, read) => {
    // The reader sets `product` to undefined when the reply names no usable ad. toEqual treats an
    // undefined field like an absent one, so those rows can leave `product` out of the expected
    // value.
    expect(readConversation(data)).toEqual(read);
  });

  const row = { user_id: 7, other_userid: 12, product_id: 57 };
  test.each([
    ['a list', [row], { ok: true, value: [row] }],
    ['entries that are no records are left out', [row, null, 3], { ok: true, value: [row] }],
    ['an object', row, { ok: false, message: 'The reply holds no list of conversations' }],
  ])('conversations: %s', (_, data, read) => {
    // One bad entry costs only itself: [row, null, 3] reads as [row]. The row given on its own is
    // a record but no list, so the whole reply is refused.
    expect(readConversations(data)).toEqual(read);
  });

  const kept = { id: 57, name: 'Lamp', price: '450', image: 'http://pics/57.png', sold: true };
  test.each([
    ['a list', [kept], { ok: true, value: [kept] }],
    ['none saved', [], { ok: true, value: [] }],
    ['entries that are no records are left out', [null, kept, 'x'], { ok: true, value: [kept] }],
    ['an object', kept, { ok: false, message: 'The reply holds no list of saved ads' }],
  ])('saved ads: %s', (_, data, read) => {
    // An empty list is a success with nothing in it, which keeps "none saved" apart from a reply
    // that cannot be read.
    expect(readSavedAds(data)).toEqual(read);
  });

  test.each([
    ['a count', { conversations: 3 }, { ok: true, value: { conversations: 3 } }],
    ['none', { conversations: 0 }, { ok: true, value: { conversations: 0 } }],
    ['a count as text', { conversations: '3' }, { ok: false, message: 'The reply holds no count of unread conversations' }],
    ['a negative count', { conversations: -1 }, { ok: false, message: 'The reply holds no count of unread conversations' }],
    ['no count', {}, { ok: false, message: 'The reply holds no count of unread conversations' }],
  ])('unread conversations: %s', (_, data, read) => {
    // The count is never converted: '3' fails the typeof check, -1 fails the lower bound, and 0
    // passes because the bound includes it.
    expect(readUnread(data)).toEqual(read);
  });

});

describe('read: only a success is checked', () => {
  test.each<[string, Outcome<unknown>, Outcome<unknown>]>([
    ['a readable success keeps its message', { kind: 'success', data: [1], message: 'ok' }, { kind: 'success', data: [1], message: 'ok' }],
    ['an unreadable success is a failure', { kind: 'success', data: {} }, { kind: 'failure', message: 'The reply holds no list of categories' }],
    ['a refusal passes', { kind: 'refusal', message: 'no' }, { kind: 'refusal', message: 'no' }],
    ['a status passes', { kind: 'status', status: 'pending' }, { kind: 'status', status: 'pending' }],
    ['a failure passes', { kind: 'failure', message: 'down' }, { kind: 'failure', message: 'down' }],
  ])('%s', (_, outcome, expected) => {
    // For a refusal, a status or a failure `read` returns before it calls the reader. The
    // unreadable success holds {}, which is no list, so its kind changes to failure and the
    // reader's own message is carried along.
    expect(read(outcome, readCategories)).toEqual(expected);
  });
});

describe('readDetail', () => {
  test('a reply without description, metadata or RelatedProducts reads as empty text and lists', () => {
    const read = readDetail({ id: 5, user_id: 2, name: 'Lamp', price: 10 });
    // `images` stays undefined rather than becoming an empty list, which is how the slider knows
    // to show its default pictures; the other missing lists become [] and the missing description
    // ''.
    expect(read).toEqual({
      ok: true,
      value: {
        product: { id: 5, user_id: 2, name: 'Lamp', price: 10, description: '' },
        images: undefined,
        userdetail: {},
        metadata: [],
        related: [],
      },
    });
  });

  test('a full reply keeps its lists in reply order', () => {
    const read = readDetail({
      id: 5,
      user_id: 2,
      description: 'Fine',
      images: ['a.png', 'b.png'],
      userdetail: { id: 2, name: 'Ann', phone: '555' },
      metadata: [
        { key: 'year', value: '2015' },
        { key: 'km', value: 1200 },
      ],
      RelatedProducts: [{ id: 6 }, { id: 7 }],
    });
    // `read.ok &&` narrows the union so that `value` can be reached; a refused reply would give
    // false here and fail the match. toMatchObject looks only at the fields named, so `product` is
    // not compared. The number 1200 comes back as '1200' because text() turns each metadata value
    // into a string.
    expect(read.ok && read.value).toMatchObject({
      images: ['a.png', 'b.png'],
      userdetail: { id: 2, name: 'Ann', phone: '555' },
      metadata: [
        { key: 'year', value: '2015' },
        { key: 'km', value: '1200' },
      ],
      related: [{ id: 6 }, { id: 7 }],
    });
  });

  test.each([
    ['no data', undefined],
    ['null', null],
    ['a list', [{ id: 5 }]],
  ])('%s is a failure', (_, data) => {
    // typeof gives 'object' for null and for a list too, so isObject has to exclude both; without
    // that, [{ id: 5 }] would be taken for a product.
    expect(readDetail(data)).toEqual({ ok: false, message: 'The reply holds no product' });
  });
});
