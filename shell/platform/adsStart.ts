import { systemLog } from './log';

/** What starting the ads SDK needs of it: Google's consent flow (UMP) and the SDK's own start. */
export interface AdsSdk {
  /** Asks for the consent state and, where the member's region requires it and it is not given yet, shows the form. */
  gatherConsent(): Promise<{ canRequestAds: boolean }>;
  /** The consent state this phone keeps from earlier runs. */
  consentInfo(): Promise<{ canRequestAds: boolean }>;
  initialize(): Promise<unknown>;
}

/**
 * Starts the ads once, as Google's SDK documents it: the consent flow first, then `initialize()` only where ads may be
 * asked for. When the flow cannot run (offline), the consent given in an earlier run decides. Resolves to whether
 * banners may ask for ads.
 */
export function adsStarter(sdk: AdsSdk): () => Promise<boolean> {
  let started: Promise<boolean> | null = null;
  const start = async () => {
    const consent = await sdk.gatherConsent().catch(async (error: unknown) => {
      systemLog('ads consent could not be gathered', error);
      return sdk.consentInfo().catch(() => ({ canRequestAds: false }));
    });
    if (!consent.canRequestAds) return false;
    // A banner asks all the same when the start fails: the SDK then starts itself, later.
    await sdk.initialize().catch((error: unknown) => systemLog('ads SDK failed to start', error));
    return true;
  };
  return () => (started ??= start());
}
