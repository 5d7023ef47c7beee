import { BackHandler } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}

export function onAppExit(_listener: () => void): () => void {
  return () => {};
}
