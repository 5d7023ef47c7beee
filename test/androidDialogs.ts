import { Alert, type AlertButton, type AlertOptions } from 'react-native';

/**
 * React Native's alerts as Android's dialog module shows them (DialogModule.kt, Alert.js): one dialog at a time; a
 * new alert dismisses the one on screen, which then calls back its onDismiss, never a button's onPress; a button's
 * tap calls that button alone; back closes the dialog only when it is cancelable (not by default), as a dismissal.
 * While the app is in the background an alert waits to be shown on return, and a later one takes its place: the
 * earlier then never shows and calls nothing back. A dialog that Android restores with a new activity has lost its
 * listener: whatever closes it calls nothing.
 */
export function androidDialogs() {
  interface Dialog {
    message: string;
    buttons: AlertButton[];
    options?: AlertOptions;
    /** Its callback has run once; the module calls it at most once. */
    consumed: boolean;
    listening: boolean;
  }
  let shown: Dialog | null = null;
  let waiting: Dialog | null = null;
  let foreground = true;

  const dismiss = (dialog: Dialog) => {
    if (dialog.consumed || !dialog.listening) return;
    dialog.consumed = true;
    dialog.options?.onDismiss?.();
  };

  const spy = jest.spyOn(Alert, 'alert').mockImplementation((_title, message, buttons, options) => {
    // At most three buttons; without any, one OK.
    const dialog: Dialog = { message: message ?? '', buttons: (buttons ?? [{ text: 'OK' }]).slice(0, 3), options, consumed: false, listening: true };
    if (!foreground) {
      waiting = dialog;
      return;
    }
    if (shown) dismiss(shown);
    shown = dialog;
  });

  const onScreen = () => {
    if (!shown) throw new Error('no dialog on screen');
    return shown;
  };

  return {
    spy,
    /** The message of the dialog on screen, null when none is. */
    shownText: (): string | null => shown?.message ?? null,
    /** The labels of its buttons. */
    buttons: () => onScreen().buttons.map((button) => button.text),
    /** How many alerts the app raised. */
    raised: () => spy.mock.calls.length,
    /** Taps a button of the dialog on screen (OK unless named); the dialog closes. */
    press(label = 'OK') {
      const dialog = onScreen();
      const button = dialog.buttons.find((b) => b.text === label);
      if (!button) throw new Error(`no button ${label}`);
      shown = null;
      if (dialog.consumed || !dialog.listening) return;
      dialog.consumed = true;
      button.onPress?.();
    },
    /** The back key while the dialog is on screen. */
    back() {
      const dialog = onScreen();
      if (!dialog.options?.cancelable) return;
      shown = null;
      dismiss(dialog);
    },
    toBackground() {
      foreground = false;
    },
    toForeground() {
      foreground = true;
      if (!waiting) return;
      if (shown) dismiss(shown);
      shown = waiting;
      waiting = null;
    },
    /** Android made the activity anew (a change of font scale, say) and restored the dialog without its listener. */
    recreateActivity() {
      if (shown) shown.listening = false;
    },
  };
}
