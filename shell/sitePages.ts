import { Linking } from 'react-native';

import { PUBLIC_URL } from './config';
import { systemLog } from './platform/log';

/** The site's own pages that the app links to. */
export type SitePage = 'terms' | 'privacy';

export const sitePageUrl = (page: SitePage) => `${PUBLIC_URL}/${page}`;

/** Opens the page in the browser (a new tab on the web), beside the app. */
export function openSitePage(page: SitePage): void {
  Linking.openURL(sitePageUrl(page)).catch((error: unknown) => systemLog(`could not open ${page}:`, error));
}
