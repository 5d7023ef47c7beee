import { watchAlerts } from '../../test/renderScene';
import { alertOutcome, outcomeText, type Unsuccessful } from './outcome';

describe('the alert of a reply that is not a success', () => {
  test.each<[string, Unsuccessful, string, boolean]>([
    ['a refusal shows its message', { kind: 'refusal', message: 'Wrong password' }, 'Wrong password', false],
    ['another status shows the status itself', { kind: 'status', status: 'pending' }, 'pending', false],
    ['a failure shows its message and is logged', { kind: 'failure', message: 'Network request failed' }, 'Network request failed', true],
  ])('%s', (_, outcome, text, logged) => {
    const alerts = watchAlerts();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(outcomeText(outcome)).toBe(text);
    alertOutcome(outcome, 'categories failed');
    expect(alerts.texts()).toEqual([text]);
    expect(log.mock.calls).toEqual(logged ? [['categories failed', text]] : []);
    alerts.spy.mockRestore();
    log.mockRestore();
  });
});
