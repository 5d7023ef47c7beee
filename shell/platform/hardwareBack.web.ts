import { isAlertShowing } from './alert.web';

/** On the web the Escape key stands in for the phone's back button. */
export function listenHardwareBack(dispatch: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    // With an alert up, Escape only closes the alert (the modal does that itself).
    if (event.key !== 'Escape' || isAlertShowing()) return;
    event.preventDefault();
    dispatch();
  };
  // Capture: text inputs stop their key events from bubbling, and Escape must work from inside a field too.
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}
