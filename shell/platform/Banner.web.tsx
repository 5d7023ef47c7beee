import { useEffect } from 'react';

import { BANNER_AD_UNIT } from '../config';
import { systemLog } from './log';

/** The web shows no ads, and so asks for no ad choices. */
export async function privacyChoicesRequired(): Promise<boolean> {
  return false;
}

export async function showPrivacyChoices(): Promise<void> {}

export interface BannerProps {
  placement?: 'inline' | 'anchored';
}

/** No ad network on the web: the banner draws nothing and its load fails, as offline phones see it. */
export function Banner(_: BannerProps) {
  useEffect(() => {
    systemLog('banner ad failed to load', `${BANNER_AD_UNIT}: no ads on this platform`);
  }, []);
  return null;
}
