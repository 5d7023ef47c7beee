/*
 * Runs the banner without an ad network and watches what it asks for and logs. The failure test
 * holds for phone and web alike, while the rest needs the phone's SDK and is skipped on the web.
 * On the phone an ad appears only after `layOutBanners` has supplied a width, the ads start has
 * allowed it and the page is the one shown.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { layOutBanners } from '../../test/banners';
import { BANNER_AD_UNIT } from '../config';
import { TabPager } from '../ui/TabPager';
import { Banner } from './Banner';

const onThePhone = process.env.EXPO_OS !== 'web';


// Jest reaches no ad network, on the phone's banner as on the web's.
test('a banner that fails to load goes to the system log once, with its unit, however often it is drawn', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { rerender } = await render(<Banner />);
  // The phone mounts no ad, and so logs no failure, until it has a width; the web banner logs from
  // its mount effect.
  if (onThePhone) await layOutBanners(360);
  await rerender(<Banner />);
  const failures = log.mock.calls.filter(([first]) => first === 'banner ad failed to load');
  expect(failures).toHaveLength(1);
  expect(String(failures[0][1])).toContain(BANNER_AD_UNIT);
  log.mockRestore();
});

(onThePhone ? describe : describe.skip)('the banner on the phone', () => {
  // Loaded on call, not at the top of the block: `describe.skip` still runs the block's body,
  // which would load the package on the web too.
  const sdk = () => jest.requireActual<typeof import('react-native-google-mobile-ads')>('react-native-google-mobile-ads');

  // Widths are rounded down to whole units: 411.43 is asked for as 411.
  test.each<[string, 'inline' | 'anchored' | undefined, string, number]>([
    ['in a list, by default: inline adaptive', undefined, 'INLINE_ADAPTIVE_BANNER', 360],
    ['in a list, on a wide phone', 'inline', 'INLINE_ADAPTIVE_BANNER', 411.43],
    ['fixed at the foot: anchored adaptive', 'anchored', 'LARGE_ANCHORED_ADAPTIVE_BANNER', 430],
  ])('%s, as wide as its place, asked once the consent flow and the SDK have run', async (_, placement, size, width) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await render(<Banner placement={placement} />);
    // Nothing is asked before the place is measured.
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    await layOutBanners(width);
    expect(screen.getByTestId('banner-ad').props.accessibilityLabel).toBe(`${size} ${Math.floor(width)} wide ${BANNER_AD_UNIT}`);
    // Started once, for all the banners the app draws (the web has no such package: it is loaded here alone), and
    // only after Google's consent flow.
    const { default: mobileAds, AdsConsent } = sdk() as unknown as {
      default: () => { initialize: jest.Mock };
      AdsConsent: { gatherConsent: jest.Mock };
    };
    // The count stays at one from row to row because Banner.tsx creates a single `startAds` for
    // the module, shared by its banners.
    expect(mobileAds().initialize).toHaveBeenCalledTimes(1);
    expect(AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so the order of two different mocks can
    // be compared.
    expect(AdsConsent.gatherConsent.mock.invocationCallOrder[0]).toBeLessThan(mobileAds().initialize.mock.invocationCallOrder[0]);
  });

  test('in a tab pager, only the page shown asks for a banner; a swipe moves it to the next page', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const tabs = [
      { key: 'one', title: 'One' },
      { key: 'two', title: 'Two' },
    ];
    await render(<TabPager tabs={tabs} renderPage={() => <Banner />} />);
    await layOutBanners(360);
    // Hidden elements are included so that 0 means no banner exists, not one that is merely out of
    // sight. A missing page throws instead of counting as 0.
    const bannerOn = (page: string) =>
      within(screen.getByTestId(`page-${page}`, { includeHiddenElements: true })).queryAllByTestId('banner-ad', { includeHiddenElements: true }).length;
    expect([bannerOn('one'), bannerOn('two')]).toEqual([1, 0]);
    await fireEvent.press(screen.getByRole('tab', { name: 'Two' }));
    await layOutBanners(360);
    // Page one is still in the tree, but its banner is gone because `usePageShown` no longer holds
    // there.
    expect([bannerOn('one'), bannerOn('two')]).toEqual([0, 1]);
  });
});
