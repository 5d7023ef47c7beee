/* eslint-disable @typescript-eslint/no-require-imports */
// The plain store in memory; unlike the package's mock it keeps the empty text apart from nothing stored.
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  const store = {
    __items: items,
    getItem: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    removeItem: jest.fn(async (key: string) => void items.delete(key)),
    clear: jest.fn(async () => items.clear()),
    getAllKeys: jest.fn(async () => [...items.keys()]),
    multiGet: jest.fn(async (keys: string[]) => keys.map((key) => [key, items.has(key) ? items.get(key)! : null])),
    multiSet: jest.fn(async (pairs: [string, string][]) => pairs.forEach(([key, value]) => items.set(key, value))),
    multiRemove: jest.fn(async (keys: string[]) => keys.forEach((key) => items.delete(key))),
  };
  return { __esModule: true, default: store, ...store };
});

// The phone's secure storage, kept in memory for tests.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

// The status bar is the phone's own: tests read the style a screen asks of it. React Native's batches its changes
// on setImmediate, which fake timers would hold for ever.
jest.mock('expo-status-bar', () => ({ StatusBar: jest.fn(() => null) }));

if (process.env.EXPO_OS === 'web') {
  // jsdom never finishes loading the icon font; under fake timers its loader's time-out would fail the test.
  jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => undefined }));

  // Jest has no browser database: the web's sealed secrets go to the phone's store above, looked up
  // at each call, so that a test reads, clears and mocks one store on either platform.
  jest.mock('../shell/platform/secret', () => {
    const store = require('expo-secure-store');
    return {
      secretStorage: {
        get: (key: string) => store.getItemAsync(key),
        set: (key: string, value: string) => store.setItemAsync(key, value),
        remove: (key: string) => store.deleteItemAsync(key),
      },
    };
  });
} else {
  // React Native's FormData keeps file parts as {uri, type, name}, as the phone sends them.
  (global as { FormData: unknown }).FormData = require('react-native/Libraries/Network/FormData').default;
}
