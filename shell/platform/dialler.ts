import { Linking } from 'react-native';

/** Everywhere but Android the dialler asks before it calls. */
export function dial(phone: string): Promise<void> {
  return Linking.openURL(`telprompt:${phone}`);
}
