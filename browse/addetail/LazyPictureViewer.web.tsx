import React, { Suspense } from 'react';

import { lazyScreen } from '../../shell/lazyScreen';
import type { PictureViewerProps } from './PictureViewer';

// The viewer and its gesture library come in a chunk of their own, fetched when an ad's details are drawn, so that
// the home screen does not wait for them.
const Viewer = lazyScreen<PictureViewerProps>(() => import('./PictureViewer').then((module) => module.PictureViewer));

/** The viewer once its code is here; until then nothing, and the ad's screen stays as it is. */
export function PictureViewer(props: PictureViewerProps) {
  return (
    <Suspense fallback={null}>
      <Viewer {...props} />
    </Suspense>
  );
}
