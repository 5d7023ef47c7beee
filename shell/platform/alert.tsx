import type { ReactElement } from 'react';

import { raiseText } from './dialogQueue';

/** A modal alert box with one text; while another is open it waits, and shows once that one is closed. */
export function showAlert(text: string): void {
  raiseText(String(text));
}

/** The same alert box, calling `onClose` once the member has closed it. */
export function showClosableAlert(text: string, onClose: () => void): void {
  raiseText(String(text), onClose);
}

/** Only the web draws its alerts itself. */
export function AlertHost(): ReactElement | null {
  return null;
}
