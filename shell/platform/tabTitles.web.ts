/** A browser tab is named after what its screen shows. */
export const tabsHaveTitles: boolean = true;
