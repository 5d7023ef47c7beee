import * as SecureStore from 'expo-secure-store';

/** The phone's secure credential storage, encrypted at rest. */
export const secretStorage = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
