import { createContext, useContext } from 'react';

/** Whether the page that holds a component is the one a pager shows; outside a pager, always. */
export const PageShown = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShown);
}
