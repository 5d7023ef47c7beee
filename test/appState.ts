import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/** The app going to the background and back, as the phone's app host tells it; and who listens. */
export function watchAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  const tell = (state: AppStateStatus) => act(async () => listeners.forEach((listener) => listener(state)));
  return {
    toBackground: () => tell('background'),
    toForeground: () => tell('active'),
    listeners: () => listeners.size,
  };
}
