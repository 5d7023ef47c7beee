/*
 * Checks how a reply that is not a success reaches the screen and the log, and what a change drawn
 * ahead of its answer falls back to. The alert and console.log are replaced by spies, so each row
 * compares exactly what was shown and logged.
 */
import { watchAlerts } from '../../test/renderScene';
import { alertOutcome, outcomeText, settleChange, type Unsuccessful } from './outcome';
import type { Outcome } from './records';

describe('the alert of a reply that is not a success', () => {
  test.each<[string, Unsuccessful, string, boolean]>([
    ['a refusal shows its message', { kind: 'refusal', message: 'Wrong password' }, 'Wrong password', false],
    ['another status shows the status itself', { kind: 'status', status: 'pending' }, 'pending', false],
    ['a failure shows its message and is logged', { kind: 'failure', message: 'Network request failed' }, 'Network request failed', true],
  ])('%s', (_, outcome, text, logged) => {
    const alerts = watchAlerts();
    // The log is silenced as well as recorded; alertOutcome reaches it through systemLog.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(outcomeText(outcome)).toBe(text);
    alertOutcome(outcome, 'categories failed');
    expect(alerts.texts()).toEqual([text]);
    // A failure's message follows the caller's words as a separate argument; for a refusal or
    // another status the list of calls must be empty.
    expect(log.mock.calls).toEqual(logged ? [['categories failed', text]] : []);
    alerts.spy.mockRestore();
    log.mockRestore();
  });
});

describe('settleChange: what a change shown at once becomes when its request is answered', () => {
  test.each<[string, Outcome<unknown>, string, string | null]>([
    ['success keeps it', { kind: 'success', data: null }, 'after', null],
    ['a refusal turns it back and tells the reply’s message', { kind: 'refusal', message: 'You cannot follow yourself.' }, 'before', 'You cannot follow yourself.'],
    ['another status turns it back and tells the status', { kind: 'status', status: 'maintenance' }, 'before', 'maintenance'],
    ['a failed request turns it back and tells the failure', { kind: 'failure', message: 'Network request failed' }, 'before', 'Network request failed'],
  ])('%s', (_, outcome, value, alert) => {
    expect(settleChange(outcome, 'before', 'after')).toEqual({ value, alert });
  });
});
