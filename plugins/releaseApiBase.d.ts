/** Why a release build cannot use this backend address, or null when it can. */
export function releaseApiBaseProblem(value: string | undefined): string | null;
/** The address native builds use when the setting is not given. */
export const NATIVE_DEFAULT: string;
