// Set by a screen that sends the member to My ads with something new on its Active tab (a posted ad), read once
// by My ads when it is shown or comes back on top.
let activeTabNext = false;

/** My ads shows its Active tab the next time it is shown. */
export function showActiveAdsNext(): void {
  activeTabNext = true;
}

/** Whether My ads should turn to its Active tab now; true once per call of `showActiveAdsNext`. */
export function takeActiveAdsNext(): boolean {
  const next = activeTabNext;
  activeTabNext = false;
  return next;
}
