import React from 'react';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { BANNER_AD_UNIT } from '../config';
import { systemLog } from './log';

/** A full-banner advertisement; a failed load is only logged. */
export function Banner(): React.ReactElement | null {
  return (
    <BannerAd
      unitId={BANNER_AD_UNIT}
      size={BannerAdSize.FULL_BANNER}
      onAdFailedToLoad={(error) => systemLog('banner ad failed to load', error)}
    />
  );
}
