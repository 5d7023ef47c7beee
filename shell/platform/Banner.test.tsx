import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { layOutBanners } from '../../test/banners';
import { BANNER_AD_UNIT } from '../config';
import { Banner } from './Banner';

const onThePhone = process.env.EXPO_OS !== 'web';


// Jest reaches no ad network, on the phone's banner as on the web's.
test('a banner that fails to load goes to the system log once, with its unit, however often it is drawn', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { rerender } = await render(<Banner />);
  if (onThePhone) await layOutBanners(360);
  await rerender(<Banner />);
  const failures = log.mock.calls.filter(([first]) => first === 'banner ad failed to load');
  expect(failures).toHaveLength(1);
  expect(String(failures[0][1])).toContain(BANNER_AD_UNIT);
  log.mockRestore();
});

(onThePhone ? describe : describe.skip)('the banner on the phone', () => {
  test.each([360, 411.43, 430])('is an anchored adaptive banner as wide as its place, %p dp, asked once the SDK has started', async (width) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await render(<Banner />);
    // Nothing is asked before the place is measured.
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    await layOutBanners(width);
    expect(screen.getByTestId('banner-ad').props.accessibilityLabel).toBe(`LARGE_ANCHORED_ADAPTIVE_BANNER ${Math.floor(width)} wide ${BANNER_AD_UNIT}`);
    // Started once, for all the banners the app draws (the web has no such package: it is loaded here alone).
    const sdk = jest.requireActual<typeof import('react-native-google-mobile-ads')>('react-native-google-mobile-ads');
    expect(sdk.default().initialize).toHaveBeenCalledTimes(1);
  });
});
