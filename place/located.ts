/** Where the phone or the browser said it is, or why it did not. */
export type Located = { kind: 'found'; lat: number; lng: number } | { kind: 'refused' } | { kind: 'failed'; message: string };

/** How long a position may take before "Near me" gives up; a phone indoors may never find one. */
export const LOCATE_TIMEOUT_MS = 20_000;

export const LOCATION_REFUSED = 'Quilbo may not use your location. Allow it in your settings, or search for your place below.';
export const locationFailed = (why: string) => `Your location could not be found (${why}). Please try again, or search for your place below.`;

/** What the chooser says of a location that was not found; nothing when it was. */
export function locatedText(located: Located): string | null {
  if (located.kind === 'refused') return LOCATION_REFUSED;
  if (located.kind === 'failed') return locationFailed(located.message);
  return null;
}
