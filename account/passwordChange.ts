/** Why a password change can't be sent yet, as the alert says it; undefined when it can. */
export function passwordFault(oldPassword: string, newPassword: string, confirmPassword: string): string | undefined {
  if (oldPassword === '') return 'OLD PASSWORD is required';
  if (newPassword === '') return 'NEW PASSWORD required';
  if (confirmPassword === '') return 'CONFIRM PASSWORD required';
  // A mistyped confirmation would otherwise set a password the member never meant.
  if (confirmPassword !== newPassword) return 'Passwords do not match';
  return undefined;
}
