import { Alert, AppState, type AlertButton, type AppStateStatus, type NativeEventSubscription } from 'react-native';

// Android's dialog module shows one dialog at a time, and not reliably: a new alert dismisses the one on screen
// only once its fragment has resumed, while a fragment it shows is added a moment later, so two alerts a few
// milliseconds apart both stand. So the app's dialogs go one by one through this queue: while one is open, a new
// text waits and shows when it closes. Texts raised together, before their dialog is shown, are one dialog.

/** A choice between a few actions, as the picture picker asks; its cancel stands where Android puts it. */
export interface Choice {
  title: string;
  message?: string;
  /** Up to two actions, then the dismissive one. */
  actions: { text: string; onPress: () => void }[];
  cancel: { text: string; onPress: () => void };
}

interface TextDialog {
  kind: 'text';
  texts: string[];
  closers: (() => void)[];
}
interface ChoiceDialog {
  kind: 'choice';
  choice: Choice;
}
type Dialog = TextDialog | ChoiceDialog;

/** The dialog on screen and the number it was shown under. */
interface Open {
  dialog: Dialog;
  number: number;
}

let open: Open | null = null;
// Texts raised before the next dialog shows: they join it. Dialogs waiting for the one on screen to close.
let gathering: TextDialog | null = null;
const waiting: Dialog[] = [];
let shownAs = 0;
let inBackground = false;
let watching: NativeEventSubscription | null = null;

const isBackground = (state: AppStateStatus | unknown) => state === 'background' || state === 'inactive';

/**
 * The app's state is heard while a dialog is open. Back in front, the dialog is shown again in its place: Android
 * never shows one asked for in the background (nor calls it back), and one it restored with a new activity has lost
 * its listener, so that closing it would call nothing. The one on screen has resumed by then, so it is replaced.
 */
function watchAppState(): void {
  if (watching) return;
  inBackground = isBackground(AppState.currentState);
  watching = AppState.addEventListener('change', (state) => {
    const cameBack = inBackground && !isBackground(state);
    inBackground = isBackground(state);
    if (cameBack && open !== null) present(open.dialog);
  });
}

function stopWatching(): void {
  watching?.remove();
  watching = null;
}

function textsOf(dialog: TextDialog): string {
  return dialog.texts.join('\n\n');
}

/** A text joins a dialog once; its closer is called when that dialog closes. */
function join(dialog: TextDialog, text: string, onClose?: () => void): void {
  if (!dialog.texts.includes(text)) dialog.texts.push(text);
  if (onClose) dialog.closers.push(onClose);
}

function present(dialog: Dialog): void {
  watchAppState();
  const number = ++shownAs;
  open = { dialog, number };
  let done = false;
  // Only the dialog now standing for `open` counts: a replaced one's dismissal closes nothing.
  const close = (after?: () => void) => {
    if (done || number !== shownAs) return;
    done = true;
    open = null;
    after?.();
    showNext();
  };
  if (dialog.kind === 'text') {
    const closeAll = () => close(() => dialog.closers.forEach((closer) => closer()));
    // A dismissal (back, or another app's dialog over it) counts as the OK: whoever waits for the close hears of it.
    Alert.alert('', textsOf(dialog), [{ text: 'OK', onPress: closeAll }], { cancelable: true, onDismiss: closeAll });
    return;
  }
  const { actions, cancel } = dialog.choice;
  const pressed = (action: () => void) => () => close(action);
  // Android lays out three buttons as neutral, negative, positive: the dismissive action is the negative one.
  const buttons: AlertButton[] = actions.map((action) => ({ text: action.text, onPress: pressed(action.onPress) }));
  buttons.splice(Math.max(0, buttons.length - 1), 0, { text: cancel.text, style: 'cancel', onPress: pressed(cancel.onPress) });
  Alert.alert(dialog.choice.title, dialog.choice.message, buttons, { cancelable: true, onDismiss: pressed(cancel.onPress) });
}

function showNext(): void {
  const next = waiting.shift();
  if (next) present(next);
  else stopWatching();
}

function enqueue(dialog: Dialog): void {
  if (open === null && waiting.length === 0) present(dialog);
  else waiting.push(dialog);
}

/** A text with an OK; `onClose` is called once the member has closed the dialog that shows it. */
export function raiseText(text: string, onClose?: () => void): void {
  // Said already by the dialog on screen or one waiting: said once, closed with it.
  const same = [open?.dialog, ...waiting].find((dialog): dialog is TextDialog => dialog?.kind === 'text' && dialog.texts.includes(text));
  if (same) return join(same, text, onClose);
  if (gathering) return join(gathering, text, onClose);
  const dialog: TextDialog = { kind: 'text', texts: [text], closers: onClose ? [onClose] : [] };
  // In the background the open dialog shows nothing yet: it takes the text, to show it all on return.
  if (open !== null && open.dialog.kind === 'text' && inBackground) return join(open.dialog, text, onClose);
  gathering = dialog;
  // Texts raised together (the reason, then "error") make one dialog, not one that flashes and is replaced.
  void Promise.resolve().then(() => {
    gathering = null;
    enqueue(dialog);
  });
}

/** A choice of actions, shown in turn with the texts; dismissing it is its cancel. */
export function raiseChoice(choice: Choice): void {
  enqueue({ kind: 'choice', choice });
}
