import { showAlert } from '../platform/alert';
import { systemLog } from '../platform/log';
import type { Outcome } from './records';

export type { Outcome } from './records';

/** A reply that is not a success: a refusal, another status or a failure. */
export type Unsuccessful = Exclude<Outcome<unknown>, { kind: 'success' }>;

/** The alert text of a refusal (its message), another status (the status itself) or a failure (its message). */
export function outcomeText(outcome: Unsuccessful): string {
  return outcome.kind === 'status' ? outcome.status : outcome.message;
}

/**
 * Shows the alert of a reply that is not a success; a failure also goes to the system log,
 * after the words given (what was asked, for instance) and before its message.
 */
export function alertOutcome(outcome: Unsuccessful, ...logWords: unknown[]): void {
  logOutcome(outcome, ...logWords);
  showAlert(outcomeText(outcome));
}

/** Writes a failure to the system log as `alertOutcome` does, for one the screen itself tells (`LoadFailed`): no alert besides. */
export function logOutcome(outcome: Unsuccessful, ...logWords: unknown[]): void {
  if (outcome.kind === 'failure') systemLog(...logWords, outcome.message);
}

/**
 * What a change shown before its request was answered becomes: kept on success; otherwise
 * back to what showed before the tap, with the reason for an alert.
 */
export function settleChange<T>(outcome: Outcome<unknown>, before: T, after: T): { value: T; alert: string | null } {
  return outcome.kind === 'success' ? { value: after, alert: null } : { value: before, alert: outcomeText(outcome) };
}
