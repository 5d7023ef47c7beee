import React from 'react';
import { Image, type ImageProps } from 'react-native';

import { usePictureRetry } from '../platform/bundledPictures';

/** An `Image` for the app's own pictures (`pictures.<name>`): on the web one that failed loads again once the network is back. */
export function Picture(props: ImageProps) {
  const retry = usePictureRetry(props.source);
  const { onError } = props;
  return <Image {...props} onError={retry ? (event) => (retry(), onError?.(event)) : onError} />;
}
