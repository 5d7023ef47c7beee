// Jest has no ad network and cannot load the package's native module: the banner stays empty
// and reports its failed load, as an offline phone does.
import React, { useEffect } from 'react';
import { View } from 'react-native';

export const BannerAdSize = { BANNER: 'BANNER', FULL_BANNER: 'FULL_BANNER', LARGE_BANNER: 'LARGE_BANNER' } as const;

type Props = { unitId: string; size: string; onAdFailedToLoad?: (error: Error) => void };

export function BannerAd({ unitId, size, onAdFailedToLoad }: Props) {
  useEffect(() => {
    onAdFailedToLoad?.(new Error(`${unitId}: no ad network in tests`));
  }, [unitId, onAdFailedToLoad]);
  return <View testID="banner-ad" accessibilityLabel={`${size} ${unitId}`} />;
}
