/** The phone has no browser tab to name: nothing is fetched for a title alone. */
export const tabsHaveTitles: boolean = false;
