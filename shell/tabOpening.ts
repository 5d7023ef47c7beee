import type { SceneAddress } from './addresses';
import type { SceneKey } from './scenes';

/** What a tab opens: its scene, and for the member's own profile the member's id. */
export interface TabScene {
  key: Extract<SceneKey, 'category' | 'Chatlist' | 'Choose' | 'Myads' | 'profile'>;
  data?: string;
}

/** Ids compare by value: the number 7 is the text 7; nothing is the empty text. */
const sameData = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

/**
 * How a tab tap opens its scene among the open ones (bottom first): the number of scenes to close above the newest
 * open scene of the tab (0 when it is on top), or null when none is open and it is to be opened. A covered scene
 * stays mounted with its list, banner and listeners, so a tab opens its scene once rather than again on each tap.
 */
export function scenesAboveTab(open: readonly SceneAddress[], tab: TabScene): number | null {
  for (let i = open.length - 1; i >= 0; i--) {
    if (open[i].key === tab.key && sameData(open[i].data, tab.key === 'profile' ? tab.data : undefined)) return open.length - 1 - i;
  }
  return null;
}
