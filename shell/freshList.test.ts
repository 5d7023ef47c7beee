/*
 * Checks that a shown list keeps its own order while each entry takes its fresh record, or goes
 * when the fresh read lacks it.
 */
import { refreshedList } from './freshList';

const ad = (id: number, price = '10', sold = false) => ({ id, price, sold });

describe('a list brought up to date', () => {
  test.each<[string, ReturnType<typeof ad>[], ReturnType<typeof ad>[], ReturnType<typeof ad>[]]>([
    ['a sold ad shows sold', [ad(1), ad(2)], [ad(1), ad(2, '10', true)], [ad(1), ad(2, '10', true)]],
    ['a removed ad goes', [ad(1), ad(2), ad(3)], [ad(1), ad(3)], [ad(1), ad(3)]],
    ['a new price shows', [ad(1)], [ad(1, '8')], [ad(1, '8')]],
    ['the order shown stays (a sort)', [ad(3), ad(1), ad(2)], [ad(1), ad(2), ad(3)], [ad(3), ad(1), ad(2)]],
    ['what a filter left out stays out', [ad(2)], [ad(1), ad(2), ad(3)], [ad(2)]],
  ])('%s', (_, shown, fresh, expected) => {
    expect(refreshedList(shown, fresh)).toEqual(expected);
  });

  test('the same list when nothing changed', () => {
    const shown = [ad(1), ad(2)];
    // `toBe` asks for the very array passed in: another order and the extra ad 3 in the fresh read
    // are no change.
    expect(refreshedList(shown, [ad(2), ad(1), ad(3)])).toBe(shown);
  });
});
