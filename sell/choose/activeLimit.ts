import { outcomeText } from '../../shell/api/outcome';
import type { Outcome } from '../../shell/api/records';

/** A member may have this many active ads in one category; the form is refused at this count. */
export const ACTIVE_ADS_LIMIT = 2;

export const LIMIT_TEXT = 'You have reahced the maximum limit!';

/** What a tap on a category leads to: the post-ad form, or an alert and nothing else. */
export type CountDecision = { kind: 'open' } | { kind: 'alert'; text: string };

/** Decides from the reply alone, by the number of the member's active ads it lists. */
export function decideCount(outcome: Outcome<readonly unknown[]>): CountDecision {
  if (outcome.kind !== 'success') return { kind: 'alert', text: outcomeText(outcome) };
  return outcome.data.length >= ACTIVE_ADS_LIMIT ? { kind: 'alert', text: LIMIT_TEXT } : { kind: 'open' };
}
