/** "$" directly followed by the price exactly as received; a missing price leaves "$" alone. */
export function priceText(price: unknown): string {
  return price === null || price === undefined ? '$' : `$${String(price)}`;
}

/** The place under a tile: city, a comma and state with no space. */
export function placeText(city: unknown, state: unknown): string {
  return `${city ?? ''},${state ?? ''}`;
}

/** How far an ad is, "3.2 km", one decimal; nothing where the distance is not known (a place typed by hand). */
export function distanceText(km: unknown): string {
  if (typeof km !== 'number' || !Number.isFinite(km) || km < 0) return '';
  return `${km.toFixed(1)} km`;
}
