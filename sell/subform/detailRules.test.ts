/*
 * Checks how readDetail turns typed text into the value sent or the problem shown, over a table of
 * years and kilometres. The current year is passed in, so results do not depend on the clock.
 */
import { KM_PROBLEM, readDetail, yearProblem, type DetailRule } from './detailRules';

/**
 * Makes 2028 the last year taken and 2029 the first one refused.
 */
const THIS_YEAR = 2027;

describe('readDetail: a year of four digits up to next year, kilometres as a number', () => {
  // A null marks text that must be refused. "12,00" fails because a group after a comma needs
  // three digits, and "1234567890" because plain digits may number at most nine.
  test.each<[DetailRule, string, string | null]>([
    ['year', '', ''],
    ['year', '2015', '2015'],
    ['year', ' 1900 ', '1900'],
    ['year', '2028', '2028'],
    ['year', '2029', null],
    ['year', '1899', null],
    ['year', '15', null],
    ['year', '02015', null],
    ['year', '2015.5', null],
    ['year', 'twenty', null],
    ['km', '', ''],
    ['km', '12000', '12000'],
    ['km', '12,000', '12000'],
    ['km', '12,000 km', '12000'],
    ['km', '1,250,000 kms', '1250000'],
    ['km', '12 000 KM', '12000'],
    ['km', '900km.', '900'],
    ['km', '0', '0'],
    ['km', '007', '7'],
    ['km', '12,00', null],
    ['km', '12.5', null],
    ['km', '-300', null],
    ['km', 'about 12000', null],
    ['km', '1234567890', null],
    ['km', 'twelve thousand', null],
  ])('%s %j → %p', (rule, text, value) => {
    const problem = rule === 'year' ? yearProblem(THIS_YEAR) : KM_PROBLEM;
    expect(readDetail(rule, text, THIS_YEAR)).toEqual(value === null ? { problem } : { value });
  });

  test('the year refused names the years taken', () => {
    expect(yearProblem(THIS_YEAR)).toBe('Enter the year as four digits, from 1900 to 2028.');
  });
});
