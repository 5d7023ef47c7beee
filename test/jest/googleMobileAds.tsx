// Jest has no ad network and cannot load the package's native module: the SDK starts at once, the banner stays
// empty and reports its failed load once, as an offline phone does.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

export const BannerAdSize = {
  BANNER: 'BANNER',
  FULL_BANNER: 'FULL_BANNER',
  LARGE_BANNER: 'LARGE_BANNER',
  LARGE_ANCHORED_ADAPTIVE_BANNER: 'LARGE_ANCHORED_ADAPTIVE_BANNER',
  INLINE_ADAPTIVE_BANNER: 'INLINE_ADAPTIVE_BANNER',
} as const;

const sdk = { initialize: jest.fn(async () => []) };

export const AdsConsentPrivacyOptionsRequirementStatus = { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' } as const;

// Google's consent flow: no form is required here, and ads may be asked for.
export const AdsConsent = {
  gatherConsent: jest.fn(async () => ({ canRequestAds: true })),
  getConsentInfo: jest.fn(async () => ({ canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' })),
  showPrivacyOptionsForm: jest.fn(async () => ({ canRequestAds: true })),
};

/** The SDK's module; tests see whether it was started, and when. */
export default function mobileAds() {
  return sdk;
}

type Props = { unitId: string; size: string; width?: number; onAdFailedToLoad?: (error: Error) => void };

export function BannerAd({ unitId, size, width, onAdFailedToLoad }: Props) {
  // Screens pass a new callback on every drawing; the load fails once per unit all the same.
  const report = useRef(onAdFailedToLoad);
  useEffect(() => {
    report.current = onAdFailedToLoad;
  });
  useEffect(() => {
    report.current?.(new Error(`${unitId}: no ad network in tests`));
  }, [unitId]);
  return <View testID="banner-ad" accessibilityLabel={`${size} ${width ?? 'device'} wide ${unitId}`} />;
}
