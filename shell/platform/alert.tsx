import type { ReactElement } from 'react';
import { Alert } from 'react-native';

// Android shows one dialog at a time: a second alert dismisses the first, whose OK then never runs. So the texts
// raised while a dialog is open are joined into it, shown again with them all, and its closing closes them all.
interface OpenAlert {
  texts: string[];
  closers: (() => void)[];
}

let open: OpenAlert | null = null;
// The number of the dialog now standing for `open`: a replaced one's dismissal closes nothing.
let shownAs = 0;
let showPending = false;

function raise(text: string, onClose?: () => void): void {
  open ??= { texts: [], closers: [] };
  // Two failures that say the same thing say it once.
  if (!open.texts.includes(text)) open.texts.push(text);
  if (onClose) open.closers.push(onClose);
  // Texts raised together (the reason, then "error") make one dialog, not one that flashes and is replaced.
  if (!showPending) {
    showPending = true;
    void Promise.resolve().then(present);
  }
}

function present(): void {
  showPending = false;
  const shown = open;
  if (shown === null) return;
  const number = ++shownAs;
  const close = () => {
    if (number !== shownAs) return;
    shownAs += 1;
    open = null;
    shown.closers.forEach((closer) => closer());
  };
  // A dismissal (back, or another app's dialog over it) counts as the OK: whoever waits for the close hears of it.
  Alert.alert('', shown.texts.join('\n\n'), [{ text: 'OK', onPress: close }], { cancelable: true, onDismiss: close });
}

/** A modal alert box with one text. */
export function showAlert(text: string): void {
  raise(String(text));
}

/** The same alert box, calling `onClose` once the member has closed it. */
export function showClosableAlert(text: string, onClose: () => void): void {
  raise(String(text), onClose);
}

/** Only the web draws its alerts itself. */
export function AlertHost(): ReactElement | null {
  return null;
}
