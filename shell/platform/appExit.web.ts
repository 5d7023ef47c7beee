// A page cannot close its tab: leaving the app is going back to the page the tab showed before it, as a site is left.
import { hasPageBefore, leaveSite } from './address.web';

export function exitApp(): void {
  leaveSite();
}

/** Whether the tab has a page before the app to go back to; when it has none, there is nothing to leave to. */
export function canExitApp(): boolean {
  return hasPageBefore();
}
