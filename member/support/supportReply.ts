import { NOT_A_RECORD } from '../../shell/api/client';
import type { Outcome } from '../../shell/api/records';

/** How long a notice stays in the toast. */
export const NOTICE_MS = 3000;
/** Between a tap on "Submit" and its request. */
export const SUBMIT_DELAY_MS = 100;

/** What a support reply shows: an alert box, a toast notice, or both. */
export function supportReplyView(outcome: Outcome<unknown>): { alert: string | null; notice: string | null } {
  switch (outcome.kind) {
    case 'success':
      return { alert: 'submitted', notice: outcome.message ?? '' };
    case 'refusal':
      return { alert: null, notice: outcome.message };
    case 'status':
      return { alert: 'Problem Occured', notice: null };
    case 'failure':
      // A reply that came but is no record counts with the other statuses; only a failed request is "catch error".
      return { alert: outcome.message === NOT_A_RECORD ? 'Problem Occured' : 'catch error', notice: null };
  }
}
