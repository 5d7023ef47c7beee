import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiClient } from '../shell/api/client';
import { outcomeText } from '../shell/api/outcome';
import type { Id } from '../shell/api/records';
import { ConfirmDialog } from '../shell/ui/ConfirmDialog';
import { TextField } from '../shell/ui/TextField';
import { spacing } from '../shell/ui/theme';
import { DialogProblem } from '../shell/ui/DialogProblem';

/** What deleting takes and what stays, as the site's page says it too. */
export const WHAT_GOES =
  'Your profile, your ads, your saved ads, your saved searches and your follows are deleted, and you are signed out everywhere. Messages you sent to others stay, from "Deleted member".';

export interface DeleteAccountDialogProps {
  /** The signed-in member. */
  memberId: Id;
  onClose: () => void;
  /** The backend deleted the account; the caller signs out. */
  onDeleted: (message: string) => void;
}

/** "Delete account" of the profile's menu, drawn while it is asked: the password again before anything goes. */
export function DeleteAccountDialog({ memberId, onClose, onDeleted }: DeleteAccountDialogProps) {
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const onDelete = async () => {
    if (sending) return;
    if (password === '') return setProblem('Please enter your password.');
    setSending(true);
    const outcome = await ApiClient.deleteAccount(memberId, password);
    setSending(false);
    if (outcome.kind === 'success') return onDeleted(outcome.message || 'Your account has been deleted.');
    setProblem(outcomeText(outcome));
  };

  return (
    <ConfirmDialog visible title="Delete your account?" message={WHAT_GOES} confirmLabel="Delete account" cancelLabel="Cancel" confirmColour="danger" onConfirm={() => void onDelete()} onCancel={onClose}>
      <TextField placeholder="Password" value={password} onChangeText={setPassword} secureTextEntry style={styles.field} />
      <DialogProblem text={problem} />
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.sm },
});
