import { Linking } from 'react-native';

/** Opens the phone's dialler on that number. */
export function dial(phone: string): Promise<void> {
  return Linking.openURL(`tel:${phone}`);
}
