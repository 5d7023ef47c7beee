import { defaultBackendOrigin, defaultSiteOrigin } from './platform/origin';

const API_PATH = '/zevaduvavezovare/public/api/v1';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** The backend's base address; its path ends in the API's prefix. */
export const API_BASE = setting(process.env.EXPO_PUBLIC_API_BASE, defaultBackendOrigin + API_PATH).replace(/\/+$/, '');

// Not `new URL(…).origin`: React Native's URL does not have it.
const originOf = (address: string) => /^[a-z][a-z\d+.-]*:\/\/[^/?#]+/i.exec(address)?.[0] ?? address;

/**
 * The site's address, where shared links lead (`/ad/42`): the page's own origin on the web, the backend's on the
 * phone, since the reference backend serves the site too.
 */
export const PUBLIC_URL = setting(process.env.EXPO_PUBLIC_SITE, defaultSiteOrigin ?? originOf(API_BASE)).replace(/\/+$/, '');

/** Google's public test banner unit unless a build names its own. */
export const BANNER_AD_UNIT = setting(process.env.EXPO_PUBLIC_BANNER_AD_UNIT, 'ca-app-pub-3940256099942544/6300978111');

/**
 * The slider's pictures: the setting's comma-separated addresses, else the three the backend serves at the
 * origin of `apiBase` (https in a release build, so these are too).
 */
export function sliderImagesFrom(raw: string | undefined, apiBase: string): string[] {
  const list = raw ? raw.split(',').map((s: string) => s.trim()).filter(Boolean) : [];
  if (list.length > 0) return list;
  const origin = originOf(apiBase);
  return [1, 2, 3].map((n) => `${origin}/uploads/slider/slide-${n}.png`);
}

/** Three picture addresses, comma-separated in the build setting. */
export const SLIDER_DEFAULT_IMAGES: string[] = sliderImagesFrom(process.env.EXPO_PUBLIC_SLIDER_DEFAULT_IMAGES, API_BASE);
