import { BackHandler } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}

/** Whether closing the app leads anywhere: on the phone it always goes back to where the app was started from. */
export function canExitApp(): boolean {
  return true;
}
