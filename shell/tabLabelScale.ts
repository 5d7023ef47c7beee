/**
 * Widths of the tab bar's glyphs as shares of the font size: at most what Android's Roboto gives its capitals (M and
 * W aside, which the labels do not use twice), and the dot and the space. An estimate erring wide, since no text can
 * be measured before it is drawn.
 */
const NARROW_GLYPH = 0.3;
const WIDE_GLYPH = 0.68;

/** The estimated width of a label drawn at that font size. */
export function estimatedLabelWidth(label: string, fontSize: number): number {
  let ems = 0;
  for (const glyph of label) ems += glyph === '.' || glyph === ' ' ? NARROW_GLYPH : WIDE_GLYPH;
  return ems * fontSize;
}

/** Room kept between a label and its entry's edges. */
export const LABEL_SIDE_ROOM = 2;

/**
 * The scale of the tab bar's labels under the phone's font scale: large text enlarges them only as far as the widest
 * still fits its entry, so that the five stay one line each and all the same size; never below the font scale's own
 * size up to 1 (a screen too narrow even for that shrinks them to fit as they are drawn).
 */
export function tabLabelScale(entryWidth: number, fontScale: number, labels: readonly { label: string; fontSize: number }[]): number {
  const room = entryWidth - 2 * LABEL_SIDE_ROOM;
  const widest = Math.max(...labels.map(({ label, fontSize }) => estimatedLabelWidth(label, fontSize)));
  return Math.min(fontScale, Math.max(1, room / widest));
}
