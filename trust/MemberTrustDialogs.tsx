import React from 'react';

import { ApiClient } from '../shell/api/client';
import { alertOutcome } from '../shell/api/outcome';
import type { Id } from '../shell/api/records';
import { showToast } from '../shell/platform/toast';
import { ConfirmDialog } from '../shell/ui/ConfirmDialog';
import { BLOCK_TEXT } from './reasons';
import { ReportDialog } from './ReportDialog';

/** Which of the two questions about another member is up. */
export type MemberAsking = 'block' | 'report' | null;

export interface MemberTrustDialogsProps {
  asking: MemberAsking;
  /** The other member, by id and by the name the questions give. */
  memberId: Id;
  name: string;
  /** The signed-in member. */
  userId: Id;
  onClose: () => void;
  /** The block went through. */
  onBlocked: () => void;
}

/** Sends a block or an unblock, told by a notice; false when refused (told in an alert). */
export async function setBlocked(memberId: Id, blocking: boolean): Promise<boolean> {
  const outcome = await ApiClient.block(memberId, blocking);
  if (outcome.kind !== 'success') {
    alertOutcome(outcome, 'block failed:');
    return false;
  }
  showToast(outcome.message || (blocking ? 'Blocked.' : 'Unblocked.'));
  return true;
}

/** "Block {name}?" with what it does, and "Report {name}" with its reasons: on a profile and in a chat. */
export function MemberTrustDialogs({ asking, memberId, name, userId, onClose, onBlocked }: MemberTrustDialogsProps) {
  const block = async () => {
    onClose();
    if (await setBlocked(memberId, true)) onBlocked();
  };
  return (
    <>
      <ConfirmDialog
        visible={asking === 'block'}
        title={`Block ${name}?`}
        message={BLOCK_TEXT}
        confirmLabel="Block"
        cancelLabel="Cancel"
        confirmColour="danger"
        onConfirm={() => void block()}
        onCancel={onClose}
      />
      <ReportDialog visible={asking === 'report'} title={`Report ${name}`} send={(reason, details) => ApiClient.reportMember(memberId, userId, reason, details)} onClose={onClose} />
    </>
  );
}
