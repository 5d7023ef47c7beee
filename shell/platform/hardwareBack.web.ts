import type { BackPress } from '../backButton';
import { listenBrowserBack } from './address.web';
import { closeAlert, isAlertShowing } from './alert.web';

/**
 * On the web the browser's Back button stands in for the phone's back button, and the Escape key for the part of it
 * that closes things: a dialog, a menu, a scene above the first; Escape never leads out of the app.
 */
export function listenHardwareBack(dispatch: (press: BackPress) => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    // With an alert up, Escape only closes the alert (the modal does that itself).
    if (event.key !== 'Escape' || isAlertShowing()) return;
    if (dispatch('closeOnly')) event.preventDefault();
  };
  // Capture: text inputs stop their key events from bubbling, and Escape must work from inside a field too.
  window.addEventListener('keydown', onKey, true);
  // Back closes an alert first, as Escape does.
  const stopBrowserBack = listenBrowserBack(() => (isAlertShowing() ? closeAlert() : void dispatch('back')));
  return () => {
    window.removeEventListener('keydown', onKey, true);
    stopBrowserBack();
  };
}
