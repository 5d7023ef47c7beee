// Cuts Ionicons to the glyphs the app draws (shell/ui/icons.ts), for the web: 4 KB instead of 200.
// The web build runs it; npx tsx tools/icon-font.ts after adding an icon, to commit the new font.
import { Font } from 'fonteditor-core';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ICON_GLYPHS } from '../shell/ui/icons';

const ROOT = resolve(__dirname, '..');
const IONICONS = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
/** The cut font, which the web's icons draw with. */
export const ICON_FONT = join(ROOT, 'Project/fonts/ionicons-cut.ttf');

/** Ionicons' code point for each of its names. */
export const ioniconsGlyphs = (): Record<string, number> => JSON.parse(readFileSync(join(IONICONS, 'glyphmaps/Ionicons.json'), 'utf8'));

export const ioniconsFont = () => readFileSync(join(IONICONS, 'Fonts/Ionicons.ttf'));

/** Ionicons with only the glyphs at these code points, its licence kept in the font's own notice. */
export function cutIconFont(codePoints: readonly number[] = Object.values(ICON_GLYPHS)): Buffer {
  const font = Font.create(ioniconsFont(), { type: 'ttf', subset: [...codePoints], hinting: false });
  const data = font.get();
  data.name = {
    ...data.name,
    copyright: 'Ionicons, copyright (c) 2015-present Ionic (http://ionic.io/), MIT License: Project/fonts/Ionicons-LICENSE.txt',
    uniqueSubFamily: `Ionicons cut to ${codePoints.length} glyphs`,
  };
  font.set(data);
  return font.write({ type: 'ttf', hinting: false }) as Buffer;
}

/** Writes the cut font when it differs from the one in place; whether it did. */
export function writeIconFont(): boolean {
  const cut = cutIconFont();
  if (existsSync(ICON_FONT) && readFileSync(ICON_FONT).equals(cut)) return false;
  writeFileSync(ICON_FONT, cut);
  return true;
}

if (require.main === module) {
  console.log(writeIconFont() ? `Wrote ${ICON_FONT}.` : `${ICON_FONT} is up to date.`);
}
