/*
 * Checks `tabLabelScale` for a bar shared equally by five entries.
 */
import { tabLabelScale } from './tabLabelScale';

const LABELS = [
  { label: 'EXPLORE', fontSize: 14 },
  { label: 'CHAT', fontSize: 14 },
  { label: 'SELL', fontSize: 12 },
  { label: 'MY ADS', fontSize: 14 },
  { label: 'MY ACC..', fontSize: 14 },
];

describe('tab labels follow the font scale only as far as the widest still fits its entry', () => {
  // EXPLORE is the widest, 7 * 0.68 * 14 = 66.64. A 360 bar leaves 72 - 4 = 68, so 1.3 becomes 68
  // / 66.64 = 1.02.
  test.each([
    // bar width, font scale, the labels' scale
    [360, 1, 1],
    [360, 0.85, 0.85],
    [360, 1.3, 1.02],
    [412, 1.3, 1.18],
    [412, 1.15, 1.15],
    [560, 1.3, 1.3],
    [320, 1.3, 1],
  ])('a %d-wide bar at font scale %d: %d', (barWidth, fontScale, scale) => {
    expect(tabLabelScale(barWidth / 5, fontScale, LABELS)).toBeCloseTo(scale, 2);
  });
});
