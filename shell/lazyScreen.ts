import React, { lazy } from 'react';

import { whenNetworkBack } from './networkBack';

/** A screen whose code comes in a chunk of its own, and a way to fetch it before it is drawn. */
export type LazyScreen<P> = React.LazyExoticComponent<React.ComponentType<P>> & { preload: () => void };

/**
 * A screen loaded when first drawn or preloaded, whichever comes first; while it loads its scene shows the router's
 * stand-in. A load that fails for want of the network tries again once the network is back, never breaking the app.
 */
export function lazyScreen<P>(load: () => Promise<React.ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: React.ComponentType<P> }> | null = null;
  const attempt = (): Promise<{ default: React.ComponentType<P> }> =>
    load().then(
      (component) => ({ default: component }),
      () => new Promise((resolve) => whenNetworkBack(() => resolve(attempt()))),
    );
  const start = () => (loading ??= attempt());
  const screen = lazy(start) as LazyScreen<P>;
  screen.preload = () => void start();
  return screen;
}
