import { adIdLine, advertiserPhone, descriptionView, keyLabel, mutualFriendsLine } from './adDetail';

const letters = (n: number) => 'abcdefghij'.repeat(20).slice(0, n);

describe('keyLabel: first underscore becomes a space, first character upper case', () => {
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
});
