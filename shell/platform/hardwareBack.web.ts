import { listenBrowserBack } from './address.web';
import { closeAlert, isAlertShowing } from './alert.web';

/** On the web the Escape key and the browser's Back button stand in for the phone's back button. */
export function listenHardwareBack(dispatch: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    // With an alert up, Escape only closes the alert (the modal does that itself).
    if (event.key !== 'Escape' || isAlertShowing()) return;
    event.preventDefault();
    dispatch();
  };
  // Capture: text inputs stop their key events from bubbling, and Escape must work from inside a field too.
  window.addEventListener('keydown', onKey, true);
  // Back closes an alert first, as Escape does.
  const stopBrowserBack = listenBrowserBack(() => (isAlertShowing() ? closeAlert() : void dispatch()));
  return () => {
    window.removeEventListener('keydown', onKey, true);
    stopBrowserBack();
  };
}
