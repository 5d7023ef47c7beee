import { Linking } from 'react-native';

/** Hands the number to whatever the browser calls with (a phone's dialler, a softphone). */
export function dial(phone: string): Promise<void> {
  return Linking.openURL(`tel:${phone}`);
}

/** The Call button's words: a desktop may have nothing to dial with, so the number is shown to dial by hand. */
export function callLabel(phone: string | null): string {
  return phone === null ? 'Call' : `Call ${phone}`;
}
