/** "$" directly followed by the price exactly as received; a missing price leaves "$" alone. */
export function priceText(price: unknown): string {
  return price === null || price === undefined ? '$' : `$${String(price)}`;
}

/** The place under a tile: city, a comma and state with no space. */
export function placeText(city: unknown, state: unknown): string {
  return `${city ?? ''},${state ?? ''}`;
}
