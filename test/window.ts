import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** The window as Android reports it after a rotation, a fold or a resize; `restore()` puts the phone's back. */
export function windowSizes() {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  return {
    set: (width: number, height: number) =>
      act(() => Dimensions.set({ window: { ...window, width, height }, screen: { ...screen, width, height } })),
    restore: () => act(() => Dimensions.set({ window, screen })),
  };
}
