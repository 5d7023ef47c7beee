/*
 * Drives the report dialog through its radios, text field and buttons, with send replaced by a
 * mock that resolves to a chosen outcome. A new alert watcher is set up before each test, and the
 * assertions compare its texts with the calls the mocks received.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Outcome } from '../shell/api/outcome';
import { watchAlerts } from '../test/renderScene';
import { ReportDialog } from './ReportDialog';

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  alerts = watchAlerts();
});

/**
 * The reply defaults to a success with an empty message, so a test passes its own outcome just
 * when the answer matters to it.
 */
async function openDialog(reply: Outcome<unknown> = { kind: 'success', data: null, message: '' }) {
  const send = jest.fn(async (_reason: string, _details: string) => reply);
  const onClose = jest.fn();
  await render(<ReportDialog visible title="Report Ben" send={send} onClose={onClose} />);
  return { send, onClose };
}

test('every reason is offered, none chosen first; Other asks for words, which go with it', async () => {
  const { send, onClose } = await openDialog();
  // The radios come back in tree order, so this pins the order of the reasons as well as their
  // labels.
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['Spam or scam', 'Prohibited item', 'Wrong category', 'Offensive', 'Already sold', 'Other']);
  expect(screen.queryByPlaceholderText('Tell us what is wrong')).toBeNull();
  await fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
  // The spaces around the words check the trimming: send must receive them without the padding.
  await fireEvent.changeText(screen.getByPlaceholderText('Tell us what is wrong'), '  Asks for a deposit  ');
  await fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
  // The alert comes last in the dialog's send path, so once it has appeared the calls to send and
  // onClose can be checked without waiting.
  await waitFor(() => expect(alerts.texts()).toEqual(['Report Successfull']));
  expect(send.mock.calls).toEqual([['other', 'Asks for a deposit']]);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('Cancel sends nothing', async () => {
  const { send, onClose } = await openDialog();
  await fireEvent.press(screen.getByRole('radio', { name: 'Spam or scam' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(send).not.toHaveBeenCalled();
  expect(onClose).toHaveBeenCalledTimes(1);
});

test("a refusal is told in the backend's words", async () => {
  const { send } = await openDialog({ kind: 'refusal', message: 'You have already reported this member.' });
  await fireEvent.press(screen.getByRole('radio', { name: 'Offensive' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
  await waitFor(() => expect(alerts.texts()).toEqual(['You have already reported this member.']));
  // A listed reason such as this one goes without details, which reach send as an empty string.
  expect(send.mock.calls).toEqual([['offensive', '']]);
});
