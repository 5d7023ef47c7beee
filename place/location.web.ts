import { LOCATE_TIMEOUT_MS, type Located } from './located';

// GeolocationPositionError's code for a refusal by the member or the browser's settings.
const PERMISSION_DENIED = 1;

/** The browser's position; the browser asks the member itself, here on the tap on "Near me". */
export function locateMe(): Promise<Located> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve({ kind: 'failed', message: 'this browser cannot tell where it is' });
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ kind: 'found', lat: position.coords.latitude, lng: position.coords.longitude }),
      (error) => resolve(error.code === PERMISSION_DENIED ? { kind: 'refused' } : { kind: 'failed', message: error.message || 'no position' }),
      { enableHighAccuracy: false, timeout: LOCATE_TIMEOUT_MS, maximumAge: 10 * 60_000 },
    );
  });
}
