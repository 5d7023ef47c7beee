import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import mobileAds, { AdsConsent, AdsConsentPrivacyOptionsRequirementStatus, BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { BANNER_AD_UNIT } from '../config';
import { usePageShown } from '../ui/pageShown';
import { adsStarter } from './adsStart';
import { systemLog } from './log';

const startAds = adsStarter({
  gatherConsent: () => AdsConsent.gatherConsent(),
  consentInfo: () => AdsConsent.getConsentInfo(),
  initialize: () => mobileAds().initialize(),
});

/** Whether the member's region requires a way back to their ad choices, once the consent flow has run. */
export async function privacyChoicesRequired(): Promise<boolean> {
  await startAds();
  const info = await AdsConsent.getConsentInfo().catch(() => null);
  return info?.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
}

/** Google's form of the member's ad choices, shown again. */
export async function showPrivacyChoices(): Promise<void> {
  await AdsConsent.showPrivacyOptionsForm().catch((error: unknown) => systemLog('ads privacy choices could not be shown', error));
}

export interface BannerProps {
  /**
   * `inline` (default): in a list or a scroll view, an inline adaptive banner as tall as the ad the network sends;
   * `anchored`: fixed at the top or the foot of a screen, an anchored adaptive banner.
   */
  placement?: 'inline' | 'anchored';
}

/**
 * An adaptive banner as wide as its place, the screen's width in the app's layouts (a fixed full banner is 468 dp
 * wide, and the SDK shows nothing in a narrower place, which every phone is), asked for once the consent flow and
 * the SDK's start allow it, and only on the page a pager shows. A failed load is only logged.
 */
export function Banner({ placement = 'inline' }: BannerProps): React.ReactElement | null {
  const [width, setWidth] = useState(0);
  const [allowed, setAllowed] = useState(false);
  const pageShown = usePageShown();
  useEffect(() => {
    let shown = true;
    void startAds().then((mayAsk) => shown && setAllowed(mayAsk));
    return () => {
      shown = false;
    };
  }, []);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  return (
    <View style={styles.place} onLayout={onLayout} testID="banner-place">
      {allowed && pageShown && width > 0 && (
        <BannerAd
          unitId={BANNER_AD_UNIT}
          size={placement === 'inline' ? BannerAdSize.INLINE_ADAPTIVE_BANNER : BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER}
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
