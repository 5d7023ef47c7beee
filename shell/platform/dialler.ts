import { Linking } from 'react-native';

/** Opens the phone's dialler on that number. */
export function dial(phone: string): Promise<void> {
  return Linking.openURL(`tel:${phone}`);
}

/** The Call button's words: the phone dials the number itself. */
export function callLabel(_phone: string | null): string {
  return 'Call';
}
