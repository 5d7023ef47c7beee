import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls back each time the app comes back to the front from the background (on the web, when its tab is shown
 * again): timers stood still meanwhile, so what polls should ask at once. Returns the remover.
 */
export function onAppActive(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const cameBack = next === 'active' && (last === 'background' || last === 'inactive');
    last = next;
    if (cameBack) listener();
  });
  return () => subscription.remove();
}

/** Whether the app is in front now (on the web, its tab shown): what it shows is seen by the member. */
export function appInFront(): boolean {
  return AppState.currentState !== 'background' && AppState.currentState !== 'inactive';
}
