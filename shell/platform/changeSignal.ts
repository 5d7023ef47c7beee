import { useEffect, useState } from 'react';

/** A module-level store's "something changed": hosts that use it draw again on each notice. */
export function changeSignal() {
  const listeners = new Set<() => void>();
  return {
    notify(): void {
      listeners.forEach((listener) => listener());
    },
    /** In a host component: draws it again whenever `notify` is called. */
    useRedraw(): void {
      const [, setVersion] = useState(0);
      useEffect(() => {
        const listener = () => setVersion((v) => v + 1);
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      }, []);
    },
  };
}
