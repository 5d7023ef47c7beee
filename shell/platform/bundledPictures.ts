import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures, by name. On the phone they are in the app itself: the modules are the sources. */
export function bundledPictures<T extends Record<string, ImageSourcePropType>>(modules: T): { [K in keyof T]: ImageSourcePropType } {
  return modules;
}

/** Nothing to fetch on the phone. */
export async function loadBundledPictures(_table: Record<string, ImageSourcePropType>): Promise<void> {}
