import React, { useState } from 'react';
import { Image, PixelRatio, StyleSheet, type ImageProps } from 'react-native';

import { pictureSources, type DrawSize } from './pictureSize';

export interface SizedPictureProps extends Omit<ImageProps, 'source'> {
  /** The picture's own address, as the service gives it. */
  uri: string | null | undefined;
  /** The room it is drawn in, in display units; the style's width and height unless told. */
  room?: DrawSize;
}

/** A picture from the service, loaded at the copy its room needs; one that fails to load gives way to the next address. */
export function SizedPicture({ uri, room, style, onError, ...rest }: SizedPictureProps) {
  const drawn = room ?? roomOf(style);
  const sources = uri ? pictureSources(uri, drawn, PixelRatio.get()) : [];
  const first = sources[0] ?? '';
  // Which address failed last, for which list: a new picture starts again at its first address.
  const [failed, setFailed] = useState<{ first: string; count: number }>({ first, count: 0 });
  const tries = failed.first === first ? failed.count : 0;
  const shown = sources[Math.min(tries, sources.length - 1)];
  return (
    <Image
      {...rest}
      style={style}
      source={shown === undefined ? undefined : { uri: shown }}
      onError={(event) => {
        if (tries < sources.length - 1) setFailed({ first, count: tries + 1 });
        onError?.(event);
      }}
    />
  );
}

function roomOf(style: ImageProps['style']): DrawSize | null {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}
