import { BackHandler } from 'react-native';

/** Routes the phone's back button to the given dispatcher. */
export function listenHardwareBack(dispatch: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', dispatch);
  return () => subscription.remove();
}
