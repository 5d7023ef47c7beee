import type { TextInputProps } from 'react-native';

/** Whether the Enter key sends: in a browser it does, and Shift+Enter starts a new line, as in other web chats. */
export const ENTER_SENDS: boolean = true;

/** A key press as react-native-web hands it to a text field. */
interface KeyPress {
  key?: string;
  shiftKey?: boolean;
  nativeEvent?: { key?: string; shiftKey?: boolean; isComposing?: boolean };
  preventDefault?: () => void;
}

/** The message field's key handling: Enter sends instead of breaking the line, except while a word is being composed. */
export function enterSends(send: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {
    onKeyPress: (event) => {
      const press = event as unknown as KeyPress;
      const key = press.nativeEvent?.key ?? press.key;
      const shift = press.nativeEvent?.shiftKey ?? press.shiftKey;
      if (key !== 'Enter' || shift || press.nativeEvent?.isComposing) return;
      press.preventDefault?.();
      send();
    },
  };
}
