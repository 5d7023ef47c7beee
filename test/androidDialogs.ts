import { Alert, AppState, type AlertButton, type AlertOptions, type AppStateStatus } from 'react-native';

/**
 * React Native's alerts as Android's dialog module shows them (DialogModule.kt, AlertFragment.kt, Alert.js). A new
 * alert dismisses the dialog on screen only once that one's fragment has resumed, while a fragment it shows is
 * added a moment later: two alerts raised before the member sees the first both stand, one over the other. A
 * dismissed dialog calls back its onDismiss, never a button's onPress; a button's tap calls that button alone; back
 * closes the dialog only when it is cancelable (not by default), as a dismissal. An alert raised while the app is in
 * the background is lost: the module keeps it in a helper it makes anew at each call, so it never shows and calls
 * nothing back. A dialog that Android restores with a new activity has lost its listener: whatever closes it calls
 * nothing. The app's state changes reach the listeners of `AppState`.
 */
export function androidDialogs() {
  interface Dialog {
    title: string;
    message: string;
    buttons: AlertButton[];
    options?: AlertOptions;
    /** Its callback has run once; the module calls it at most once. */
    consumed: boolean;
    listening: boolean;
    /** Its fragment has been added and resumed: the member can see it, and a new alert can dismiss it. */
    resumed: boolean;
  }
  // Bottom first, the one on top last.
  let onScreen: Dialog[] = [];
  let foreground = true;
  const appListeners = new Set<(state: AppStateStatus) => void>();

  const dismiss = (dialog: Dialog) => {
    if (dialog.consumed || !dialog.listening) return;
    dialog.consumed = true;
    dialog.options?.onDismiss?.();
  };

  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    // At most three buttons; without any, one OK.
    const dialog: Dialog = {
      title: title ?? '',
      message: message ?? '',
      buttons: (buttons ?? [{ text: 'OK' }]).slice(0, 3),
      options,
      consumed: false,
      listening: true,
      resumed: false,
    };
    if (!foreground) return;
    const top = onScreen.at(-1);
    if (top?.resumed) {
      onScreen = onScreen.slice(0, -1);
      dismiss(top);
    }
    onScreen.push(dialog);
  });
  const appStateSpy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.add(listener);
    return { remove: () => void appListeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  const currentState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => (foreground ? 'active' : 'background') });
  const tell = (state: AppStateStatus) => appListeners.forEach((listener) => listener(state));

  /** Time passes: the fragments shown meanwhile are added and resumed. */
  const wait = () => onScreen.forEach((dialog) => (dialog.resumed = true));
  const top = () => {
    wait();
    const dialog = onScreen.at(-1);
    if (!dialog) throw new Error('no dialog on screen');
    return dialog;
  };
  const close = (dialog: Dialog) => {
    onScreen = onScreen.filter((other) => other !== dialog);
  };

  return {
    spy,
    /** Puts Alert and AppState back. */
    restore() {
      spy.mockRestore();
      appStateSpy.mockRestore();
      if (currentState) Object.defineProperty(AppState, 'currentState', currentState);
    },
    wait,
    /** The message of the dialog on top, null when none is on screen. */
    shownText: (): string | null => {
      wait();
      return onScreen.at(-1)?.message ?? null;
    },
    /** The messages of every dialog on screen, the bottom one first: more than one is dialogs stacked. */
    shownTexts: (): string[] => {
      wait();
      return onScreen.map((dialog) => dialog.message);
    },
    /** The title of the dialog on top. */
    title: () => top().title,
    /** The labels of its buttons, as Alert.js hands them to Android: neutral, negative, positive. */
    buttons: () => top().buttons.map((button) => button.text),
    /** How many alerts the app raised. */
    raised: () => spy.mock.calls.length,
    /** Taps a button of the dialog on top (OK unless named); the dialog closes. */
    press(label = 'OK') {
      const dialog = top();
      const button = dialog.buttons.find((b) => b.text === label);
      if (!button) throw new Error(`no button ${label}`);
      close(dialog);
      if (dialog.consumed || !dialog.listening) return;
      dialog.consumed = true;
      button.onPress?.();
    },
    /** The back key while the dialog is on screen. */
    back() {
      const dialog = top();
      if (!dialog.options?.cancelable) return;
      close(dialog);
      dismiss(dialog);
    },
    /** The member leaves the app: what was shown had long resumed. */
    toBackground() {
      wait();
      foreground = false;
      tell('background');
    },
    toForeground() {
      foreground = true;
      tell('active');
    },
    /** Android made the activity anew (a change of font scale, say) and restored the dialogs without their listeners. */
    recreateActivity() {
      wait();
      foreground = false;
      tell('background');
      onScreen.forEach((dialog) => (dialog.listening = false));
      foreground = true;
      tell('active');
    },
  };
}
