/*
 * Checks the pure functions that turn an ad's reply fields into the texts of the detail screen,
 * with no rendering and no backend. Most tests are tables of input and expected result, where null
 * means that the line is not drawn at all. Fields come in as numbers, strings or nothing, so
 * several tables give a count or an id in more than one of these forms.
 */
import { PUBLIC_URL } from '../../shell/config';
import { adIdLine, adShare, advertiserPhone, descriptionView, keyLabel, mutualFriendsLine, savedByLine, soldOnLine } from './adDetail';

/**
 * Gives n predictable characters; the source holds 200, so a larger n would still return only 200.
 */
const letters = (n: number) => 'abcdefghij'.repeat(20).slice(0, n);

describe('keyLabel: first underscore becomes a space, first character upper case', () => {
  // With a leading underscore the first character is already the new space, which has no upper
  // case, so "leading" keeps its small l.
  test.each([
    ['selected_brand', 'Selected brand'],
    ['TYPE', 'TYPE'],
    ['type', 'Type'],
    ['km', 'Km'],
    ['select_profession', 'Select profession'],
    ['selectedservice', 'Selectedservice'],
    ['two_under_scores', 'Two under_scores'],
    ['_leading', ' leading'],
    ['', ''],
  ])('%j → %j', (key, label) => {
    expect(keyLabel(key)).toBe(label);
  });
});

describe('descriptionView: 100 characters, then "Read more.." or " Collapse"', () => {
  // The limit itself still counts as short: 100 characters give no link, 101 give one. An emoji
  // such as this one has length 2, so 50 of them just fit.
  test.each([
    ['empty', '', false, '', null],
    ['exactly 100, whole, no link', letters(100), false, letters(100), null],
    ['exactly 100 while extended, still no link', letters(100), true, letters(100), null],
    ['101 collapsed shows the first 100, nothing appended', letters(101), false, letters(100), 'Read more..'],
    ['101 extended shows it whole', letters(101), true, letters(101), ' Collapse'],
    ['counted in 16-bit units: 50 emoji are 100 units', '😀'.repeat(50), false, '😀'.repeat(50), null],
  ])('%s', (_, description, extend, text, link) => {
    expect(descriptionView(description, extend)).toEqual({ text, link });
  });
});

describe('lines of the screen', () => {
  test.each([
    [57, 'AD ID: Quilbo201957'],
    ['12', 'AD ID: Quilbo201912'],
  ])('ad id %j → %j', (id, line) => {
    expect(adIdLine(id)).toBe(line);
  });

  test.each([
    [3, '3 Mutual Friend'],
    [1, '1 Mutual Friend'],
    [0, null],
    ['0', null],
    [undefined, null],
    [null, null],
  ])('common_friends %j → %j', (count, line) => {
    expect(mutualFriendsLine(count)).toBe(line);
  });

  test.each([
    [{ phone: '555 0100' }, '555 0100'],
    [{ phone: '' }, null],
    [{ phone: '  ' }, null],
    [{ phone: null }, null],
    [{}, null],
  ])('advertiser %j dials %j', (advertiser, phone) => {
    expect(advertiserPhone(advertiser)).toBe(phone);
  });

  test.each([
    [3, 'Saved by 3 members'],
    [1, 'Saved by 1 member'],
    [500, 'Saved by 500 members'],
    [0, null],
    [undefined, null],
    [null, null],
    ['2', 'Saved by 2 members'],
    [-1, null],
    [1.5, null],
  ])('saved_count %j → %j', (count, line) => {
    expect(savedByLine(count)).toBe(line);
  });
});

describe('adShare: what "Share" hands on', () => {
  // The slash in "a/b" must be encoded as %2F, or it would split the id into two path segments. A
  // missing price leaves a bare "$".
  test.each([
    [{ id: 57, name: 'HONDA City', price: '1200.50' }, 'https://quilbo.example', 'HONDA City – $1200.50', 'https://quilbo.example/ad/57'],
    [{ id: '12', name: 'Lamp', price: 45 }, 'http://localhost:8080', 'Lamp – $45', 'http://localhost:8080/ad/12'],
    [{ id: 'a/b', name: 'Odd', price: undefined }, 'https://q.example', 'Odd – $', 'https://q.example/ad/a%2Fb'],
  ])('%j on %s', (product, site, text, url) => {
    expect(adShare(product, site)).toEqual({ text, url });
  });

  // Leaves out the second argument, so the default site is what gets tested.
  test("by default on the site of the build: the page's own origin on the web, the backend's on the phone", () => {
    const site = process.env.EXPO_OS === 'web' ? window.location.origin : 'http://10.0.2.2:8080';
    expect(PUBLIC_URL).toBe(site);
    expect(adShare({ id: 57, name: 'HONDA City', price: '1200.50' }).url).toBe(`${site}/ad/57`);
  });
});

describe('soldOnLine: the day it was sold, by the phone’s calendar', () => {
  // Midday in UTC is the same day in every zone from UTC-11 to UTC+11.
  test.each([
    ['2026-12-12T12:00:00.000Z', 'Sold on 12 Dec 2026'],
    ['2027-01-05T12:00:00Z', 'Sold on 5 Jan 2027'],
    ['not a time', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (soldAt, line) => {
    expect(soldOnLine(soldAt)).toBe(line);
  });
});
