import type { ReactElement } from 'react';
import { Alert } from 'react-native';

/** A modal alert box with one text. */
export function showAlert(text: string): void {
  Alert.alert('', String(text));
}

/** The same alert box, calling `onClose` once the member has closed it. */
export function showClosableAlert(text: string, onClose: () => void): void {
  Alert.alert('', String(text), [{ text: 'OK', onPress: onClose }]);
}

/** Only the web draws its alerts itself. */
export function AlertHost(): ReactElement | null {
  return null;
}
