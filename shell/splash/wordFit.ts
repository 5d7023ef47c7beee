/** Room the growing word leaves at each side of the screen. */
export const WORD_MARGIN = 8;

/**
 * The largest scale at which the word, scaled about its centre, stays inside a screen of that width with the margin at
 * each side. The spring swings past its final size, so the word is held at this scale rather than scaled down as a
 * whole: where the design's size fits, the word comes to rest at it, and only its swing is cut short.
 */
export function wordScaleLimit(screenWidth: number, wordWidth: number): number {
  if (wordWidth <= 0) return Infinity;
  return Math.max(0, screenWidth - 2 * WORD_MARGIN) / wordWidth;
}
