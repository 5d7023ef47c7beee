/*
 * Collects a star rating and optional words, then hands them to the caller's `send`, so the dialog
 * itself knows nothing of the request. Local checks come first; their messages and a failed
 * outcome share one problem text inside the dialog, and the entered stars and words stay for
 * another try. Success shows an alert and then calls `onSent`.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { outcomeText, type Outcome } from '../shell/api/outcome';
import { showAlert } from '../shell/platform/alert';
import { ConfirmDialog } from '../shell/ui/ConfirmDialog';
import { TextField } from '../shell/ui/TextField';
import { spacing } from '../shell/ui/theme';
import { MAX_REVIEW_TEXT } from './rating';
import { Stars } from './Stars';
import { DialogProblem } from '../shell/ui/DialogProblem';

export interface ReviewDialogProps {
  /** "Review Ravi". */
  title: string;
  send: (stars: number, text: string) => Promise<Outcome<unknown>>;
  onClose: () => void;
  /** The review went in. */
  onSent: () => void;
}

/** One to five stars and a few words about the other member of a sale; drawn while it is asked. */
export function ReviewDialog({ title, send, onClose, onSent }: ReviewDialogProps) {
  // Zero means no choice yet, and `onSend` refuses it.
  const [stars, setStars] = useState(0);
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const onSend = async () => {
    if (sending) return;
    if (stars === 0) return setProblem('Please choose 1 to 5 stars.');
    // Spreading counts code points, not UTF-16 units: one "😀" is 1 here but 2 by `length`. That is
    // why the field's `maxLength` is twice the limit.
    if ([...text.trim()].length > MAX_REVIEW_TEXT) return setProblem('Please keep a review under 500 characters.');
    setSending(true);
    const outcome = await send(stars, text.trim());
    setSending(false);
    if (outcome.kind !== 'success') return setProblem(outcomeText(outcome));
    showAlert(outcome.message || 'Thank you for your review.');
    onSent();
  };

  return (
    <ConfirmDialog visible title={title} confirmLabel="Send review" cancelLabel="Cancel" onConfirm={() => void onSend()} onCancel={onClose}>
      <Stars value={stars} onChange={setStars} />
      <TextField placeholder="How did it go? (optional)" value={text} onChangeText={setText} multiline maxLength={MAX_REVIEW_TEXT * 2} style={styles.field} />
      <DialogProblem text={problem} />
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 64, marginBottom: spacing.sm },
});
