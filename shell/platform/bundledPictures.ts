import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures, by name. On the phone they are in the app itself: the modules are the sources. */
export function bundledPictures<T extends Record<string, ImageSourcePropType>>(modules: T): { [K in keyof T]: ImageSourcePropType } {
  return modules;
}

/** The phone's pictures cannot fail to load: nothing to try again. */
export function usePictureRetry(_source: ImageSourcePropType | undefined): (() => void) | undefined {
  return undefined;
}
