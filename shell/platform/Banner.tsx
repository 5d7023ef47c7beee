import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { BANNER_AD_UNIT } from '../config';
import { systemLog } from './log';

let adsStarted: Promise<void> | null = null;

/** Starts the ads SDK once; every banner waits for it, so none asks for an ad before it has started. */
function startAds(): Promise<void> {
  adsStarted ??= mobileAds()
    .initialize()
    .then(
      () => undefined,
      // A banner asks all the same: the SDK then starts itself, later.
      (error: unknown) => systemLog('ads SDK failed to start', error),
    );
  return adsStarted;
}

/**
 * An anchored adaptive banner as wide as its place, the screen's width in the app's layouts: a fixed full banner is
 * 468 dp wide, and the SDK shows nothing in a narrower place, which every phone is. A failed load is only logged.
 */
export function Banner(): React.ReactElement | null {
  const [width, setWidth] = useState(0);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let shown = true;
    void startAds().then(() => shown && setStarted(true));
    return () => {
      shown = false;
    };
  }, []);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  return (
    <View style={styles.place} onLayout={onLayout} testID="banner-place">
      {started && width > 0 && (
        <BannerAd
          unitId={BANNER_AD_UNIT}
          size={BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER}
          width={width}
          onAdFailedToLoad={(error) => systemLog('banner ad failed to load', error)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'stretch', alignItems: 'center' },
});
