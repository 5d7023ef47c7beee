/** The app's scheme, as app.json names it: quilbo://ad/42 opens ad 42. */
export const APP_SCHEME = 'quilbo';

// Not `new URL()`: React Native's has no host or path getters.
const LINK = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/i;

/**
 * The app's own address (`/ad/42`) of a link that opened it: quilbo://ad/42, or the site's https://…/ad/42 (an App
 * Link: Android passes on only those of the site's host). Null for any other link, such as the development build's own.
 */
export function appPathOfLink(link: string): string | null {
  const parts = LINK.exec(link.trim());
  if (parts === null) return null;
  const [, scheme, host, path, query = ''] = parts;
  const lower = scheme.toLowerCase();
  // The scheme's "host" is the address's first step: quilbo://ad/42 is /ad/42.
  if (lower === APP_SCHEME) return `/${[host, ...path.split('/')].filter(Boolean).join('/')}${query}`;
  if (lower === 'https' || lower === 'http') return `${path === '' ? '/' : path}${query}`;
  return null;
}
