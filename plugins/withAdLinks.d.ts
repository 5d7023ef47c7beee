/** The host whose ad links the app opens (https only), from the build's settings; null for none. */
export function siteHost(setting: (name: string) => string | undefined): string | null;
