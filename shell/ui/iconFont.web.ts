// The web's icon font: fetched when the first icon is drawn, not before the first screen, and drawn as soon as it is
// in (font-display: swap). The browser does not try a font that failed again, so a new face is made once the network
// is back: icons first drawn during an outage get their glyphs then, without a reload.
import { Asset } from 'expo-asset';

import { whenNetworkBack } from '../networkBack';
import { ICON_FAMILY } from './icons';

interface Face {
  load(): Promise<unknown>;
}

/**
 * Loads a face made by `makeFace` once, `add`ed to the page while it loads; a failed one is `remove`d, and made anew
 * once the network is back (icons drawn meanwhile wait for that).
 */
export function fontLoader<F extends Face>(makeFace: () => F, add: (face: F) => void, remove: (face: F) => void): () => void {
  let state: 'idle' | 'loading' | 'waiting' | 'loaded' = 'idle';
  const load = () => {
    if (state !== 'idle') return;
    state = 'loading';
    const face = makeFace();
    add(face);
    face.load().then(
      () => void (state = 'loaded'),
      () => {
        remove(face);
        state = 'waiting';
        whenNetworkBack(() => {
          state = 'idle';
          load();
        });
      },
    );
  };
  return load;
}

const ICON_FONT = require('../../Project/fonts/ionicons-cut.ttf');
// The DOM types here leave out the set's own methods.
const pageFonts = () => document.fonts as unknown as Set<FontFace>;

/** Every browser the app runs in has the FontFace API; a page without it (the unit tests' DOM) draws no glyphs. */
export const loadIconFont =
  typeof FontFace === 'undefined'
    ? () => {}
    : fontLoader(
        () => new FontFace(ICON_FAMILY, `url(${Asset.fromModule(ICON_FONT).uri})`, { display: 'swap' }),
        (face) => pageFonts().add(face),
        (face) => pageFonts().delete(face),
      );
