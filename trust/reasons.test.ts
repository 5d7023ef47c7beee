/*
 * Table-driven checks of which message, or null, each reason and details pair yields.
 */
import { reportProblem, type ReportReason } from './reasons';

describe('reportProblem', () => {
  // 500 emoji have a `length` of 1000 yet pass, because the limit counts code points, not UTF-16
  // units.
  test.each<[ReportReason | null, string, string | null]>([
    [null, '', 'Please choose why you report this.'],
    ['spam', '', null],
    ['sold', 'still listed', null],
    ['other', '  ', 'Please tell us why you report this.'],
    ['other', 'Asks to pay outside the app', null],
    ['other', '🙂'.repeat(500), null],
    ['offensive', 'x'.repeat(501), 'Please keep the reason under 500 characters.'],
  ])('%s with "%s"', (reason, details, problem) => {
    expect(reportProblem(reason, details)).toBe(problem);
  });
});
