/*
 * Collects a reason and, for 'other', some words, checks them with reportProblem and hands them to
 * the caller's send, which decides what is being reported. A press on the send button either shows
 * a problem inside the dialog or runs the request, then clears the form, calls onClose and alerts
 * the outcome. The parent owns visible, while the form state lives here.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { outcomeText, type Outcome } from '../shell/api/outcome';
import { showAlert } from '../shell/platform/alert';
import { ConfirmDialog } from '../shell/ui/ConfirmDialog';
import { RadioGroup } from '../shell/ui/RadioGroup';
import { TextField } from '../shell/ui/TextField';
import { spacing } from '../shell/ui/theme';
import { MAX_REPORT_DETAILS, REPORT_REASONS, reportProblem, type ReportReason } from './reasons';
import { DialogProblem } from '../shell/ui/DialogProblem';

export interface ReportDialogProps {
  visible: boolean;
  /** "Report this ad", "Report Ben". */
  title: string;
  /**
   * Must resolve for failures too, with an outcome that is not a success, since onSend does not
   * catch a rejection. Details arrive trimmed.
   */
  send: (reason: ReportReason, details: string) => Promise<Outcome<unknown>>;
  onClose: () => void;
}

/** Asks why before a report goes; a sent report is told "Report Successfull", a refusal by its own words. */
export function ReportDialog({ visible, title, send, onClose }: ReportDialogProps) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  // Hiding through visible leaves this component mounted, so without the resets the next opening
  // would show the last choice, words and problem.
  const close = () => {
    setReason(null);
    setDetails('');
    setProblem(null);
    onClose();
  };
  const onSend = async () => {
    const found = reportProblem(reason, details);
    // Set even when null, so the message from an earlier press goes away once the form passes.
    setProblem(found);
    // The test for a null reason also narrows its type for send, and sending turns away another
    // press while a request is under way.
    if (found !== null || reason === null || sending) return;
    setSending(true);
    const outcome = await send(reason, details.trim());
    setSending(false);
    // A refusal (already reported) is the member's answer too: the dialog has done its work either way.
    close();
    showAlert(outcome.kind === 'success' ? 'Report Successfull' : outcomeText(outcome));
  };

  return (
    <ConfirmDialog visible={visible} title={title} message="Why are you reporting this?" confirmLabel="Send report" cancelLabel="Cancel" confirmColour="danger" onConfirm={() => void onSend()} onCancel={close}>
      <RadioGroup layout="column" choices={REPORT_REASONS} value={reason ?? ('' as ReportReason)} onChange={setReason} />
      {reason === 'other' && (
        <TextField
          placeholder="Tell us what is wrong"
          value={details}
          onChangeText={setDetails}
          maxLength={MAX_REPORT_DETAILS * 2}
          multiline
          style={styles.details}
        />
      )}
      <DialogProblem text={problem} />
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  details: { marginTop: spacing.sm, minHeight: 64 },
});
