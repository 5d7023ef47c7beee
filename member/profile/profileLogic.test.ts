/*
 * Pins down the pure rules behind the profile screen, mostly as tables of input and expected
 * result. They cover whose profile shows, the follow button, the counts and the "Member Since"
 * line, with odd backend values beside the ordinary ones.
 */
import type { ProfileRecord } from '../../shell/api/records';
import {
  countsOfFollowReply,
  followersAfterTap,
  countText,
  followButtonLabel,
  isOwnProfile,
  memberSinceLine,
  profileIdFor,
  profileView,
  relationAfterTap,
} from './profileLogic';

// Unreadable input must give null, which the screen takes as "draw no line". The midnight UTC row
// guards against reading the month in local time: west of Greenwich, 1 March would turn into
// February.
describe('memberSinceLine: "Member Since MMM YYYY" from created_at', () => {
  test.each<[string, unknown, string | null]>([
    ['the backend’s date and time', '2019-03-14 10:22:05', 'Member Since Mar 2019'],
    ['an ISO time at midnight UTC keeps its month in every time zone', '2019-03-01T00:00:00.000Z', 'Member Since Mar 2019'],
    ['a date alone', '2021-12-31', 'Member Since Dec 2021'],
    ['January', '2020-01-05T08:00:00Z', 'Member Since Jan 2020'],
    ['an English date that Date reads', 'March 7, 2018', 'Member Since Mar 2018'],
    ['a month 13', '2019-13-01', null],
    ['words', 'yesterday', null],
    ['the empty text', '', null],
    ['null', null, null],
    ['missing', undefined, null],
    ['an object', { date: '2019-03-14' }, null],
  ])('%s: %p → %p', (_, createdAt, line) => {
    expect(memberSinceLine(createdAt)).toBe(line);
  });
});

describe('whose profile shows', () => {
  test.each<[string, unknown, string, string | number]>([
    ['the tab bar’s stored text', '7', '7', '7'],
    ['an advertiser’s numeric id', 12, '7', 12],
    ['no scene value (the change-password screen’s back arrow): one’s own', undefined, '7', '7'],
    ['the tab bar before it had read the id: one’s own', '', '7', '7'],
  ])('%s', (_, data, id, profileid) => {
    // `toBe` also checks the type: the numeric 12 has to come back as a number, not as '12'.
    expect(profileIdFor(data, id)).toBe(profileid);
  });

  // The number 7 and the text '7' are the same member, but '07' and ' 7' are not, so ids are
  // matched as exact text. Two empty ids don't make a profile one's own.
  test.each<[string | number | undefined, string, boolean]>([
    ['7', '7', true],
    [7, '7', true],
    [12, '7', false],
    ['12', '7', false],
    ['07', '7', false],
    [' 7', '7', false],
    ['', '', false],
    [undefined, '', false],
  ])('own profile: profileid %p, signed-in id %p → %p', (profileid, id, own) => {
    expect(isOwnProfile(profileid, id)).toBe(own);
  });
});

// `is_follow` names the present relation, so label and request are its opposite. The unloaded ''
// behaves like 'unfollow'.
describe('the follow button', () => {
  test.each([
    ['follow', 'UNFOLLOW', 'unfollow'],
    ['unfollow', 'FOLLOW', 'follow'],
    ['', 'FOLLOW', 'follow'],
  ] as const)('is_follow %p shows %s, and a tap asks to %s', (isFollow, label, relation) => {
    expect(followButtonLabel(isFollow)).toBe(label);
    expect(relationAfterTap(isFollow)).toBe(relation);
  });
});

describe('profileView', () => {
  const profile = { photo: 'http://pics/ben.png', name: 'Ben', created_at: '2019-03-14 10:22:05' };
  // The cast lets a row carry values the type forbids, such as 'yes' for `isFollowing`; `fields`
  // is spread last so that it overrides the defaults.
  const record = (fields: Record<string, unknown>) => ({ profile, followers_count: 2, following_count: 1, isFollowing: false, products: [], ...fields }) as ProfileRecord;
  test.each<[string, ProfileRecord, object]>([
    ['a followed member', record({ isFollowing: true, products: [{ id: 5, name: 'Desk' }] }), { photo: 'http://pics/ben.png', is_follow: 'follow', products: [{ id: 5, name: 'Desk' }] }],
    ['isFollowing other than true', record({ isFollowing: 'yes' }), { is_follow: 'unfollow' }],
    ['no photo', record({ profile: { name: 'Ben', created_at: '' } }), { photo: '' }],
    ['a null photo', record({ profile: { name: 'Ben', photo: null, created_at: '' } }), { photo: '' }],
  ])('%s', (_, data, expected) => {
    // Each row lists just the fields it is about, and `userdata` must be the reply itself in all
    // of them.
    expect(profileView(data)).toEqual(expect.objectContaining({ userdata: data, ...expected }));
  });

  test.each([
    [3, '3'],
    [0, '0'],
    ['4', '4'],
    [undefined, '0'],
    [null, '0'],
  ])('count %p shows %p', (count, text) => {
    expect(countText(count)).toBe(text);
  });
});

// The guess after a tap is lenient: '7' counts as 7, a missing count as 0, and unfollowing at 0
// stays at 0.
describe('FOLLOWERS after a tap, and after the reply', () => {
  test.each<[unknown, 'follow' | 'unfollow', number]>([
    [4, 'follow', 5],
    [4, 'unfollow', 3],
    [0, 'unfollow', 0],
    ['7', 'follow', 8],
    [undefined, 'follow', 1],
  ])('%p then %s → %p', (count, relation, shown) => {
    expect(followersAfterTap(count, relation)).toBe(shown);
  });

  test.each([
    [{ isFollowing: true, followers_count: 6, following_count: 2 }, { followers_count: 6, following_count: 2 }],
    [{ followers_count: '6' }, {}],
    [null, {}],
    ['ok', {}],
  ])('%j → %j', (data, counts) => {
    // The reply is read strictly: the text '6' is left out rather than converted, and a reply that
    // is no object gives no counts, so the screen keeps its own number.
    expect(countsOfFollowReply(data)).toEqual(counts);
  });
});
