import { NOT_A_RECORD } from '../../shell/api/client';
import type { Outcome } from '../../shell/api/records';

/** How long a notice stays in the toast. */
export const NOTICE_MS = 3000;
/** Between a tap on "Submit" and its request. */
export const SUBMIT_DELAY_MS = 100;

/** What a sent request is confirmed with when the backend says nothing of its own. */
export const SENT_TEXT = 'Your request has been sent.';

/**
 * What a support reply shows, an alert box or a toast notice, never both, and whether the form is done with: a sent
 * request empties it.
 */
export function supportReplyView(outcome: Outcome<unknown>): { alert: string | null; notice: string | null; sent: boolean } {
  switch (outcome.kind) {
    case 'success':
      return { alert: null, notice: outcome.message?.trim() ? outcome.message : SENT_TEXT, sent: true };
    case 'refusal':
      return { alert: null, notice: outcome.message, sent: false };
    case 'status':
      return { alert: 'Problem Occured', notice: null, sent: false };
    case 'failure':
      // A reply that came but is no record counts with the other statuses; only a failed request is "catch error".
      return { alert: outcome.message === NOT_A_RECORD ? 'Problem Occured' : 'catch error', notice: null, sent: false };
  }
}
