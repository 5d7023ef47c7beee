/*
 * Checks that shown lines join into one label in their order, numbers become text, and empty or
 * missing lines leave no stray comma behind.
 */
import { shownLabel } from './shownLabel';

describe('a name made of the shown lines', () => {
  test.each<[string, unknown[], string]>([
    ['lines in their order', ['$4500', 'Desk lamp', 'Pune,MH'], '$4500, Desk lamp, Pune,MH'],
    ['a number as its text', ['Desk lamp', 4500], 'Desk lamp, 4500'],
    ['empty and missing lines left out', ['Desk lamp', '', null, undefined, 'Pune'], 'Desk lamp, Pune'],
    ['nothing shown', [], ''],
  ])('%s', (_, lines, label) => {
    expect(shownLabel(lines)).toBe(label);
  });
});
