/*
 * Checks the three text helpers of messageTime with tables of cases: a label, the input and the
 * text expected. Both time formatters take the current time as an argument, so no clock has to be
 * faked. Times go in as UTC text from toISOString and the formatters read them back as local time,
 * so the day borders tested are local midnights.
 */
import { bubbleTime, firstLine, messageTime } from './messageTime';

// Local times, so that the table reads the same in every time zone.
const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute).toISOString();
/**
 * Date counts months from 0, so 11 is December: 14 December 2025, 09:30. The at helper above takes
 * 1 to 12 and subtracts one itself.
 */
const NOW = new Date(2025, 11, 14, 9, 30);

describe('messageTime', () => {
  test.each<[string, string | null | undefined, string]>([
    ['earlier today', at(2025, 12, 14, 8, 5), '08:05'],
    ['just after midnight today', at(2025, 12, 14, 0, 1), '00:01'],
    ['yesterday, late', at(2025, 12, 13, 23, 59), 'Yesterday'],
    ['yesterday, early', at(2025, 12, 13, 0, 0), 'Yesterday'],
    ['two days ago', at(2025, 12, 12, 14, 5), '12 Dec'],
    ['the first of the month', at(2025, 12, 1), '1 Dec'],
    ['another year', at(2024, 3, 7), '7 Mar'],
    ['no time', null, ''],
    ['a time that cannot be read', 'soon', ''],
  ])('%s', (_, time, shown) => {
    expect(messageTime(time, NOW)).toBe(shown);
  });

  test('yesterday across the turn of a month and a year', () => {
    // Here the formatter asks for day 0 of January 2026, which Date rolls back to 31 December
    // 2025.
    expect(messageTime(at(2025, 12, 31, 18), new Date(2026, 0, 1, 8))).toBe('Yesterday');
    // Likewise day 0 of March 2025 is 28 February, since 2025 is no leap year.
    expect(messageTime(at(2025, 2, 28, 18), new Date(2025, 2, 1, 8))).toBe('Yesterday');
  });
});

describe('bubbleTime', () => {
  test.each<[string, string | null | undefined, Date, string]>([
    ['earlier today', at(2025, 12, 14, 14, 5), new Date(2025, 11, 14, 18, 0), '14:05'],
    ['yesterday', at(2025, 12, 13, 14, 5), NOW, 'Yesterday 14:05'],
    ['yesterday across the turn of the year', at(2025, 12, 31, 23, 59), new Date(2026, 0, 1, 0, 10), 'Yesterday 23:59'],
    ['two days ago, with its year', at(2026, 12, 12, 14, 5), new Date(2026, 11, 14, 9), '12 Dec 2026'],
    ['another year', at(2024, 3, 7, 9, 0), NOW, '7 Mar 2024'],
    ['no time', undefined, NOW, ''],
    ['a time that cannot be read', 'later', NOW, ''],
  ])('%s', (_, time, now, shown) => {
    expect(bubbleTime(time, now)).toBe(shown);
  });
});

describe('firstLine', () => {
  test.each<[string, string | null | undefined, string]>([
    ['one line', 'Is it still there?', 'Is it still there?'],
    ['the first of several', 'Hello!\nIs it still there?', 'Hello!'],
    ['leading blank lines left out', '\n\n  Hello\nthere', 'Hello'],
    ['a Windows line end', 'Hello\r\nthere', 'Hello'],
    ['nothing', undefined, ''],
  ])('%s', (_, text, line) => {
    expect(firstLine(text)).toBe(line);
  });
});
