/*
 * Holds the cut icon font on disk to the app's icon list and to the full Ionicons font. Both fonts
 * are reduced to maps from code point to outline, so their glyphs compare whatever index each has
 * in its file. The last test cuts the font again and compares the bytes.
 */
import { Font } from 'fonteditor-core';
import { readFileSync } from 'node:fs';

import { ICON_GLYPHS } from '../shell/ui/icons';
import { cutIconFont, ICON_FONT, ioniconsFont, ioniconsGlyphs } from './icon-font';

/** Each code point of a font with its glyph's outline. */
function outlines(font: Buffer): Map<number, unknown> {
  const data = Font.create(font, { type: 'ttf' }).get();
  const byCode = new Map<number, unknown>();
  // Object.entries gives the code points as strings; Number makes them match the numbers in
  // ICON_GLYPHS.
  for (const [code, index] of Object.entries(data.cmap)) byCode.set(Number(code), data.glyf[index as number].contours);
  return byCode;
}

describe("the web's icon font", () => {
  const cut = readFileSync(ICON_FONT);

  test("each of the app's icons is at its Ionicons code point", () => {
    const ionicons = ioniconsGlyphs();
    for (const [name, code] of Object.entries(ICON_GLYPHS)) expect([name, code]).toEqual([name, ionicons[name]]);
  });

  test("holds the app's icons alone, each drawn as Ionicons draws it", () => {
    const kept = outlines(cut);
    const ionicons = outlines(ioniconsFont());
    // Both sides are sorted as strings by default, which is enough for an equal order.
    expect([...kept.keys()].sort()).toEqual(Object.values(ICON_GLYPHS).sort());
    for (const [code, contours] of kept) expect(contours).toEqual(ionicons.get(code));
  });

  test('is the one the build cuts from the icons named now, with the licence in its notice (after adding an icon: npx tsx tools/icon-font.ts)', () => {
    expect(cut.equals(cutIconFont())).toBe(true);
    expect(Font.create(cut, { type: 'ttf' }).get().name.copyright).toMatch(/Ionic.*MIT License/);
  });
});
