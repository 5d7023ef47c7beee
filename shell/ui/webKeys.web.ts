/** A key event as react-native-web hands it over. */
interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/**
 * An `onKeyDown` prop for a react-native-web element (React Native's types have none): each named key runs its
 * action and keeps the browser's own meaning (scrolling on Space and the arrows) from happening, except for the keys
 * of `browserToo` (Tab, which still moves the focus on after the action).
 */
export function webKeys(actions: Record<string, () => void>, browserToo: readonly string[] = []): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key ?? '';
      const action = actions[key];
      if (!action) return;
      if (!browserToo.includes(key)) event.preventDefault?.();
      action();
    },
  };
}

/** Whether the Tab key stops at the element (a group of choices has one stop; a hidden control none). */
export function tabStop(reachable: boolean): object {
  return { tabIndex: reachable ? 0 : -1 };
}
