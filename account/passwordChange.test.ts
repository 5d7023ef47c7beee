/*
 * Pins the order in which the three inputs are checked and that they are compared exactly, without
 * trimming or folding case.
 */
import { passwordFault } from './passwordChange';

describe('passwordFault: the first missing or mismatched input, as its alert says it', () => {
  // Undefined means no fault. With all three empty only the old password is named, as the first
  // check wins.
  test.each([
    ['all empty', '', '', '', 'OLD PASSWORD is required'],
    ['old missing', '', 'new', 'new', 'OLD PASSWORD is required'],
    ['new missing', 'old', '', 'new', 'NEW PASSWORD required'],
    ['confirmation untouched', 'old', 'new', '', 'CONFIRM PASSWORD required'],
    ['confirmation differs', 'old', 'new', 'neW', 'Passwords do not match'],
    ['a trailing space counts', 'old', 'new', 'new ', 'Passwords do not match'],
    ['confirmation matches', 'old', 'new', 'new', undefined],
    ['spaces only are a password', ' ', '  ', '  ', undefined],
  ])('%s', (_, oldPassword, newPassword, confirmPassword, fault) => {
    expect(passwordFault(oldPassword, newPassword, confirmPassword)).toBe(fault);
  });
});
