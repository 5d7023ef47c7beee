import { Alert } from 'react-native';

/** A modal alert box with one text. */
export function showAlert(text: string): void {
  Alert.alert('', String(text));
}

/** Only the web draws its alerts itself. */
export function AlertHost() {
  return null;
}
