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
/** Why a release build cannot lead shared links to this site (not set: the backend's origin), or null. */
export function releaseSiteProblem(value: string | undefined): string | null;
/** Why a release build cannot show these slider pictures (not set: the backend's), or null. */
export function releaseSliderImagesProblem(value: string | undefined): string | null;
/** Why a release build cannot carry this version code (not set: the build numbers itself), or null. */
export function releaseVersionCodeProblem(value: string | undefined): string | null;
/** The store's highest version code. */
export const MAX_VERSION_CODE: number;
