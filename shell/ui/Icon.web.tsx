import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { IconProps } from './Icon';
import { loadIconFont } from './iconFont.web';
import { ICON_FAMILY, ICON_GLYPHS } from './icons';

export type { IconProps };

/** Fetches the icon font ahead of the first icon, so that icons first drawn during an outage have their glyphs. */
export function preloadIcons(): void {
  loadIconFont();
}

/** A glyph of the icon font cut to the app's icons; the first icon drawn fetches the font, which then swaps in. */
export function Icon({ name, size, color }: IconProps) {
  useEffect(loadIconFont, []);
  return (
    <Text selectable={false} style={[styles.glyph, { fontSize: size, color }]}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
