/** Why a release build cannot use this backend address, or null when it can. */
export function releaseApiBaseProblem(value: string | undefined): string | null;
/** Why a release build cannot show banners of this ad unit (not set: Google's test unit), or null when it can. */
export function releaseBannerUnitProblem(value: string | undefined): string | null;
/** Why a release build cannot carry this ads application id, or null when it can. */
export function releaseAdsAppIdProblem(value: string | undefined): string | null;
/** The address native builds use when the setting is not given. */
export const NATIVE_DEFAULT: string;
/** Google's publisher of its test ads. */
export const TEST_PUBLISHER: string;
