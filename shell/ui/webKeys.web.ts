/** A key event as react-native-web hands it over. */
interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/**
 * An `onKeyDown` prop for a react-native-web element (React Native's types have none): each named key runs its
 * action and keeps the browser's own meaning (scrolling on Space and the arrows) from happening.
 */
export function webKeys(actions: Record<string, () => void>): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const action = actions[event.key ?? event.nativeEvent?.key ?? ''];
      if (!action) return;
      event.preventDefault?.();
      action();
    },
  };
}

/** Whether the Tab key stops at the element (a group of choices has one stop; a hidden control none). */
export function tabStop(reachable: boolean): object {
  return { tabIndex: reachable ? 0 : -1 };
}
