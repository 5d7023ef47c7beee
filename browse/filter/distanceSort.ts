/** A new list, the nearest first, stable; ads without a distance (a place typed by hand) come last, in their order. */
export function sortByDistance<T extends { distance_km?: number | null }>(products: readonly T[]): T[] {
  const distance = (product: T) => (typeof product.distance_km === 'number' && Number.isFinite(product.distance_km) ? product.distance_km : Infinity);
  return products
    .map((product, at) => ({ product, at, km: distance(product) }))
    .sort((a, b) => (a.km !== b.km ? (a.km === Infinity ? 1 : b.km === Infinity ? -1 : a.km - b.km) : a.at - b.at))
    .map(({ product }) => product);
}
