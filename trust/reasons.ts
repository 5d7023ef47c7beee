/** Why a member reports an ad or a member: the key the backend keeps, the words the dialog shows. */
export const REPORT_REASONS = [
  { value: 'spam', label: 'Spam or scam' },
  { value: 'prohibited', label: 'Prohibited item' },
  { value: 'wrong_category', label: 'Wrong category' },
  { value: 'offensive', label: 'Offensive' },
  { value: 'sold', label: 'Already sold' },
  { value: 'other', label: 'Other' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['value'];

/** The longest text a report carries. */
export const MAX_REPORT_DETAILS = 500;

/** What stops a report from being sent, or null: a reason must be chosen, and Other needs a few words. */
export function reportProblem(reason: ReportReason | null, details: string): string | null {
  if (reason === null) return 'Please choose why you report this.';
  if (reason === 'other' && details.trim() === '') return 'Please tell us why you report this.';
  if ([...details].length > MAX_REPORT_DETAILS) return 'Please keep the reason under 500 characters.';
  return null;
}

/** What the block's confirmation says it does. */
export const BLOCK_TEXT = 'They will not be able to write to you, and their ads and your conversation with them leave your lists. You can unblock them from "Blocked members" in your profile\'s menu.';
