import { BackHandler } from 'react-native';

import type { BackPress } from '../backButton';

/** Routes the phone's back button to the given dispatcher. */
export function listenHardwareBack(dispatch: (press: BackPress) => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => dispatch('back'));
  return () => subscription.remove();
}
