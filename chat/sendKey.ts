import type { TextInputProps } from 'react-native';

/** Whether the Enter key sends: on a phone it is the keyboard's new line, and Send is the button. */
export const ENTER_SENDS: boolean = false;

/** The message field's key handling: none on a phone. */
export function enterSends(_send: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {};
}
