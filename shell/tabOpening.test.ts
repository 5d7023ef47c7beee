/*
 * Checks scenesAboveTab against a table of scene stacks, listed bottom first, each with the tapped
 * tab and the expected number of scenes above its match.
 */
import type { SceneAddress } from './addresses';
import { scenesAboveTab, type TabScene } from './tabOpening';

/**
 * A bare key gives an address without a data field; a pair carries its second item, cast so that
 * rows can hold a number or undefined.
 */
const at = (...keys: (SceneAddress['key'] | [SceneAddress['key'], unknown])[]): SceneAddress[] =>
  keys.map((key) => (Array.isArray(key) ? { key: key[0], data: key[1] as SceneAddress['data'] } : { key }));

describe('where a tab tap opens its scene', () => {
  // In the two-homes row category sits at 1 and 3 of five scenes; the scan from the top stops at
  // 3, giving 5 - 1 - 3 = 1.
  test.each<[string, SceneAddress[], TabScene, number | null]>([
    ['home beneath my ads: cut back to it', at('Splash', 'category', 'Myads'), { key: 'category' }, 1],
    ['the newest of two homes', at('Splash', 'category', 'Chatlist', 'category', 'Filter'), { key: 'category' }, 1],
    ['the chat list under a category and an ad list', at('Splash', 'category', 'Chatlist', 'Filter', 'Previousads'), { key: 'Chatlist' }, 2],
    ['on top already: nothing to close', at('Splash', 'category', 'Myads'), { key: 'Myads' }, 0],
    ['not open: opened', at('Splash', 'category', 'Filter'), { key: 'Choose' }, null],
    ["the member's own profile, by value", at('Splash', 'category', ['profile', 7], 'Filter'), { key: 'profile', data: '7' }, 1],
    ["another member's profile is not the member's own", at('Splash', 'category', ['profile', '12'], 'Filter'), { key: 'profile', data: '7' }, null],
    ['nobody known: the profile opened with nothing', at('Splash', 'category', ['profile', undefined]), { key: 'profile', data: '' }, 0],
  ])('%s', (_, open, tab, above) => {
    // The strict comparison keeps 0 (already on top) apart from null (not open).
    expect(scenesAboveTab(open, tab)).toBe(above);
  });
});
